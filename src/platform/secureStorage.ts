/**
 * Storage for credentials. Phones use the system keychain/keystore. Browsers keep the
 * value encrypted at rest with AES-GCM under a non-extractable WebCrypto key held in
 * IndexedDB, so neither the key nor the plain value is ever readable from storage.
 * Without IndexedDB or WebCrypto the value lives in memory only, never in plain storage.
 */
import { getPlatformName } from "./platformName";

interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = "quintaro-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/** The database and its master key; no key yet on a device that never stored a secret. */
interface OpenedVault {
  db: IDBDatabase;
  key: CryptoKey | null;
}

async function openVault(): Promise<OpenedVault> {
  const db = await openDatabase();
  const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
  return { db, key: stored instanceof CryptoKey ? stored : null };
}

async function withMasterKey({ db, key }: OpenedVault): Promise<Vault> {
  if (key) return { db, key };
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).put(created, MASTER_KEY));
  return { db, key: created };
}

function webCryptoStore(): SecretStore {
  // Where IndexedDB cannot be opened (some private modes) the session lasts for this run
  // only, rather than every later start failing on the token.
  const fallback = memoryStore();
  let opened: Promise<OpenedVault | null> | null = null;
  let ready: Promise<Vault | null> | null = null;
  const open = () => (opened ??= openVault().catch(() => null));
  // Only a write makes the master key: a guest's start reads and finds nothing, without
  // generating and storing a key on the way.
  const setup = () =>
    (ready ??= open()
      .then((vault) => (vault ? withMasterKey(vault) : null))
      .catch(() => null));

  return {
    async get(name) {
      const vault = await (ready ?? open());
      if (!vault) return fallback.get(name);
      if (!vault.key) return null;
      const { db, key } = vault;
      const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
        Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be read: treat it as absent.
        return null;
      }
    },
    async set(name, value) {
      const vault = await setup();
      if (!vault) return fallback.set(name, value);
      const { db, key } = vault;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        key,
        new TextEncoder().encode(value),
      );
      await request(
        db.transaction(VALUES, "readwrite").objectStore(VALUES).put({ iv, data }, name),
      );
    },
    async remove(name) {
      const vault = await setup();
      if (!vault) return fallback.remove(name);
      const { db } = vault;
      await request(db.transaction(VALUES, "readwrite").objectStore(VALUES).delete(name));
    },
  };
}

function memoryStore(): SecretStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

function nativeStore(): SecretStore {
  // The plugin is a Proxy that answers `then` too: as a promise's value it would never
  // settle, so it travels wrapped.
  const loaded = import("@aparajita/capacitor-secure-storage").then((m) => ({
    plugin: m.SecureStorage,
  }));
  return {
    get: async (key) => (await loaded).plugin.getItem(key),
    set: async (key, value) => (await loaded).plugin.setItem(key, value),
    remove: async (key) => (await loaded).plugin.removeItem(key),
  };
}

function pickStore(): SecretStore {
  if (getPlatformName() !== "web") return nativeStore();
  const hasWebCrypto = typeof crypto !== "undefined" && !!crypto.subtle;
  if (hasWebCrypto && typeof indexedDB !== "undefined") return webCryptoStore();
  return memoryStore();
}

let backing: SecretStore | null = null;
// What this run last wrote, so a read issued right after a write sees it.
const known = new Map<string, string | null>();

function store(): SecretStore {
  return (backing ??= pickStore());
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    if (known.has(key)) return known.get(key) ?? null;
    const value = await store().get(key);
    if (!known.has(key)) known.set(key, value);
    return known.get(key) ?? null;
  },
  setItem(key: string, value: string): Promise<void> {
    known.set(key, value);
    return store().set(key, value);
  },
  removeItem(key: string): Promise<void> {
    known.set(key, null);
    return store().remove(key);
  },
};

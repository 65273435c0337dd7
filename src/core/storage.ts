/**
 * The app's key-value storage. The underlying read or write happens when an operation is
 * called; only its completion comes 30 ms later, so a read issued right after a write
 * already sees it. The session "token" goes to secure storage, never to plain storage.
 */
import { getPlatformName } from "../platform/platformName";
import type { secureStorage } from "../platform/secureStorage";

type SecureStore = typeof secureStorage;

const COMPLETION_DELAY_MS = 30;
const SECURE_KEYS = new Set(["token"]);
export const NO_STORAGE_MESSAGE = "No local storage support!";

interface KeyValueBackend {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

function webBackend(): KeyValueBackend | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    return null;
  }
}

// On phones the system preferences store, which the OS does not wipe the way it can wipe
// a web view's local storage. The group keeps keys under their own names.
// The plugin's code loads only there; its object is a proxy (it answers `then` too), so it
// is reached through its module, never handed through a promise.
function nativeBackend(): KeyValueBackend {
  const ready = import("@capacitor/preferences").then(async (m) => {
    await m.Preferences.configure({ group: "NativeStorage" });
    return m;
  });
  return {
    get: async (key) => (await (await ready).Preferences.get({ key })).value,
    set: async (key, value) => (await ready).Preferences.set({ key, value }),
    remove: async (key) => (await ready).Preferences.remove({ key }),
  };
}

// Secure storage's code loads with its first use: a guest's start never needs it. One
// promise for all calls keeps them in the order they were made (a read after a write sees it).
let secureLoading: Promise<SecureStore> | undefined;
const secure = () =>
  (secureLoading ??= import("../platform/secureStorage").then(
    (m) => m.secureStorage,
    (failure: unknown) => {
      secureLoading = undefined;
      throw failure;
    },
  ));

const backend: KeyValueBackend | null =
  getPlatformName() === "web" ? webBackend() : nativeBackend();

function completeLater<T>(work: () => T | Promise<T>): Promise<T> {
  let started: Promise<T>;
  try {
    started = Promise.resolve(work());
  } catch (error) {
    started = Promise.reject(error);
  }
  // A failure, too, is delivered only when the timer has run.
  const outcome = started.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const timer = new Promise<void>((resolve) => setTimeout(resolve, COMPLETION_DELAY_MS));
  return Promise.all([outcome, timer]).then(([result]) => {
    if (result.ok) return result.value;
    throw result.error;
  });
}

function plain(): KeyValueBackend {
  if (!backend) throw new Error(NO_STORAGE_MESSAGE);
  return backend;
}

const beforeReading = new Map<string, () => void>();

/**
 * For the owner of a key that may hold a write back for a moment: the write is made before
 * the key is read, so a read issued right after a change still sees it.
 */
export function writeBeforeReading(key: string, write: () => void): void {
  beforeReading.set(key, write);
}

export const appStorage = {
  getItem(key: string): Promise<string | null> {
    beforeReading.get(key)?.();
    return completeLater(() =>
      SECURE_KEYS.has(key) ? secure().then((store) => store.getItem(key)) : plain().get(key),
    );
  },
  setItem(key: string, value: string): Promise<void> {
    return completeLater(() =>
      SECURE_KEYS.has(key)
        ? secure().then((store) => store.setItem(key, value))
        : plain().set(key, value),
    );
  },
  removeItem(key: string): Promise<void> {
    return completeLater(() =>
      SECURE_KEYS.has(key) ? secure().then((store) => store.removeItem(key)) : plain().remove(key),
    );
  },
};

/*
 * Drives the storage through its public calls, once in a browser whose database cannot open and
 * once on a phone with a mocked plugin. The module remembers its chosen store and the values it
 * has seen, so each test sets up its surroundings first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

// An IndexedDB whose open fails, as in some private browsing modes.
function failingIndexedDB() {
  return {
    open: () => {
      const request: { onsuccess?: () => void; onerror?: () => void; error: Error } = {
        error: new Error("InvalidStateError"),
      };
      // The caller attaches onerror only after open returns, so the failure has to come later.
      setTimeout(() => request.onerror?.());
      return request;
    },
  };
}

describe("secureStorage in a browser", () => {
  it("keeps the session working in memory when IndexedDB cannot be opened", async () => {
    vi.stubGlobal("indexedDB", failingIndexedDB());
    const { secureStorage } = await import("./secureStorage");
    // This read reaches the store. The later ones are answered from the module's record of this
    // run, while the awaited writes show that they still resolve.
    expect(await secureStorage.getItem("token")).toBeNull();
    await secureStorage.setItem("token", "session");
    expect(await secureStorage.getItem("token")).toBe("session");
    await secureStorage.removeItem("token");
    expect(await secureStorage.getItem("token")).toBeNull();
  });
});

describe("secureStorage on a phone", () => {
  it("reads back what it wrote through the native plugin, a Proxy that answers every call", async () => {
    vi.doMock("./platformName", () => ({ getPlatformName: () => "android" }));
    const values = new Map<string, string>();
    const calls: Record<string, (...args: string[]) => Promise<unknown>> = {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => void values.set(key, value),
      removeItem: async (key) => void values.delete(key),
    };
    // Like a Capacitor plugin: any other property, `then` included, is a call it lacks.
    const SecureStorage = new Proxy(
      {},
      {
        // A promise resolved with this Proxy would call its `then`, which never calls back, so
        // awaiting it would hang.
        get: (_, name: string) =>
          calls[name] ??
          (() => Promise.reject(new Error(`"SecureStorage.${name}()" is not implemented`))),
      },
    );
    vi.doMock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage }));
    const { secureStorage } = await import("./secureStorage");
    await secureStorage.setItem("token", "session");
    // Looks into the plugin's map directly, because getItem alone would be answered from memory.
    expect(values.get("token")).toBe("session");
    expect(await secureStorage.getItem("token")).toBe("session");
    await secureStorage.removeItem("token");
    expect(values.has("token")).toBe(false);
  });
});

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
      setTimeout(() => request.onerror?.());
      return request;
    },
  };
}

describe("secureStorage in a browser", () => {
  it("keeps the session working in memory when IndexedDB cannot be opened", async () => {
    vi.stubGlobal("indexedDB", failingIndexedDB());
    const { secureStorage } = await import("./secureStorage");
    expect(await secureStorage.getItem("token")).toBeNull();
    await secureStorage.setItem("token", "session");
    expect(await secureStorage.getItem("token")).toBe("session");
    await secureStorage.removeItem("token");
    expect(await secureStorage.getItem("token")).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { log, setDebugLogging } from "./log";

afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogging(true);
});

describe("log", () => {
  it("never prints passwords, session tokens or push tokens", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    log.debug(
      "login",
      { username: "a@b.co", password: "hunter2", auth: { token: "abc.def" } },
      "JWT abc.def.ghi",
    );
    log.debug("firebase message", { type: "registration", value: { fcm_token: "push-123" } });
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("a@b.co");
    expect(printed).not.toMatch(/hunter2|abc\.def|push-123/);
  });

  it("drops debug lines when switched off and keeps error lines", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    setDebugLogging(false);
    log.debug("hidden");
    log.error("shown");
    expect(out).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith("shown");
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { log, setDebugLogging } from "./log";
import { setCommonProp, setProfileProp, store } from "./store";

afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogging(true);
  store.dispatch(setProfileProp("auth", {}));
  store.dispatch(setCommonProp("deviceFcmToken", null));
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

  it("hides secrets written inside texts and deployment keys in records", () => {
    const out = vi.spyOn(console, "error").mockImplementation(() => {});
    log.error("body", '{"username":"a@b.co","password":"hun\\"ter2"}', "password=hunter3&x=1");
    log.error("config", { configS3: { accessKeyId: "AKIAEXAMPLE", region: "eu-west-1" } });
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("a@b.co");
    expect(printed).toContain("eu-west-1");
    expect(printed).not.toMatch(/hun\\*"?ter2|hunter3|AKIAEXAMPLE/);
  });

  it("hides the current session and push tokens wherever they appear", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    store.dispatch(setProfileProp("auth", { loggedIn: true, token: "opaque-session-1234" }));
    store.dispatch(setCommonProp("deviceFcmToken", "fcm:APA91-push-5678"));
    log.debug("firebase message", "registration", { value: "fcm:APA91-push-5678" });
    log.debug("restored opaque-session-1234");
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("registration");
    expect(printed).not.toMatch(/opaque-session-1234|APA91-push-5678/);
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

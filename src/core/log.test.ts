/*
 * Checks what the log lets through to the console. Each case replaces a console method with a
 * silent spy, logs through debug or error, and reads what the spy received, so the assertions see
 * the line after redaction. Three ways of hiding are covered: by field name, by the pattern of a
 * text, and by the live token values held in the store. Other cases make sure that ordinary
 * numbers stay readable and that switching debug off leaves errors on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, setDebugLogging } from "./log";
import { setCommonProp, setProfileProp, store } from "./store";

// The debug switch and the store outlive a case. Left as they were, debug lines could stay off, or
// one case's tokens could be masked in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogging(true);
  store.dispatch(setProfileProp("auth", {}));
  store.dispatch(setCommonProp("deviceFcmToken", null));
});

describe("log", () => {
  it("never prints passwords, session tokens or push tokens", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    // The name "auth" is no secret name, so the record is searched further and its token is hidden
    // by its own key. The last text is caught by the word JWT before it.
    log.debug(
      "login",
      { username: "a@b.co", password: "hunter2", auth: { token: "abc.def" } },
      "JWT abc.def.ghi",
    );
    log.debug("firebase message", { type: "registration", value: { fcm_token: "push-123" } });
    // One string of every call and argument, so a leak at any depth shows.
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("registration");
    expect(printed).not.toMatch(/a@b\.co|hunter2|abc\.def|push-123/);
  });

  it("hides secrets written inside texts and deployment keys in records", () => {
    const out = vi.spyOn(console, "error").mockImplementation(() => {});
    // The password holds an escaped quote, so the match must run past it to the closing one, or
    // the rest of the password would stay in the line.
    log.error("body", '{"username":"a@b.co","password":"hun\\"ter2"}', "password=hunter3&x=1");
    log.error("config", { configS3: { accessKeyId: "AKIAEXAMPLE", region: "eu-west-1" } });
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("username");
    expect(printed).toContain("eu-west-1");
    // JSON.stringify adds backslashes of its own, so the pattern allows any number of them before
    // the quote.
    expect(printed).not.toMatch(/hun\\*"?ter2|hunter3|AKIAEXAMPLE/);
  });

  it("hides the current session and push tokens wherever they appear", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    // Neither value has a telling form, and below one sits under the plain key "value". Only the
    // comparison with the live tokens can hide them, which takes values of at least 8 characters.
    store.dispatch(setProfileProp("auth", { loggedIn: true, token: "opaque-session-1234" }));
    store.dispatch(setCommonProp("deviceFcmToken", "fcm:APA91-push-5678"));
    log.debug("firebase message", "registration", { value: "fcm:APA91-push-5678" });
    log.debug("restored opaque-session-1234");
    const printed = JSON.stringify(out.mock.calls);
    expect(printed).toContain("registration");
    expect(printed).not.toMatch(/opaque-session-1234|APA91-push-5678/);
  });

  // Each row gives a name, the line, a piece that must vanish and a piece that must stay, so
  // blanking the whole line would fail too. The national phone numbers have 11 digits, within the
  // 10 to 13 accepted without a plus sign.
  it.each([
    ["a card number in groups", "card 4242 4242 4242 4242 declined", "4242 4242", "declined"],
    ["a card number in one run", "number=4000000000000002", "4000000000000002", "number="],
    ["a card number with hyphens", "5555-5555-5555-4444 saved", "5555-5555", "saved"],
    [
      "a payment client secret",
      "confirming pi_3Qx9ZK2eZvKYlo2C1_secret_Dj4mQe5vU2 now",
      "Dj4mQe5vU2",
      "pi_3Qx9ZK2eZvKYlo2C1",
    ],
    ["a bare web token", "stored eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here", "eyJzdWIi", "here"],
    ["a bearer header", "sent Bearer abc123.def-456 upstream", "abc123", "upstream"],
    ["a secret in an upper-case field", "PASSWORD=Hunter2x&lang=en", "Hunter2x", "lang=en"],
    ["an email address", "sent to ada.lovelace+test@quintaro.co.uk today", "lovelace", "today"],
    ["an international phone number", "mobile +44 7700 900123 given", "7700", "given"],
    ["a national phone number", 'contact "07700 900123"', "900123", "contact"],
    ["a bracketed phone number", "call (020) 7946 0958 back", "7946", "back"],
  ])("hides %s written in a text", (_case, line, hidden, kept) => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    log.debug(line);
    const printed = String(out.mock.calls[0][0]);
    expect(printed).not.toContain(hidden);
    expect(printed).toContain(kept);
    expect(printed).toContain("[redacted]");
  });

  // Near misses of the patterns. The time stamp starts with 1, while card numbers are sought from
  // 2 to 6. The second number has a Luhn sum of 79, not a multiple of 10. The date fits the phone
  // pattern but has 8 digits where 10 are needed.
  it.each([
    ["a time stamp in milliseconds", "mark 1767225600000 seen"],
    ["a number that fails the card check", "ref 4242424242424241"],
    ["a date of birth", "born 07-03-1990"],
    ["a price and a quantity", "2 x 10.50 = 21.00"],
    ["an order id and points", "order 41001 earned 167 points"],
  ])("leaves %s alone", (_case, line) => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    log.debug(line);
    expect(out).toHaveBeenCalledWith(line);
  });

  it("hides personal fields of records whatever their form", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    // Values such as "12" match no text pattern, so only the field names can hide them; first_name
    // is not among those names and stays.
    log.debug("profile", { email: "x", mobile: "12", phone_number: "34", first_name: "Ada" });
    expect(out).toHaveBeenCalledWith("profile", {
      email: "[redacted]",
      mobile: "[redacted]",
      phone_number: "[redacted]",
      first_name: "Ada",
    });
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

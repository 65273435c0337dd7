/** Sessions that end, the sign-in limit, the email change, photo upload addresses and CORS. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_FAILURE_LIMIT, LOGIN_WINDOW_MS, TOO_MANY_ATTEMPTS } from "../auth/loginLimit.ts";
import { PROFILE_IMAGE_PREFIX, UPLOAD_URL_LIFETIME_S } from "./photoUploadRoutes.ts";
import { startTestSandbox, type TestSandbox } from "./testing.ts";

/**
 * Started anew for each test, so the rows of a table can register the same address again and
 * failed sign-ins do not carry over.
 */
let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  // One photo case fakes Date. Restoring it here works even when that test fails, and keeps the
  // false time out of later tests.
  vi.useRealTimers();
  await sandbox.close();
});

/**
 * Must equal the password that sandbox.register gives its accounts, since register is passed only
 * an email.
 */
const PASSWORD = "correct horse battery";
/**
 * The ip stands in for the client's address, which lets the sign-in limit tests separate the count
 * per account from the count per address.
 */
const login = (username: string, password: string, ip = "127.0.0.1") =>
  sandbox.app.inject({
    method: "POST",
    url: "/api/api-token-auth",
    payload: { username, password },
    remoteAddress: ip,
  });

describe("logout", () => {
  it("ends only the session it is sent with, everywhere the token was good", async () => {
    const { id, token } = await sandbox.register("leaving@quintaro.test");
    // A second session of the same user. It is the control that shows logout ends one session and
    // not the whole account.
    const other = (await login("leaving@quintaro.test", PASSWORD)).json().token as string;

    const out = await sandbox.call("POST", "/api/me/logout", undefined, token);
    expect(out.statusCode).toBe(200);

    const uses = [
      ["GET", "/api/me"],
      ["GET", `/realtime/${id}.json`],
      ["POST", "/api/me/profile_image/upload_url"],
      // Last: the other session's own logout ends it.
      ["POST", "/api/me/logout"],
    ] as const;
    for (const [method, url] of uses) {
      // Only the upload route needs a body. It names the guest's own photo, so the live session is
      // not turned away over the name.
      const body = url.endsWith("upload_url")
        ? { name: `${PROFILE_IMAGE_PREFIX}${id}` }
        : undefined;
      // The url is passed as the message, so a failure tells which route it was.
      expect((await sandbox.call(method, url, body, token)).statusCode, url).toBe(401);
      // The live session only has to get past the session check; what each route answers after
      // that is not this test's concern.
      expect((await sandbox.call(method, url, body, other)).statusCode, url).not.toBe(401);
    }
  });

  it("needs a session", async () => {
    expect((await sandbox.call("POST", "/api/me/logout")).statusCode).toBe(401);
  });
});

describe("the sign-in limit", () => {
  it("answers 429 after a burst of failures, even for the right password, until the window passes", async () => {
    await sandbox.register("target@quintaro.test");
    // Exactly ACCOUNT_FAILURE_LIMIT failures are still answered with 400. The next attempt is the
    // first to meet the limit.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT; i += 1) {
      expect((await login("target@quintaro.test", `guess ${i}`)).statusCode).toBe(400);
    }
    for (const password of ["another guess", PASSWORD]) {
      // Written in capitals to show that the count ignores letter case; otherwise each spelling of
      // an address would bring a fresh set of guesses.
      const limited = await login("TARGET@quintaro.test", password);
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ error: { message: TOO_MANY_ATTEMPTS } });
      expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    }
    // Other accounts from other addresses are not held up.
    await sandbox.register("bystander@quintaro.test");
    expect((await login("bystander@quintaro.test", PASSWORD, "10.0.0.9")).statusCode).toBe(200);

    // Moves the sandbox's clock instead of waiting. The step is exactly one window long, so the
    // limit must already be lifted at that boundary.
    sandbox.clock.now += LOGIN_WINDOW_MS;
    expect((await login("target@quintaro.test", PASSWORD)).statusCode).toBe(200);
  });

  it("limits one address trying many accounts", async () => {
    const statuses: number[] = [];
    // Each attempt names a different account, so no account has more than one failure and only the
    // count per address can refuse. Attempts 0 to 29 get 400 and attempt 30, the 31st, gets 429.
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await login(`nobody-${i}@quintaro.test`, "guess", "10.0.0.7")).statusCode);
    }
    expect(statuses.slice(0, 30).every((status) => status === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
    // An account already tried, now from a fresh address, shows that the block belongs to the
    // address.
    expect((await login("nobody-0@quintaro.test", "guess", "10.0.0.8")).statusCode).toBe(400);
  });

  it("a success clears the account's count", async () => {
    await sandbox.register("typo@quintaro.test");
    // Each round stops one failure short of the limit and then signs in. If the success did not
    // clear the count, the failures would add up over the rounds and a later sign-in would get
    // 429.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < ACCOUNT_FAILURE_LIMIT - 1; i += 1) {
        await login("typo@quintaro.test", "typo");
      }
      expect((await login("typo@quintaro.test", PASSWORD)).statusCode).toBe(200);
    }
  });
});

describe("changing the email", () => {
  // Each row gives the body, the expected status and the email the profile holds afterwards. The
  // last row needs no password because only the letter case differs, yet the new spelling is
  // saved.
  it.each([
    ["without the password", { email: "new@quintaro.test" }, 400, "old@quintaro.test"],
    [
      "with a wrong password",
      { email: "new@quintaro.test", current_password: "not it" },
      400,
      "old@quintaro.test",
    ],
    [
      "with the password",
      { email: "new@quintaro.test", current_password: PASSWORD },
      200,
      "new@quintaro.test",
    ],
    [
      "to the same address, in other letters",
      { email: "OLD@quintaro.test" },
      200,
      "OLD@quintaro.test",
    ],
  ])("%s", async (_case, body, status, emailAfter) => {
    const { token } = await sandbox.register("old@quintaro.test");
    // The first name travels with each email change, so the test can tell whether a refusal left
    // the whole profile alone.
    const answer = await sandbox.call("PUT", "/api/me", { first_name: "Ada", ...body }, token);
    expect(answer.statusCode).toBe(status);
    // Read back with a separate GET, so the checks see what was stored and not what the PUT
    // answered.
    const profile = (await sandbox.call("GET", "/api/me", undefined, token)).json().profile;
    expect(profile.email).toBe(emailAfter);
    // A refused change saves none of the other fields either; the password is never stored.
    expect(profile.first_name).toBe(status === 200 ? "Ada" : "");
    expect(profile).not.toHaveProperty("current_password");
  });

  it("needs no password for the other fields", async () => {
    const { token } = await sandbox.register("same@quintaro.test");
    const answer = await sandbox.call("PUT", "/api/me", { mobile: "+44 7700 900123" }, token);
    expect(answer.statusCode).toBe(200);
  });
});

describe("photo upload addresses", () => {
  // The host is part of what gets signed, so the request for an address and the upload that uses
  // it must both carry it.
  const HOST = "sandbox.test";
  const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

  // Uses inject directly in order to set the host header, from which the route builds the address.
  async function uploadURL(token: string, name: string, contentType = "image/png") {
    const answer = await sandbox.app.inject({
      method: "POST",
      url: "/api/me/profile_image/upload_url",
      headers: { authorization: `JWT ${token}`, host: HOST },
      payload: { name, content_type: contentType },
    });
    return answer;
  }

  // Splits the address because inject takes a path; the query must stay on, as it holds the
  // signature. Type and host are parameters so that a case can send one that was not signed.
  const put = (url: string, contentType = "image/png", host = HOST) => {
    const { pathname, search } = new URL(url);
    return sandbox.app.inject({
      method: "PUT",
      url: pathname + search,
      headers: { host, "content-type": contentType },
      payload: png,
    });
  };

  it("signs a PUT of the guest's own photo that the store accepts once and serves back", async () => {
    const { id, token } = await sandbox.register("photo@quintaro.test");
    const name = `${PROFILE_IMAGE_PREFIX}${id}`;
    const answer = await uploadURL(token, name);
    expect(answer.statusCode).toBe(200);
    const url = answer.json().data.upload_url as string;
    expect(url.startsWith(`http://${HOST}/s3/quintaro-profile-photos/${name}?`)).toBe(true);
    expect(url).toContain(`X-Amz-Expires=${UPLOAD_URL_LIFETIME_S}`);

    expect((await put(url)).statusCode).toBe(200);
    // Fetched by the bare path, with neither query nor session: reading a photo needs no
    // signature.
    const served = await sandbox.app.inject({ url: new URL(url).pathname });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload).toEqual(png);
  });

  // The neighbour's id need not exist, since the route refuses any name other than the guest's
  // own.
  it.each([
    ["another guest's photo", (id: number) => `${PROFILE_IMAGE_PREFIX}${id + 1}`, 403],
    ["a name of its own choosing", () => "index.html", 403],
  ])("refuses an address for %s", async (_case, nameOf, status) => {
    const { id, token } = await sandbox.register("greedy@quintaro.test");
    expect((await uploadURL(token, nameOf(id))).statusCode).toBe(status);
  });

  // The name is the guest's own, so the type is the only ground for refusal. The 400 comes from
  // the list of types in the route's schema.
  it("refuses a type that is not a picture", async () => {
    const { id, token } = await sandbox.register("html@quintaro.test");
    expect((await uploadURL(token, `${PROFILE_IMAGE_PREFIX}${id}`, "text/html")).statusCode).toBe(
      400,
    );
  });

  // Every case starts from a valid address and changes one thing about its use, so the refusal can
  // be put down to that change.
  it.each([
    ["another content type", (url: string) => put(url, "text/html")],
    ["another object", (url: string) => put(url.replace(/_image_\d+\?/, "_image_999?"))],
    ["another host", (url: string) => put(url, "image/png", "elsewhere.test")],
    [
      "a changed expiry",
      (url: string) => put(url.replace(/X-Amz-Expires=\d+/, "X-Amz-Expires=604800")),
    ],
    [
      "an expired address",
      (url: string) => {
        // Set after signing, to 301 seconds ahead, one past the lifetime. Only Date is faked, so
        // real timers keep running and the request can finish.
        vi.useFakeTimers({
          toFake: ["Date"],
          now: Date.now() + (UPLOAD_URL_LIFETIME_S + 1) * 1000,
        });
        return put(url);
      },
    ],
  ])("the store refuses the signed address used for %s", async (_case, use) => {
    const { id, token } = await sandbox.register("tamper@quintaro.test");
    const url = (await uploadURL(token, `${PROFILE_IMAGE_PREFIX}${id}`)).json().data.upload_url;
    const answer = await use(url);
    expect(answer.statusCode).toBe(403);
    // Either code will do, because the cases need not fail at the same check in the store.
    expect(answer.body).toMatch(/<Code>(SignatureDoesNotMatch|AccessDenied)<\/Code>/);
  });
});

describe("CORS", () => {
  // The look-alike begins with the whole allowed origin, so comparing only the start would let it
  // in. The text "null" is what browsers send for a page with an opaque origin.
  it.each([
    ["the dev server", "http://localhost:5173", true],
    ["a phone shell", "capacitor://localhost", true],
    ["another site", "https://evil.example", false],
    ["a look-alike of the dev server", "http://localhost:5173.evil.example", false],
    ["a page with no origin", "null", false],
  ])("%s may call the API: %s", async (_case, origin, allowed) => {
    const preflight = await sandbox.app.inject({
      method: "OPTIONS",
      url: "/api/me",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    const answer = await sandbox.app.inject({ url: "/api/restaurants", headers: { origin } });
    // A browser needs the header on the preflight and on the answer itself. An allowed origin is
    // echoed exactly, and for a refused one the header is absent.
    for (const reply of [preflight, answer]) {
      expect(reply.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    }
  });
});

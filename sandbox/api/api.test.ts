/*
 * Exercises the HTTP API from end to end against a sandbox that is started before each test and
 * closed after it. Tests register their own guests, send requests through `sandbox.call` or
 * `app.inject`, and read the effects back through the API itself, with small helpers for the
 * profile and the points history. The sandbox also exposes its clock, its log and its change
 * marks, which stand in for waiting, for a mailbox and for a listening client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signToken } from "../auth/tokens.ts";
import {
  MINUTE,
  TEST_NOW,
  line,
  orderPayload,
  startTestSandbox,
  type TestSandbox,
} from "./testing.ts";

/**
 * Replaced before each test, so the helpers below read it when they are called and work only
 * inside a test.
 */
let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
// Returns the result of `close`, so Vitest waits for it if it is a promise.
afterEach(() => sandbox.close());

/**
 * Does not check the status: a refused request shows up as an undefined profile.
 */
const profileOf = async (token: string) =>
  (await sandbox.call("GET", "/api/me", undefined, token)).json().profile;
const historyOf = async (token: string) =>
  (await sandbox.call("GET", "/api/transactions/history", undefined, token)).json() as {
    trans_id: string;
    stamp_power: number;
  }[];

describe("the road of an order", () => {
  // One continuous story in which each step relies on the balance left by the one before: 100
  // points at signup, 50 after ordering, 217 after paying.
  it("registers, logs in, orders with points, pays once and earns points", async () => {
    const { call } = sandbox;
    const registered = await sandbox.register("guest@quintaro.test");
    expect((await historyOf(registered.token))[0]).toMatchObject({ stamp_power: 100 });
    expect((await historyOf(registered.token))[0].trans_id).toContain("SIGNUP_BONUS");

    const login = await call("POST", "/api/api-token-auth", {
      username: "guest@quintaro.test",
      password: "correct horse battery",
    });
    expect(login.statusCode).toBe(200);
    const { token, profile } = login.json();
    expect(profile).toMatchObject({ available_balance: 100, email_verified: false });
    // The QR code must be the same in the sign-in answer and in a later profile read.
    expect(profile.qr_code).toBe((await profileOf(token)).qr_code);

    const validated = await call("GET", "/api/me/validate_email", undefined, token);
    expect(validated.json().data.success).toBeTruthy();
    const cardId = await sandbox.addCard(token);
    // Adding the first card also makes it the default, without a separate profile update.
    expect((await profileOf(token)).cardToken).toBe(cardId);

    const node = String(profile.id);
    // Read before the order is created, so that the later comparison proves the order itself moved
    // the mark. The mark may still be undefined here, hence the `?? 0` below.
    const marksBefore = await sandbox.markOf(node, "order_history", token);
    const menu = await sandbox.menuOf("41001");
    // Margherita 10.50 + 'nduja 1.50 + olives 0.80, two espressos at 2.20: 17.20, less 50 points.
    const created = await call(
      "POST",
      "/api/order/create",
      orderPayload({
        items: [
          line(menu, "QP-MARGHERITA", [["QC-BASE-CLASSIC"], ["QC-TOP-NDUJA", "QC-TOP-OLIVE"], []]),
          line(menu, "QB-ESPRESSO", [], 2),
        ],
        points: 50,
        total: 1670,
        card: cardId,
      }),
      token,
    );
    expect(created.statusCode).toBe(200);
    const { order, client_secret } = created.json().data;
    // Amounts are in minor units: 1050 + 150 + 80 + 2 × 220 = 1720, and 50 points take off 50,
    // leaving 1670. Nothing counts as paid until the payment goes through.
    expect(order).toMatchObject({
      status: "pending",
      sub_total: 1720,
      total: 1670,
      amount_paid: 0,
    });
    expect(client_secret).toMatch(/_secret_/);
    // Points are taken when the order is created, not when it is paid: 100 - 50 = 50.
    expect((await profileOf(token)).available_balance).toBe(50);
    expect(await sandbox.markOf(node, "order_history", token)).toBeGreaterThan(marksBefore ?? 0);

    // The same secret is paid twice on purpose. Both calls must answer 200, but the checks below
    // allow only one credit.
    expect((await sandbox.pay(client_secret, cardId)).statusCode).toBe(200);
    expect((await sandbox.pay(client_secret, cardId)).statusCode).toBe(200);

    const earned = (await historyOf(token)).filter((entry) => entry.trans_id.endsWith("-EARN"));
    // Comparing with a one-element array also proves that the second payment added no entry. 1670
    // minor units earn 167 points, one for every ten.
    expect(earned).toEqual([expect.objectContaining({ stamp_power: 167 })]);
    // The 50 points left after ordering plus the 167 earned.
    expect((await profileOf(token)).available_balance).toBe(217);
    // The order may reach "ready" some time after the payment has been answered, so the check is
    // repeated until it holds or times out.
    await vi.waitFor(async () => {
      const [past] = (await call("GET", "/api/me/orders", undefined, token)).json();
      expect(past).toMatchObject({ id: order.id, status: "ready", amount_paid: 1670 });
    });
  });

  // The card number given to `addCard` is one whose payments are declined. The order itself is
  // still created, and only the payment fails.
  it("keeps a declined order unpaid and credits nothing", async () => {
    const { token } = await sandbox.register("declined@quintaro.test");
    const cardId = await sandbox.addCard(token, "4000000000000002");
    const menu = await sandbox.menuOf("41001");
    const created = await sandbox.call(
      "POST",
      "/api/order/create",
      orderPayload({ items: [line(menu, "QD-TIRAMISU")], total: 650, card: cardId }),
      token,
    );
    const declined = await sandbox.pay(created.json().data.client_secret, cardId);
    expect(declined.statusCode).toBe(402);
    const [past] = (await sandbox.call("GET", "/api/me/orders", undefined, token)).json();
    // The order stays in the list as pending, and the balance is still the signup bonus of 100, so
    // nothing was earned.
    expect(past).toMatchObject({ status: "pending", amount_paid: 0, paid: false });
    expect((await profileOf(token)).available_balance).toBe(100);
  });

  it("completes an order paid in full with points without a card", async () => {
    const { id, token } = await sandbox.register("points@quintaro.test");
    await sandbox.call("GET", "/api/me/validate_email", undefined, token);
    // Sets a balance that covers exactly two of the orders below: 2 × 220 = 440 fits into 500,
    // while a third would need 660.
    await sandbox.call("PUT", `/admin/users/${id}/balance`, { balance: 500 });
    const menu = await sandbox.menuOf("41001");
    const payload = orderPayload({ items: [line(menu, "QB-ESPRESSO")], points: 220, total: 0 });
    // Five orders at once for a balance that covers two: the balance never goes below zero.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => sandbox.call("POST", "/api/order/create", payload, token)),
    );
    // The answers are sorted by outcome and not by position, because it does not matter which two
    // of the five requests succeed.
    const bodies = answers.map((answer) => answer.json());
    expect(bodies.filter((body) => body.error).map((body) => body.error.message)).toEqual(
      Array(3).fill("You do not have enough points."),
    );
    // With a total of 0 there is no card payment to make, and the answer carries "-1" in place of
    // a client secret.
    expect(bodies.filter((body) => body.data).map((body) => body.data.client_secret)).toEqual([
      "-1",
      "-1",
    ]);
    // 500 - 2 × 220 = 60, so the three refused orders took no points.
    expect((await profileOf(token)).available_balance).toBe(60);
    const orders = (await sandbox.call("GET", "/api/me/orders", undefined, token)).json();
    // Refused requests must not leave an order behind either.
    expect(orders).toHaveLength(2);
  });
});

describe("sessions", () => {
  // The headers are functions so that a case can also stand for no header at all. The last token
  // is well formed but signed with a key made up here, so only its signature can give it away.
  it.each([
    ["no header", () => undefined],
    ["another scheme", () => "Bearer abc"],
    ["a malformed token", () => "JWT not.a.token"],
    ["a token signed elsewhere", () => `JWT ${signToken(Buffer.alloc(32, 7), 1, 0, TEST_NOW)}`],
  ])("answers 401 for %s", async (_case, header) => {
    const authorization = header();
    const answer = await sandbox.app.inject({
      url: "/api/me",
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error.message).toBeTruthy();
  });

  it("refuses the token of a deleted user, and an expired one", async () => {
    const deleted = await sandbox.register("gone@quintaro.test");
    // The token is still fresh at this point, so the 401 comes from the missing user and not from
    // its age.
    await sandbox.call("DELETE", `/admin/users/${deleted.id}`);
    expect((await sandbox.call("GET", "/api/me", undefined, deleted.token)).statusCode).toBe(401);

    const kept = await sandbox.register("kept@quintaro.test");
    // Moves the sandbox clock on by 31 days instead of waiting, which must be past the life of a
    // token.
    sandbox.clock.now += 31 * 24 * 60 * MINUTE;
    expect((await sandbox.call("GET", "/api/me", undefined, kept.token)).statusCode).toBe(401);
  });

  it("refuses a wrong password the same way as an unknown user", async () => {
    await sandbox.register("known@quintaro.test");
    const wrong = await sandbox.call("POST", "/api/api-token-auth", {
      username: "known@quintaro.test",
      password: "not the password",
    });
    const unknown = await sandbox.call("POST", "/api/api-token-auth", {
      username: "nobody@quintaro.test",
      password: "not the password",
    });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([400, 400]);
    // Compares the whole bodies, so that neither the wording nor an extra field reveals whether
    // the address is registered.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it("resets a password through the link it mails, which ends older sessions", async () => {
    const { token } = await sandbox.register("forgetful@quintaro.test");
    await sandbox.call("PUT", "/api/me/reset_password", { email: "forgetful@quintaro.test" });
    // The sandbox writes its mail to the log, so the link is picked out there and the token is cut
    // from its fragment. If no link was logged, the token is undefined and the first confirmation
    // fails the test.
    const link = sandbox.logs.find((entry) => entry.includes("reset your password"));
    const resetToken = /#token=([\w-]+)/.exec(link ?? "")?.[1];
    const confirm = (password: string) =>
      sandbox.call("POST", "/api/me/reset_password/confirm", { token: resetToken, password });
    expect((await confirm("a brand new password")).statusCode).toBe(200);
    // The same token is used a second time and must be refused, so a link works only once.
    expect((await confirm("a second new password")).statusCode).toBe(400);
    expect((await sandbox.call("GET", "/api/me", undefined, token)).statusCode).toBe(401);
    // Signing in with the first new password also shows that the refused second confirmation did
    // not replace it.
    const login = await sandbox.call("POST", "/api/api-token-auth", {
      username: "forgetful@quintaro.test",
      password: "a brand new password",
    });
    expect(login.statusCode).toBe(200);
  });
});

describe("bad input", () => {
  // A valid registration from which most cases spoil a single field. The address must match the
  // one looked up at the end of the test.
  const register = {
    email: "x@quintaro.test",
    password: "long enough",
    accepted_terms_and_conditions: true,
  };

  // A string payload is sent as it stands, which allows broken JSON; objects are serialized first.
  // The padding of 1100 × 1024 = 1,126,400 characters exceeds 1 MiB (1,048,576 bytes) and must
  // give 413, not 400.
  it.each([
    ["malformed JSON", '{"email": ', 400],
    ["a wrong type", { ...register, accepted_terms_and_conditions: "yes" }, 400],
    ["a missing field", { email: "x@quintaro.test", password: "long enough" }, 400],
    ["an invalid email", { ...register, email: "not-an-email" }, 400],
    ["a short password", { ...register, password: "short" }, 400],
    ["terms not accepted", { ...register, accepted_terms_and_conditions: false }, 400],
    ["an oversized body", { ...register, padding: "x".repeat(1100 * 1024) }, 413],
  ])("answers %s with an error message", async (_case, payload, status) => {
    const answer = await sandbox.app.inject({
      method: "POST",
      url: "/api/me/register",
      headers: { "content-type": "application/json" },
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error.message).toEqual(expect.any(String));
    // Whatever the reason for the refusal, no account may have been created.
    expect((await sandbox.call("GET", "/admin/users?email=x@quintaro.test")).statusCode).toBe(404);
  });

  it("answers 404 for an unknown route", async () => {
    const answer = await sandbox.call("GET", "/api/no/such/route");
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error.message).toBeTruthy();
  });

  it("stores SQL metacharacters verbatim", async () => {
    // Mixes quotes, a statement separator, a comment marker, a backslash and the LIKE wildcards,
    // so a value pasted into SQL text would break or change the statement.
    const nasty = "Robert'); DROP TABLE users; -- \" OR 1=1 \\ %_";
    const { token } = await sandbox.register("o'hara+1@quintaro.test");
    const updated = await sandbox.call(
      "PUT",
      "/api/me",
      { first_name: nasty, last_name: nasty, mobile: "1' OR '1'='1" },
      token,
    );
    expect(updated.json().profile).toMatchObject({ first_name: nasty, last_name: nasty });
    const feedback = await sandbox.call(
      "POST",
      "/api/feedback/create",
      { selected_restaurant: 1, feedback_type: "app tech_support", feedback_response: nasty },
      token,
    );
    expect(feedback.statusCode).toBe(201);
    const code = await sandbox.call("PUT", "/api/voucher/code", { code: "' OR '1'='1" }, token);
    // The ordinary refusal for an unknown code shows that the quoted condition was compared as
    // text and matched no voucher.
    expect(code.json().error.message).toBe("This voucher code does not exist.");
    expect((await profileOf(token)).email).toBe("o'hara+1@quintaro.test");
    // This account is not registered by the test, so signing in to it proves that the users table
    // and its earlier rows survived.
    const demo = await sandbox.call("POST", "/api/api-token-auth", {
      username: "demo@quintaro.test",
      password: "quintaro-demo",
    });
    expect(demo.statusCode).toBe(200);
  });

  it("does not let a guest set fields the backend owns", async () => {
    const { token } = await sandbox.register("sneaky@quintaro.test");
    // The two extra fields do not make the request fail: they are dropped, while `first_name` from
    // the same body is stored.
    await sandbox.call(
      "PUT",
      "/api/me",
      { first_name: "Sam", email_verified: true, available_balance: 99999 },
      token,
    );
    expect(await profileOf(token)).toMatchObject({
      first_name: "Sam",
      email_verified: false,
      available_balance: 100,
    });
  });
});

describe("refusals the app reads in the answer", () => {
  // Each row gives a name, the method, the path, the body and a part of the expected message.
  it.each<[string, string, string, Record<string, string>, string]>([
    [
      "an unknown card",
      "POST",
      "/api/orders/delete_payment_card",
      { payment_token: "pm_x" },
      "not found",
    ],
    [
      "a used-up voucher code",
      "PUT",
      "/api/voucher/code",
      { code: "GRANDOPENING" },
      "already been used",
    ],
    ["an unknown voucher code", "PUT", "/api/voucher/code", { code: "NOPE" }, "does not exist"],
    [
      "referring a member",
      "POST",
      "/api/refer_friend",
      { email: "demo@quintaro.test" },
      "already a member",
    ],
  ])("answers %s with status 200 and error", async (_case, method, url, body, message) => {
    // The guest is new, so "already been used" must come from the state of the code itself and not
    // from an earlier use by this guest.
    const { token } = await sandbox.register("refused@quintaro.test");
    const answer = await sandbox.call(method as "POST" | "PUT", url, body, token);
    // The refusal travels in a successful answer here, unlike the 400 that a failed sign-in gives.
    expect(answer.statusCode).toBe(200);
    expect(answer.json().error.message).toContain(message);
  });
});

describe("change marks", () => {
  it("moves the profile, vouchers and snooze marks with their data", async () => {
    const { id, token } = await sandbox.register("marks@quintaro.test");
    const node = String(id);
    // Both marks are read before any change, since the test can only show movement by comparing.
    // The snooze mark is read without a token.
    const before = {
      timestamp: await sandbox.markOf(node, "timestamp", token),
      snooze: await sandbox.markOf("restaurants", "restaurant_snooze_data"),
    };
    await sandbox.call("PUT", "/api/me", { first_name: "Mark" }, token);
    expect(await sandbox.markOf(node, "timestamp", token)).toBeGreaterThan(before.timestamp ?? 0);

    // A guest whose vouchers have never changed has no such mark at all; redeeming a code creates
    // it.
    expect(await sandbox.markOf(node, "vouchers", token)).toBeUndefined();
    const code = await sandbox.call("PUT", "/api/voucher/code", { code: "benvenuto" }, token);
    expect(code.json().message).toBeTruthy();
    expect(await sandbox.markOf(node, "vouchers", token)).toBeGreaterThan(0);
    const vouchers = (await sandbox.call("GET", "/api/me/vouchers", undefined, token)).json().data;
    expect(vouchers[0].reward.name).toBe("Welcome dolce");

    await sandbox.call("PUT", "/admin/restaurants/41001/snooze", {
      sku: "QD-CANNOLI",
      snoozed: true,
    });
    // A change made through the admin route must move the public mark, and the data read next must
    // already contain the snoozed item.
    expect(await sandbox.markOf("restaurants", "restaurant_snooze_data")).toBeGreaterThan(
      before.snooze ?? 0,
    );
    const snooze = (await sandbox.call("GET", "/api/ikentoo_menu/get_snooze_data")).json().data;
    expect(snooze[0].data.snoozed_skus).toContain("QD-CANNOLI");
  });
});

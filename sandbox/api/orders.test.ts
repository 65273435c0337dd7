/*
 * Sends orders over the HTTP API of a test sandbox and checks which are refused and which
 * accepted. The table cases share one verified guest, one card and the menus loaded up front. The
 * refusals must run before the accepted orders: they expect the guest's order list to be empty and
 * the balance to be still 100, and the accepted cases add orders for the same guest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MenuEntry } from "./orderRules.ts";
import {
  MINUTE,
  TEST_NOW,
  line,
  orderPayload,
  startTestSandbox,
  type TestSandbox,
} from "./testing.ts";

let sandbox: TestSandbox;
let token: string;
let card: string;
const menus: Record<string, MenuEntry[]> = {};
const HOUR = 60 * MINUTE;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  ({ token } = await sandbox.register("orders@quintaro.test"));
  // Verifies the guest's email. Without it the larger redemptions would stop at the verification
  // refusal and never reach the basket or balance checks.
  await sandbox.call("GET", "/api/me/validate_email", undefined, token);
  card = await sandbox.addCard(token);
  for (const location of ["41001", "41002", "42001"])
    menus[location] = await sandbox.menuOf(location);
});
afterAll(() => sandbox.close());

/**
 * A function, because the case tables are built before `beforeAll` has loaded the menus.
 */
const kgx = () => menus["41001"];
/**
 * The product has three choice groups. One list per group makes a full set, so the choice rules
 * apply, and the first group needs a choice.
 */
const margherita = (choices: string[][] = [["QC-BASE-CLASSIC"], [], []]) =>
  line(kgx(), "QP-MARGHERITA", choices);

type Payload = ReturnType<typeof orderPayload>;
/**
 * The starting point of the cases: one margherita at 1050 minor units and the guest's card, with
 * the given fields laid over it.
 */
const order = (fields: Partial<Parameters<typeof orderPayload>[0]> & { items?: unknown[] }) =>
  orderPayload({ items: [margherita()], total: 1050, card, ...fields });

describe("order refusals", () => {
  // `createOrder` stops at the first problem, so a case must be right in everything checked before
  // the one it is about. 150 points go with 1050 - 150 = 900, because the balance is read only
  // after the total has matched. 300 points on a basket of 220 stop at the basket limit, although
  // the guest holds just 100. A `_total` of 1.05 means 105 minor units, not 1050.
  it.each<[string, () => Payload, string]>([
    ["an unknown product", () => order({ items: [line(kgx(), "QP-HAWAII")] }), "Unknown product"],
    [
      "a product snoozed at the restaurant",
      () =>
        order({
          businessLocationId: "41002",
          items: [line(menus["41002"], "QD-TIRAMISU")],
          total: 650,
        }),
      "not available",
    ],
    [
      "a snoozed choice",
      () =>
        order({
          items: [line(kgx(), "QP-TARTUFO", [["QC-BASE-CLASSIC"], ["QC-TRUF-SHAVE"]])],
          total: 1950,
        }),
      "not available",
    ],
    [
      "a required choice left out",
      () => order({ items: [margherita([[], [], []])] }),
      "at least one",
    ],
    [
      "two choices in a single-choice group",
      () => order({ items: [margherita([["QC-BASE-CLASSIC", "QC-BASE-SOUR"], [], []])] }),
      "zero or one",
    ],
    [
      "more choices than the maximum",
      () =>
        order({
          items: [
            margherita([
              ["QC-BASE-CLASSIC"],
              ["QC-TOP-NDUJA", "QC-TOP-MUSH", "QC-TOP-OLIVE", "QC-TOP-ROCKET"],
              [],
            ]),
          ],
          total: 1450,
        }),
      "maximum number of options",
    ],
    [
      "fewer choices than the minimum",
      () => order({ items: [line(kgx(), "QA-SHARING", [["QC-SHARE-BRUS"]])], total: 1600 }),
      "Min:2",
    ],
    [
      "a choice the group does not offer",
      () => order({ items: [margherita([["QC-BASE-DEEP"], [], []])] }),
      "Unknown choice",
    ],
    [
      "choices beyond the product's groups",
      () =>
        order({
          items: [
            {
              ...margherita(),
              selectedChoices: [...margherita().selectedChoices, [{ sku: "QC-BASE-SOUR" }]],
            },
          ],
        }),
      "do not match its options",
    ],
    ["a wrong total", () => order({ total: 1000 }), "does not match"],
    ["a major-unit total that disagrees", () => ({ ...order({}), _total: 1.05 }), "does not match"],
    ["a time in the past", () => order({ collectionTime: TEST_NOW - 10 * MINUTE }), "passed"],
    [
      "a time off the slot marks",
      () => order({ collectionTime: TEST_NOW + 32 * MINUTE }),
      "offered",
    ],
    [
      "a time outside the pickup windows",
      () =>
        order({
          businessLocationId: "41002",
          items: [line(menus["41002"], "QB-ESPRESSO")],
          total: 220,
          collectionTime: TEST_NOW + 11 * HOUR,
        }),
      "does not take collections",
    ],
    [
      "a restaurant without Click & Collect",
      () => order({ businessLocationId: "41003", collectionTime: TEST_NOW + HOUR }),
      "does not take Click & Collect",
    ],
    ["an unknown restaurant", () => order({ businessLocationId: "99999" }), "Unknown restaurant"],
    ["another currency", () => order({ currency: "EUR" }), "charges in GBP"],
    ["no card for a total to pay", () => order({ card: null }), "payment card"],
    ["another guest's card", () => order({ card: "pm_not_mine" }), "Unknown payment card"],
    ["fewer points than the minimum", () => order({ points: 20, total: 1030 }), "At least 50"],
    ["more points than the balance", () => order({ points: 150, total: 900 }), "enough points"],
    [
      "points worth more than the basket",
      () => order({ items: [line(kgx(), "QB-ESPRESSO")], points: 300, total: -80 }),
      "No more points",
    ],
  ])("refuses %s in the answer's error and stores nothing", async (_case, payload, message) => {
    const answer = await sandbox.call("POST", "/api/order/create", payload(), token);
    // A refusal is a normal answer with an `error` and no `data`, not an HTTP error status.
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toBeUndefined();
    expect(answer.json().error.message).toContain(message);
    expect((await sandbox.call("GET", "/api/me/orders", undefined, token)).json()).toEqual([]);
    const profile = (await sandbox.call("GET", "/api/me", undefined, token)).json().profile;
    // A redemption entry left behind by a refused order would lower this.
    expect(profile.available_balance).toBe(100);
  });
});

describe("orders accepted", () => {
  // The same rules seen from the accepted side. Two choice lists for three groups switch the
  // choice rules off, so the empty first list passes. A required group with nothing on sale may
  // stay empty even in a full set. The espresso at 41002 is taken 4.5 hours after TEST_NOW, but
  // refused at 11 hours.
  it.each<[string, () => Payload]>([
    [
      // The app checks the choice rules only on a full set of lists, one per group.
      "fewer choice lists than groups, priced by the choices they hold",
      () =>
        order({
          items: [{ ...margherita(), selectedChoices: [[], [{ sku: "QC-TOP-NDUJA" }]] }],
          total: 1200,
        }),
    ],
    [
      // Chosen inside the lead time's limit, paid a few minutes later.
      "a slot that the lead time has since reached",
      () => order({ collectionTime: TEST_NOW + 5 * MINUTE }),
    ],
    [
      "a required group whose choices are all snoozed, left empty",
      () => order({ items: [line(kgx(), "QP-TARTUFO", [["QC-BASE-CLASSIC"], []])], total: 1550 }),
    ],
    [
      "a time that only one menu's window covers",
      () =>
        order({
          businessLocationId: "41002",
          items: [line(menus["41002"], "QB-ESPRESSO")],
          total: 220,
          collectionTime: TEST_NOW + 4.5 * HOUR,
        }),
    ],
    [
      // 18:40 in Paris is 17:40 UTC, which would fall between the windows on a UTC clock.
      "a time in the restaurant's own time zone",
      () =>
        order({
          businessLocationId: "42001",
          items: [line(menus["42001"], "QP-MARGHERITA", [["QC-BASE-CLASSIC"], [], []])],
          total: 1200,
          currency: "EUR",
          collectionTime: TEST_NOW + 5 * HOUR + 40 * MINUTE,
        }),
    ],
  ])("accepts %s", async (_case, payload) => {
    const answer = await sandbox.call("POST", "/api/order/create", payload(), token);
    expect(answer.statusCode, answer.body).toBe(200);
    // These totals are above zero, so a payment intent is made. An order covered by points alone
    // would get "-1" here.
    expect(answer.json().data.client_secret).toMatch(/_secret_/);
  });

  it("refuses a redemption before the account is verified", async () => {
    const guest = await sandbox.register("unverified@quintaro.test");
    // The minimum of 50 is met, and the verification check comes before the basket and balance
    // checks, so it does not matter how many points this new guest holds.
    const answer = await sandbox.call(
      "POST",
      "/api/order/create",
      order({ items: [line(kgx(), "QB-ESPRESSO")], points: 220, total: 0, card: null }),
      guest.token,
    );
    expect(answer.json().error.message).toContain("until your account is verified");
  });
});

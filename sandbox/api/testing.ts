/*
 * Gives the API tests a complete sandbox and the builders for their requests. startTestSandbox
 * builds the server on a temporary folder and returns helpers that share its one app, clock and
 * log list; requests are injected into the app, so no port is opened. The usual path is register
 * for a token, addCard for a card id and menuOf for a menu, which line and orderPayload then turn
 * into an order body. Call close when finished, or the temporary folder stays behind.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildSandbox } from "../server.ts";
import type { MenuEntry } from "./orderRules.ts";

/** Tuesday 15 January 2030, 12:00 in London (GMT): every seeded restaurant is open for lunch. */
export const TEST_NOW = Date.UTC(2030, 0, 15, 12, 0, 0);
/**
 * Used both as the default server setting and in the header that call sends, so admin requests
 * work without further setup.
 */
export const ADMIN_SECRET = "test-admin-secret";
export const STRIPE_KEY = "pk_test_51QuintaroSandboxPublishableKey";
export const MINUTE = 60 * 1000;

type Json = Record<string, unknown>;

/** A sandbox on a temporary data folder, with a clock the test can move. */
export async function startTestSandbox(options: { adminSecret?: string | null } = {}) {
  // mkdtemp adds a random suffix, so test files running side by side do not share a database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quintaro-sandbox-test-"));
  // An object rather than a plain number: the sandbox reads clock.now through a closure each time,
  // so a test moves time by assigning to it.
  const clock = { now: TEST_NOW };
  const logs: string[] = [];
  // The adminSecret option has three cases: left out it becomes ADMIN_SECRET, a string is used as
  // given, and null starts the sandbox with no secret configured.
  const app: FastifyInstance = await buildSandbox({
    dataDir,
    adminSecret: options.adminSecret === null ? undefined : (options.adminSecret ?? ADMIN_SECRET),
    orderStatusStepMs: 20,
    s3AccessKeyId: "SANDBOXTESTACCESSKEY",
    s3SecretAccessKey: "sandbox-test-secret-access-key-0000000000",
    now: () => clock.now,
    log: (line) => logs.push(line),
  });

  // Adds the admin header by URL prefix, so no test has to pass it. It is ADMIN_SECRET even when
  // the sandbox was started with a different secret or none, which lets a test see such a call
  // answered.
  const call = (
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method,
      url,
      payload: body === undefined ? undefined : (body as Json),
      headers: {
        ...(token ? { authorization: `JWT ${token}` } : {}),
        ...(url.startsWith("/admin") ? { "x-sandbox-admin-secret": ADMIN_SECRET } : {}),
      },
    });

  async function register(email: string, password = "correct horse battery") {
    const answer = await call("POST", "/api/me/register", {
      email,
      password,
      accepted_terms_and_conditions: true,
      is_subscribed: false,
      sysLocale: "en",
    });
    // Fails at once with the server's answer; otherwise the test would break later on a missing
    // token.
    if (answer.statusCode !== 201) throw new Error(`register failed: ${answer.body}`);
    const body = answer.json() as { token: string; profile: { id: number } };
    return { token: body.token, id: body.profile.id };
  }

  /** A saved card made the way the app makes one: a card token, then the backend's card route. */
  async function addCard(token: string, number = "4242424242424242"): Promise<string> {
    // The card goes in Stripe's form encoding with bracketed field names, which is why this
    // request is injected directly instead of through call, which sends its body as an object.
    const form = new URLSearchParams({
      key: STRIPE_KEY,
      "card[number]": number,
      "card[exp_month]": "12",
      "card[exp_year]": "2034",
      "card[cvc]": "123",
    });
    const tokenAnswer = await app.inject({
      method: "POST",
      url: "/stripe/v1/tokens",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: form.toString(),
    });
    const cards = await call(
      "POST",
      "/api/orders/create_payment_card",
      { payment_token: tokenAnswer.json().id, name: "Personal" },
      token,
    );
    // The route answers with the list of cards, and the new one is taken to be the last.
    const list = cards.json().data as { id: string; last4: string }[];
    return list[list.length - 1].id;
  }

  /** Confirms a payment intent the way the payment stand-in script does. */
  function pay(clientSecret: string, cardId: string) {
    // A client secret has the intent id in front: "pi_1_secret_abc" gives "pi_1". The response is
    // returned unchecked, so tests can assert on declines too.
    const intentId = clientSecret.split("_secret_")[0];
    return app.inject({
      method: "POST",
      url: `/stripe/v1/payment_intents/${intentId}/confirm`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        key: STRIPE_KEY,
        client_secret: clientSecret,
        payment_method: cardId,
      }).toString(),
    });
  }

  async function menuOf(businessLocationId: string): Promise<MenuEntry[]> {
    // The menu route needs a menu id as well as the location, so that id is looked up in the
    // restaurant list first.
    const restaurants = (await call("GET", "/api/restaurants")).json().data as Json[];
    const restaurant = restaurants.find(
      (entry) => entry.business_location_id === businessLocationId,
    );
    const answer = await call(
      "GET",
      `/api/ikentoo_menu/${restaurant?.menu_id}/location/${businessLocationId}`,
    );
    return (answer.json().data as { menuEntryGroups: MenuEntry[] }).menuEntryGroups;
  }

  /** A mark of a node, read as the app reads it: a user's node with that user's token. */
  const markOf = async (node: string, mark: string, token?: string) => {
    const answer = await call("GET", `/realtime/${node}.json`, undefined, token);
    if (answer.statusCode !== 200) throw new Error(`reading ${node} failed: ${answer.body}`);
    // A node without a value reads as null, as in a realtime database, and gives undefined here
    // instead of throwing.
    return (answer.json() as Json | null)?.[mark] as number | undefined;
  };

  return {
    app,
    clock,
    logs,
    call,
    register,
    addCard,
    pay,
    menuOf,
    markOf,
    // The app closes first, so that it no longer works with the files when the folder is deleted.
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the return value, so a helper added above appears in the type by itself.
 */
export type TestSandbox = Awaited<ReturnType<typeof startTestSandbox>>;

/**
 * Depth-first search through nested menuEntry lists; the first match in menu order wins. Items
 * inside menuDealGroups are not searched.
 */
function findEntry(entries: MenuEntry[], sku: string): MenuEntry | undefined {
  for (const entry of entries) {
    if (entry.sku === sku) return entry;
    const inside = findEntry(entry.menuEntry ?? [], sku);
    if (inside) return inside;
  }
  return undefined;
}

/**
 * An order line as the app's basket builds it: the whole menu entry and, per choice group,
 * the chosen entries whole.
 */
export function line(menu: MenuEntry[], sku: string, choices: string[][] = [], quantity = 1) {
  // An unknown sku becomes a bare { sku } instead of an error, so a test can send the server an
  // item that is not on the menu. The same holds for an unknown choice below.
  const item = findEntry(menu, sku) ?? { sku };
  const groups = item.menuDealGroups ?? [];
  // Choices are matched to groups by position: choices[0] belongs to the first group. A group with
  // no list gets an empty selection, and lists beyond the last group are dropped.
  const selectedChoices = groups.map((group, index) =>
    (choices[index] ?? []).map(
      (choiceSku) => group.items?.find((entry) => entry.sku === choiceSku) ?? { sku: choiceSku },
    ),
  );
  return { item, quantity, selectedChoices, instructions: "" };
}

/** The order payload in the app's field order; amounts in minor units. */
export function orderPayload(fields: {
  items: unknown[];
  /**
   * What is left to pay after points. It is sent as given, not computed from the items, so a test
   * can send a wrong total on purpose.
   */
  total: number;
  businessLocationId?: string;
  /**
   * The default is 30 minutes after TEST_NOW, and does not follow a clock that the test has moved.
   */
  collectionTime?: number;
  points?: number;
  card?: string | null;
  currency?: string;
}) {
  const total = fields.total;
  return {
    items: fields.items,
    payment_token: fields.card ?? null,
    pay_on_collection: false,
    discount_applied: fields.points ?? 0,
    business_location_id: fields.businessLocationId ?? "41001",
    collection_time: fields.collectionTime ?? TEST_NOW + 30 * MINUTE,
    mobile: "+44 7700 900456",
    currency: fields.currency ?? "GBP",
    order_type: "collection",
    delivery_address: null,
    pick_up_point: null,
    delivery_price: 0,
    _total: total / 100,
    total,
    min_order: 0,
    allergen_data: [],
  };
}

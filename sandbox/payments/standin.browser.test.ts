/*
 * Drives the browser script with a real Chromium against a real Fastify server, from typing in the
 * fields to a confirmed payment. One server, one in-memory database and one page are set up for
 * the whole suite and shared by its cases, so the fields are refilled and the event log emptied
 * before each case. Tokens are created inside the page, while cards and intents are made directly
 * through ctx, which works because the server runs in the same process. Without a Chromium
 * executable the suite is skipped.
 */
import { execFileSync } from "node:child_process";
import { EventEmitter } from "node:events";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SandboxContext } from "../context.ts";
import { addCard, createPaymentIntent, registerPayments } from "./index.ts";

/**
 * CHROMIUM_PATH wins unchecked; otherwise the PATH is searched. A failing "which" throws and an
 * empty answer becomes null, so both lead to a skipped suite rather than a failed one.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Resolved while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook runs.
 */
const executablePath = findChromium();
// The page loads @stripe/stripe-js's own loader, so the app's code path is the one tested.
const loaderSource = readFileSync(
  createRequire(import.meta.url).resolve("@stripe/stripe-js/dist/pure.mjs"),
  "utf8",
);

/**
 * The classic script in the head runs before the module script, which browsers defer. The module
 * records events as tuples such as ["change", "cardNumber", true, "visa", null], with null
 * standing for an absent brand or error. Its stripe and elements globals are set in the same run
 * as the mounts, so they exist by the time the timer-driven ready events arrive.
 */
const PAGE = `<!doctype html>
<html><head><script src="/stripe/v3.js"></script></head>
<body>
  <div id="number"></div><div id="expiry"></div><div id="cvc"></div>
  <script type="module">
    import { loadStripe } from "/stripe-js-pure.mjs";
    window.events = [];
    const stripe = await loadStripe("pk_test_sandbox");
    const elements = stripe.elements();
    for (const [type, id] of [["cardNumber", "number"], ["cardExpiry", "expiry"], ["cardCvc", "cvc"]]) {
      const element = elements.create(type, { style: { base: { fontSize: "18px" } } });
      element.on("ready", (e) => window.events.push(["ready", e.elementType]));
      element.on("change", (e) =>
        window.events.push(["change", e.elementType, e.complete, e.brand ?? null, e.error?.message ?? null]),
      );
      element.mount("#" + id);
    }
    window.stripe = stripe;
    window.elements = elements;
  </script>
</body></html>`;

describe.skipIf(!executablePath)("the Stripe stand-in in a real browser", () => {
  let ctx: SandboxContext;
  let app: FastifyInstance;
  let browser: Browser;
  let page: Page;

  // The order is fixed: routes must be registered before listen, and the page can only be opened
  // once the address is known. Port 0 lets the system pick a free port, so parallel runs do not
  // collide.
  beforeAll(async () => {
    ctx = {
      db: new Database(":memory:"),
      options: { dataDir: "", s3AccessKeyId: "x", s3SecretAccessKey: "y" },
      events: new EventEmitter(),
      now: () => Date.now(),
      log: () => {},
    };
    // Closes connections the browser keeps alive, which could otherwise hold up app.close().
    app = Fastify({ forceCloseConnections: true });
    app.get("/page", async (_request, reply) => reply.type("text/html").send(PAGE));
    app.get("/stripe-js-pure.mjs", async (_request, reply) =>
      reply.type("application/javascript").send(loaderSource),
    );
    await registerPayments(app, ctx);
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    // Chromium refuses to start with its own sandbox when run as root, which is common in
    // containers, so the flag is added for user id 0 alone.
    browser = await chromium.launch({
      executablePath: executablePath ?? undefined,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
    page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${base}/page`);
    // Waits for one ready event from each of the three fields. The fallback to an empty list
    // covers polls made before the module script has created window.events.
    await page.waitForFunction(
      () =>
        ((window as unknown as { events?: string[][] }).events ?? []).filter(
          (e) => e[0] === "ready",
        ).length === 3,
    );
  });

  // The optional calls matter when beforeAll failed partway: whatever was started is still closed,
  // and the original failure is not buried under a second one.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    ctx?.db.close();
  });

  // Clears the field, then types key by key, so the formatting code runs on each character as it
  // would for a person. Returns the text shown, which may differ from the text typed.
  async function fill(id: string, text: string): Promise<string> {
    const input = page.locator(`#${id} input`);
    await input.fill("");
    await input.pressSequentially(text);
    return input.inputValue();
  }

  // Every case starts from a good card and no recorded events, whatever ran before it.
  beforeEach(async () => {
    // The number goes first because the security code's allowed length depends on the card brand.
    await fill("number", "4242424242424242");
    await fill("expiry", "1234");
    await fill("cvc", "123");
    // Emptied after the typing, so the change events caused by this setup are not recorded for the
    // case.
    await page.evaluate(() => {
      (window as unknown as { events: unknown[][] }).events = [];
    });
  });

  // Runs in the page and passes the number element alone; the expiry and security code have to be
  // found through the elements group it belongs to.
  const createToken = () =>
    page.evaluate(async () => {
      const w = window as unknown as {
        stripe: { createToken(el: unknown, data: unknown): Promise<Record<string, unknown>> };
        elements: { getElement(type: string): unknown };
      };
      return w.stripe.createToken(w.elements.getElement("cardNumber"), { name: "Jo Bloggs" });
    });

  /**
   * Saves a card of this number and confirms a £15.00 intent with it; the answer is left
   * pending (wrapped, so that a step the card holder must take can be taken first).
   */
  async function confirmWithCard(number: string): Promise<{ pending: Promise<unknown> }> {
    await fill("number", number);
    const token = (await createToken()).token as { id: string };
    const card = addCard(ctx, 1, token.id, "Main");
    const intent = createPaymentIntent(ctx, {
      amount: 1500,
      currency: "gbp",
      userId: 1,
      orderId: 9,
    });
    const pending = page.evaluate(
      ([secret, pm]) =>
        (
          window as unknown as {
            stripe: { confirmCardPayment(s: string, d: unknown): Promise<unknown> };
          }
        ).stripe.confirmCardPayment(secret, { payment_method: pm }),
      [intent.client_secret, card.id],
    );
    // An async function adopts a promise it returns, so returning this one bare would make the
    // caller wait for the payment before it could click the dialog that the payment is waiting
    // for.
    return { pending };
  }

  it("mounts real inputs that format what is typed and report changes", async () => {
    const attributes = await page
      .locator("#number input")
      .evaluate((input: HTMLInputElement) => [
        input.autocomplete,
        input.inputMode,
        getComputedStyle(input).fontSize,
      ]);
    // The 18px comes from the style option given in PAGE, which shows that options reach the real
    // input.
    expect(attributes).toEqual(["cc-number", "numeric", "18px"]);
    expect(await fill("number", "4242424242424242")).toBe("4242 4242 4242 4242");
    expect(await fill("expiry", "1234")).toBe("12 / 34");
    // The setup's Visa number limits the code to three digits, so the fourth is dropped.
    expect(await fill("cvc", "1234")).toBe("123");
    const events = await page.evaluate(() => (window as unknown as { events: unknown[][] }).events);
    // Typing emits a change per key, most of them incomplete, so the test looks for the finished
    // event among them instead of comparing the whole list.
    expect(events).toContainEqual(["change", "cardNumber", true, "visa", null]);
    expect(events).toContainEqual(["change", "cardExpiry", true, null, null]);
  });

  it("creates a token from the three fields", async () => {
    const result = await createToken();
    expect(result.error).toBeUndefined();
    expect(result.token).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      card: { brand: "Visa", last4: "4242", exp_month: 12, exp_year: 2034, name: "Jo Bloggs" },
    });
  });

  it.each([
    ["expiry", "0120", "Your card's expiration year is in the past."],
    ["cvc", "12", "Your card's security code is incomplete."],
    ["number", "4242424242424241", "Your card number is invalid."],
  ])("refuses a bad %s before anything is sent", async (field, text, message) => {
    // The setup left the other two fields valid, so the message can only come from this one. The
    // number ending in 4241 fails the Luhn check: its digits sum to 79, where the valid 4242
    // ending gives 80.
    await fill(field, text);
    const result = await createToken();
    expect(result.error).toMatchObject({ type: "validation_error", message });
  });

  it.each([
    ["4242424242424242", { paymentIntent: { status: "succeeded" } }],
    ["4000000000000002", { error: { code: "card_declined", message: "Your card was declined." } }],
  ])("confirms a payment with the saved card %s", async (number, expected) => {
    // Both cards can be tokenised and saved; the second is declined only when the payment is
    // confirmed.
    const { pending } = await confirmWithCard(number);
    expect(await pending).toMatchObject(expected);
  });

  it.each([
    ["Complete authentication", { paymentIntent: { status: "succeeded" } }],
    [
      "Fail authentication",
      {
        error: {
          code: "payment_intent_authentication_failure",
          payment_intent: { status: "requires_payment_method" },
        },
      },
    ],
  ])("asks the card holder of the 3-D Secure card; %s", async (choice, expected) => {
    const { pending } = await confirmWithCard("4000002760003184");
    const dialog = page.getByRole("dialog", { name: "3D Secure test payment" });
    // The dialog appears after a round trip to the server, so its text is polled. The 1500 pence
    // of the intent must read as £15.00.
    await expect.poll(() => dialog.textContent()).toContain("£15.00");
    await dialog.getByRole("button", { name: choice }).click();
    expect(await pending).toMatchObject(expected);
    // Either answer must take the dialog off the page, which also leaves the shared page usable
    // for the next case.
    expect(await dialog.count()).toBe(0);
  });
});

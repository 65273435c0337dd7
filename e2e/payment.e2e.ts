/*
 * Drives checkout through payments that succeed, are refused, need the bank's confirmation, lose
 * their answer or meet a failing server. Helpers prepare the guest over the API, bring the page to
 * checkout and break chosen requests on their way. What the guest sees is then compared with the
 * orders or points the backend holds, which are read through the separate request context, so
 * faults set on the page do not touch those reads. The rule behind most tests is one order,
 * charged once.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  adminHeaders,
  adminUserId,
  api,
  drawerItem,
  newGuest,
  openMenu,
  readyToPay,
  signIn,
  toast,
  visible,
  type Guest,
} from "./guest";

const DECLINED = "4000000000000002";
const SUCCEEDS = "4242424242424242";
const ASKS_CARD_HOLDER = "4000002760003184";

/** From the menu to checkout with one product in the basket. */
async function orderToCheckout(page: Page, product: RegExp) {
  await visible(page).getByTestId("menu-product").filter({ hasText: product }).first().click();
  await expect(page).toHaveURL(/\/item-details$/);
  await page.getByRole("button", { name: /add to order/i }).click();
  await expect(page).toHaveURL(/\/order$/);
  await page.getByRole("button", { name: /view order/i }).click();
  await expect(page).toHaveURL(/\/order-summary$/);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  // Checkout is expected straight after the summary, so the guest must already have contact
  // details; a guest without them is sent to fill them in first.
  await expect(page).toHaveURL(/\/checkout$/);
}

const pay = (page: Page) => visible(page).getByRole("button", { name: /^pay$/i }).click();

/** A new guest with these saved cards, signed in, at checkout with one bruschetta. */
async function atCheckout(page: Page, request: APIRequestContext, ...cards: string[]) {
  const guest = await newGuest(request);
  // Cards are saved one at a time, in the order given, and before signing in.
  for (const card of cards) await readyToPay(request, guest, card);
  await signIn(page, guest);
  await openMenu(page, /King's Cross/);
  await orderToCheckout(page, /bruschetta/i);
  return guest;
}

/** The payment goes through at the provider, but its answer is lost on the way back. */
async function payAndLoseTheAnswer(page: Page) {
  await page.route(
    "**/stripe/v1/payment_intents/*/confirm",
    async (route) => {
      // Fetching first lets the payment reach the provider; aborting afterwards makes the page see
      // only a reset connection. The route serves a single request, so a later confirmation passes
      // untouched.
      await route.fetch();
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
  await pay(page);
  await expect(toast(page, /connection to Stripe/)).toHaveCount(1);
}

async function ordersOf(request: APIRequestContext, guest: Guest) {
  const answer = await request.get(api("/me/orders"), {
    headers: { Authorization: `JWT ${guest.token}` },
  });
  return (await answer.json()) as { id: number; paid: boolean; currency: string }[];
}

/** "Order Completed" for the order that was left unpaid, and the backend holds it paid, once. */
async function expectPaidOnce(
  page: Page,
  request: APIRequestContext,
  guest: Guest,
  unpaidId: number,
) {
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  await expect(visible(page).getByText(`#${unpaidId}`)).toBeVisible();
  await expect(toast(page, "Payment created successfully")).toHaveCount(1);
  const orders = await ordersOf(request, guest);
  // The whole list is compared, so a second order, another id or an unpaid order fails.
  expect(orders.map((order) => [order.id, order.paid])).toEqual([[unpaidId, true]]);
}

/** After a refusal: the reason told, still on checkout with the basket, and the one order unpaid. */
async function expectStillUnpaid(
  page: Page,
  request: APIRequestContext,
  guest: Guest,
  reason: string | RegExp,
) {
  await expect(toast(page, reason)).toHaveCount(1);
  await expect(page).toHaveURL(/\/checkout$/);
  // A spinner still turning would mean that checkout has not settled after the refusal.
  await expect(page.locator("ion-spinner:visible")).toHaveCount(0);
  expect(await basketLines(page)).toBe(1);
  const orders = await ordersOf(request, guest);
  // Exactly one unpaid order may exist. It is returned so that the caller can check that a later
  // payment settles this same order and not a new one.
  expect(orders.map((order) => order.paid)).toEqual([false]);
  return orders[0];
}

/** A verified, complete profile with this many points, so that it may redeem them. */
async function withPoints(request: APIRequestContext, guest: Guest, balance: number) {
  const headers = { Authorization: `JWT ${guest.token}` };
  // Each preparation step is checked at once, so a failed setup shows here and not as a puzzling
  // screen later.
  expect((await request.get(api("/me/validate_email"), { headers })).ok()).toBeTruthy();
  const profile = await request.put(api("/me"), {
    headers,
    data: { birthday: "14-05-1991", is_verification_pop_up_shown: true },
  });
  expect(profile.ok(), await profile.text()).toBeTruthy();
  const id = await adminUserId(request, guest.email);
  const set = await request.put(`/admin/users/${id}/balance`, {
    headers: adminHeaders(),
    data: { balance },
  });
  expect(set.ok(), await set.text()).toBeTruthy();
}

async function balanceOf(request: APIRequestContext, guest: Guest): Promise<number> {
  const answer = await request.get(api("/me"), {
    headers: { Authorization: `JWT ${guest.token}` },
  });
  return ((await answer.json()) as { profile: { available_balance: number } }).profile
    .available_balance;
}

async function basketLines(page: Page) {
  // An empty basket draws no badge, so this suits a filled basket only: without a badge it waits
  // for one and fails instead of returning 0.
  return Number(await page.getByTestId("basket-badge").first().textContent());
}

test("a declined card keeps the guest on checkout, and another card pays the same order", async ({
  page,
  request,
}) => {
  // The first Pay goes to the declined card without a choice being made; the working card is then
  // picked by its last four digits.
  const guest = await atCheckout(page, request, DECLINED, SUCCEEDS);

  await pay(page);
  const unpaid = await expectStillUnpaid(page, request, guest, "Your card was declined.");

  await visible(page).locator(".checkout-card").filter({ hasText: "4242" }).click();
  await pay(page);
  // The id from before the second Pay is passed on, so paying through a fresh order would fail.
  await expectPaidOnce(page, request, guest, unpaid.id);
});

test("a card that needs the bank's confirmation: refused keeps the order, confirmed pays it", async ({
  page,
  request,
}) => {
  const guest = await atCheckout(page, request, ASKS_CARD_HOLDER);
  const bank = page.getByRole("dialog", { name: "3D Secure test payment" });

  await pay(page);
  await expect(bank).toBeVisible({ timeout: 15_000 });
  await bank.getByRole("button", { name: "Fail authentication" }).click();
  // After the failed confirmation the order must be unpaid and still there, ready for the second
  // attempt below.
  const unpaid = await expectStillUnpaid(
    page,
    request,
    guest,
    /unable to authenticate your payment method/,
  );
  await expect(bank).toHaveCount(0);

  // Back while the bank asks: the bank's dialog stays, and so does checkout with its order.
  await pay(page);
  await expect(bank).toBeVisible({ timeout: 15_000 });
  // Nothing was confirmed yet, so both the address and the dialog must survive this Back, and the
  // confirmation must still count for the same order.
  await page.goBack();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(bank).toBeVisible();
  await bank.getByRole("button", { name: "Complete authentication" }).click();
  await expectPaidOnce(page, request, guest, unpaid.id);
});

test("signing out at checkout after a declined card gives the redeemed points back", async ({
  page,
  request,
}) => {
  // The steps are written out instead of using the checkout helper, because the points must be set
  // before signing in and redeemed on the summary, before checkout opens.
  const guest = await newGuest(request);
  await readyToPay(request, guest, DECLINED);
  await withPoints(request, guest, 1000);
  await signIn(page, guest);
  await openMenu(page, /King's Cross/);
  await visible(page)
    .getByTestId("menu-product")
    .filter({ hasText: /bruschetta/i })
    .first()
    .click();
  await page.getByRole("button", { name: /add to order/i }).click();
  await page.getByRole("button", { name: /view order/i }).click();
  await visible(page)
    .getByRole("button", { name: /redeem points/i })
    .click();
  await visible(page)
    .getByRole("button", { name: /apply points/i })
    .click();
  await expect(page).toHaveURL(/\/order-summary$/);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  await pay(page);
  await expect(toast(page, "Your card was declined.")).toHaveCount(1);
  // Redeeming took 50 of the 1000 points, and they stay taken while the order waits unpaid: a
  // declined card alone does not return them.
  expect(await balanceOf(request, guest)).toBe(950);

  await drawerItem(page, /logout/i);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The refund may land after the dashboard shows, so the balance is polled until it is back from
  // 950 to 1000.
  await expect.poll(() => balanceOf(request, guest)).toBe(1000);
  const orders = await ordersOf(request, guest);
  // The declared type of an order leaves out its status, hence the cast.
  expect(orders.map((order) => (order as { status?: string }).status)).toEqual(["cancelled"]);
  await expect(toast(page, "Please login!")).toHaveCount(0);
});

test("an app closed after Pay, whose answer was lost, charges once when the guest pays again", async ({
  page,
  request,
}) => {
  const guest = await atCheckout(page, request, SUCCEEDS);

  // The payment goes through, but its answer is lost, and the app is closed and opened again.
  await payAndLoseTheAnswer(page);
  // Opened again without its order history, the app cannot tell that the order was paid.
  await page.route("**/api/me/orders", (route) => route.abort("connectionreset"));
  // The reload stands for closing and reopening the app: page memory is lost while the browser's
  // storage stays. The routes set on the page stay in force too, so the order history keeps
  // failing.
  await page.reload();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByTestId("basket-badge").first()).toHaveText("1");
  // Leaving checkout tries to cancel that order, which is paid: coming back must not pay anew.
  await visible(page)
    .getByRole("button", { name: /^cancel$/i })
    .click();
  await expect(page).toHaveURL(/\/order-summary$/);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  await expect(page).toHaveURL(/\/checkout$/);

  await pay(page);
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  await expect(toast(page, "Payment created successfully")).toHaveCount(1);
  const orders = await ordersOf(request, guest);
  // One entry, and it is paid: the second Pay neither made another order nor left one open.
  expect(orders.map((order) => order.paid)).toEqual([true]);
});

test("an app closed after a payment that went through opens on the completed order", async ({
  page,
  request,
}) => {
  const guest = await atCheckout(page, request, SUCCEEDS);
  await payAndLoseTheAnswer(page);
  // Read before the reload, this shows that the payment succeeded although the page was told
  // otherwise, and gives the id the completed screen must show.
  const [paid] = await ordersOf(request, guest);
  expect(paid.paid).toBe(true);

  await page.reload();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  await expect(visible(page).getByText(`#${paid.id}`)).toBeVisible();
  await expect(toast(page, "Payment created successfully")).toHaveCount(1);
  await expect(page.getByTestId("basket-badge")).toHaveCount(0);
  // Nothing of it is left to pay: the basket is empty, and the backend holds one paid order.
  await page.goto("/order-summary");
  await expect(page.getByTestId("basket-badge")).toHaveCount(0);
  // A remembered attempt left in storage could be taken up again at a later start, so it must be
  // gone as well.
  expect(await page.evaluate(() => localStorage.getItem("orderAttempt"))).toBeNull();
  expect((await ordersOf(request, guest)).map((order) => order.paid)).toEqual([true]);
});

test("an order whose answer comes after the time-out is paid once", async ({ page, request }) => {
  const guest = await newGuest(request);
  await readyToPay(request, guest, SUCCEEDS);
  // The clock is replaced before the app loads, so the app's timers run on it and can be moved
  // forward later.
  await page.clock.install();
  await signIn(page, guest);
  await openMenu(page, /King's Cross/);
  await orderToCheckout(page, /bruschetta/i);

  const keys: (string | undefined)[] = [];
  let release = () => {};
  // The promise's function runs at once, so release is already the real resolver when the route
  // below waits on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/order/create", async (route) => {
    keys.push(route.request().headers()["idempotency-key"]);
    // Every create request leaves its key, but only the first is held back; the retry goes
    // straight to the backend.
    if (keys.length > 1) return route.continue();
    // The backend creates the order, but its answer arrives only after the app gave up.
    const answer = await route.fetch();
    await held;
    // The page has given up on this request by now, so answering it may fail, and that failure is
    // of no interest.
    await route.fulfill({ response: answer }).catch(() => {});
  });

  await pay(page);
  // Time may move only once the request is under way; otherwise there would be no pending answer
  // to time out.
  await expect.poll(() => keys.length).toBe(1);
  await page.clock.fastForward(31_000);
  await expect(toast(page, /could not reach the server/i)).toHaveCount(1);
  await expect(page).toHaveURL(/\/checkout$/);
  release();

  await pay(page);
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  // Both requests carry the same key, and that lets the backend see the second as a repeat: two
  // requests, one order.
  expect(keys[1]).toBe(keys[0]);
  expect(await ordersOf(request, guest)).toHaveLength(1);
});

test("a reset connection or an empty 502 ends with a message and loses nothing", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await readyToPay(request, guest, SUCCEEDS);
  await signIn(page, guest);

  // The menu: the guest stays on Click & Collect with the message.
  await page.route("**/api/ikentoo_menu/*/location/*", (route) => route.abort("connectionreset"), {
    times: 1,
  });
  await page.goto("/click-and-collect");
  await page.getByRole("button", { name: /new order/i }).click();
  await page.getByTestId("cc-location").click();
  const alert = page.locator("ion-alert.select-alert");
  await alert
    .getByRole("radio", { name: /King's Cross/ })
    .first()
    .click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await page.getByRole("button", { name: /^next$/i }).click();
  await expect(toast(page, /could not reach the server/i)).toHaveCount(1);
  await expect(page).toHaveURL(/\/click-and-collect$/);
  await page.getByRole("button", { name: /^next$/i }).click();
  await expect(page).toHaveURL(/\/order$/);
  await orderToCheckout(page, /bruschetta/i);

  const faults = [
    (route: Parameters<Parameters<Page["route"]>[1]>[0]) => route.abort("connectionreset"),
    (route: Parameters<Parameters<Page["route"]>[1]>[0]) =>
      route.fulfill({ status: 502, body: "" }),
  ];
  await page.route("**/api/order/create", (route) => {
    // Each request takes the next fault off the list: the first is reset, the second gets an empty
    // 502, and the third finds none left and goes through.
    const fault = faults.shift();
    return fault ? fault(route) : route.continue();
  });
  await pay(page);
  await expect(toast(page, /could not reach the server/i)).toHaveCount(1);
  await pay(page);
  await expect(toast(page, /not available right now/i)).toHaveCount(1);
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.locator("ion-spinner:visible")).toHaveCount(0);
  // Two failed attempts must leave the basket as it was, so that the third Pay can still order it.
  expect(await basketLines(page)).toBe(1);

  await pay(page);
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  expect(await ordersOf(request, guest)).toHaveLength(1);
});

test.describe("in Paris", () => {
  // Sets the browser's time zone only; the date below is worked out in UTC, so the zone of the
  // machine running the test does not matter.
  test.use({ timezoneId: "Europe/Paris" });

  test("every amount is in euros: menu, order completed, history details", async ({
    page,
    request,
  }) => {
    // Paris takes collections at lunch from Tuesday to Saturday: the device's clock says so.
    const lunch = new Date();
    lunch.setUTCDate(lunch.getUTCDate() + 1);
    // Sunday is 0 and Monday 1, and both are skipped. On a Saturday, tomorrow is Sunday, so the
    // date moves on twice and lands on Tuesday.
    while ([0, 1].includes(lunch.getUTCDay())) lunch.setUTCDate(lunch.getUTCDate() + 1);
    // 10:45 UTC is 11:45 in Paris in winter and 12:45 in summer, so one fixed hour falls around
    // midday all year.
    lunch.setUTCHours(10, 45, 0, 0);
    await page.clock.install({ time: lunch });

    const guest = await newGuest(request);
    await readyToPay(request, guest, SUCCEEDS);
    await signIn(page, guest);
    await openMenu(page, /Paris/);
    const struck = visible(page).locator(".menu-original-price").first();
    await expect(struck).toHaveText(/^€\d/);
    await expect(visible(page).locator(".menu-price").first()).toHaveText(/€/);

    await orderToCheckout(page, /bruschetta/i);
    await pay(page);
    await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
    const completed = visible(page);
    await expect(completed.getByText(/€\d/).first()).toBeVisible();
    // The pound sign must be missing from the whole screen, which also catches a single amount
    // left in the wrong currency beside correct ones.
    await expect(completed.getByText(/£/)).toHaveCount(0);

    await page.goto("/history");
    await visible(page).locator("ion-segment-button").filter({ hasText: "Orders" }).click();
    await visible(page)
      .getByText(/Paris Marais #\d+/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/history-details$/);
    const details = visible(page);
    await expect(details.locator(".order-payment-amount")).toHaveText(/^€\d/);
    await expect(details.getByText(/£/)).toHaveCount(0);
  });
});

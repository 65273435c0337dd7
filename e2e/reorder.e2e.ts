/*
 * Drives "Order again" on a past order, from the history list to the order summary. Both journeys
 * first sign in with an order already made, then put the page on an installed clock so that pickup
 * slots can be predicted. One follows the refill past an expired slot and a snoozed product
 * through to payment. The other starts a second basket and answers the replace question both ways.
 * The snooze is held by the backend, so the first journey has to undo it for the second, which
 * orders the same product.
 */
import { expect, test, type Page } from "@playwright/test";
import { adminHeaders, menuProduct, openMenu, signedInWithAnOrder, toast, visible } from "./guest";

// The pickup slots follow the device's clock: it starts on a minute's turn, so the journeys
// never meet a slot passing unless they move the clock on themselves.
const atMinuteTurn = async (page: Page) => {
  // Gives noon UTC tomorrow with seconds and milliseconds at zero. The clock keeps running after
  // the install, so a slot can still pass if a journey takes long enough.
  const start = new Date();
  start.setUTCDate(start.getUTCDate() + 1);
  start.setUTCHours(12, 0, 0, 0);
  await page.clock.install({ time: start });
};
// King's Cross offers a slot every five minutes.
const fiveMinutesOn = (slot: string) => {
  // Counts in minutes since midnight and wraps at a full day: "12:58" is 778, plus 5 is 783, which
  // gives "13:03"; "23:55" reaches 1440, wraps to 0 and gives "00:00".
  const [hours, minutes] = slot.split(":").map(Number);
  const next = (hours * 60 + minutes + 5) % (24 * 60);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(next / 60))}:${pad(next % 60)}`;
};

test("a past order is ordered again, without what the kitchen has snoozed since", async ({
  page,
  request,
}) => {
  await signedInWithAnOrder(page, request, [/bruschetta/i, /burrata/i]);

  // Since then the kitchen has run out of burrata.
  const snooze = (snoozed: boolean) =>
    request.put("/admin/restaurants/41001/snooze", {
      headers: adminHeaders(),
      data: { sku: "QA-BURRATA", snoozed },
    });
  // Checked before anything else, because with burrata still on sale the reorder would have
  // nothing to leave out.
  expect((await snooze(true)).ok()).toBeTruthy();
  try {
    await atMinuteTurn(page);
    await page.goto("/history");
    await visible(page).locator(".history-row-order").first().click();
    await expect(page).toHaveURL(/\/history-details$/);
    await visible(page).getByRole("button", { name: "Order again" }).click();
    const time = visible(page).getByTestId("order-again-time");
    await expect(time).toBeVisible();
    // The time is read from the element's value property, not its text. A missing value becomes
    // the string "undefined", which the pattern below rejects.
    const first = String(
      await time.evaluate((field: HTMLElement & { value?: unknown }) => field.value),
    );
    expect(first).toMatch(/^\d\d:\d\d$/);

    // The guest lingers until that time has passed: the next one is held, and they are told.
    await page.clock.fastForward("01:00");
    // The clock moved on by one minute only, but slots step by five, so a first slot of 12:20 is
    // expected to become 12:25.
    const next = fiveMinutesOn(first);
    await expect(time).toHaveJSProperty("value", next);
    const panel = visible(page).getByRole("region", { name: "Order again" });
    await expect(panel.getByRole("status")).toHaveText(
      `${first} has passed: the next pickup time is ${next}.`,
    );
    await page.screenshot({ path: "test-results/order-again.png" });
    await visible(page).getByRole("button", { name: "Continue" }).click();

    await expect(page).toHaveURL(/\/order-summary$/, { timeout: 15_000 });
    await expect(toast(page, /left out: Burrata/i)).toHaveCount(1);
    const summary = visible(page);
    // Waiting for the bruschetta first shows that the summary has rendered; a count of zero
    // burratas would also hold on a page still empty.
    await expect(summary.getByText(/bruschetta/i).first()).toBeVisible();
    await expect(summary.getByText(/burrata/i)).toHaveCount(0);
    await page.screenshot({ path: "test-results/order-again-summary.png" });

    // The refilled basket goes through checkout like any other.
    await summary.getByRole("button", { name: /^checkout$/i }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await visible(page).getByRole("button", { name: /^pay$/i }).click();
    await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
    // Toasts queue: the first order's readiness may be told first.
    await expect(toast(page, "Payment created successfully")).toHaveCount(1, { timeout: 15_000 });
  } finally {
    // Runs on failure too, since a burrata left snoozed would outlive this test in the backend.
    await snooze(false);
  }
});

test("ordering a past order again asks before it replaces a basket that holds items", async ({
  page,
  request,
}) => {
  await signedInWithAnOrder(page, request, [/bruschetta/i]);
  await atMinuteTurn(page);

  // A new basket, started since.
  await openMenu(page, /King's Cross/);
  await menuProduct(page, /burrata/i).click();
  await visible(page)
    .getByRole("button", { name: /add to order/i })
    .click();
  await expect(page).toHaveURL(/\/order$/);

  // Walks from the history to the open question and hands back the alert unanswered, so each
  // caller picks its own button.
  const orderAgain = async () => {
    await page.goto("/history");
    await visible(page).locator(".history-row-order").first().click();
    await visible(page).getByRole("button", { name: "Order again" }).click();
    await visible(page).getByRole("button", { name: "Continue" }).click();
    const ask = page.locator("ion-alert").filter({ hasText: "Replace your basket?" });
    await expect(ask).toBeVisible();
    return ask;
  };
  // Opens the summary by a full page load, so what it shows is a basket that survived the app's
  // restart.
  const summary = async () => {
    await page.goto("/order-summary");
    return visible(page);
  };

  const kept = await orderAgain();
  await page.screenshot({ path: "test-results/order-again-ask.png" });
  await kept.getByRole("button", { name: "Cancel" }).click();
  await expect(kept).toBeHidden();
  await expect(page).toHaveURL(/\/history-details$/);
  // Cancel must leave the newer basket whole: burrata still there, and no bruschetta merged in
  // from the past order.
  const before = await summary();
  await expect(before.getByText(/burrata/i).first()).toBeVisible();
  await expect(before.getByText(/bruschetta/i)).toHaveCount(0);

  // The same walk again from the start, this time accepted: the past order's bruschetta takes the
  // place of the burrata instead of joining it.
  await (await orderAgain()).getByRole("button", { name: "Replace" }).click();
  await expect(page).toHaveURL(/\/order-summary$/, { timeout: 15_000 });
  const after = visible(page);
  await expect(after.getByText(/bruschetta/i).first()).toBeVisible();
  await expect(after.getByText(/burrata/i)).toHaveCount(0);
});

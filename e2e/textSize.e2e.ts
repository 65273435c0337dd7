import { expect, test, type Locator } from "@playwright/test";
import { newGuest, readyToPay, signIn, visible } from "./guest";

// The system text size at its largest setting here: twice the normal size.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
});

/** The whole button is on the screen and its label fits inside it. */
async function expectWhole(button: Locator, where: string) {
  await expect(button, where).toBeVisible();
  await button.scrollIntoViewIfNeeded();
  const fit = await button.evaluate((host) => {
    const inner =
      host.shadowRoot?.querySelector<HTMLElement>(".button-inner") ??
      (host instanceof HTMLElement ? host : null);
    const box = host.getBoundingClientRect();
    return {
      insideScreen: box.left >= 0 && box.right <= window.innerWidth + 0.5,
      labelFits: inner ? inner.scrollWidth <= inner.clientWidth + 1 : true,
      textGrew: parseFloat(getComputedStyle(inner ?? host).fontSize) >= 24,
    };
  });
  expect(fit, where).toEqual({ insideScreen: true, labelFits: true, textGrew: true });
}

test("at twice the text size the main actions stay whole on the way to an order", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");

  await page.goto("/login");
  await expectWhole(visible(page).getByRole("button", { name: "Sign In" }), "login");
  await signIn(page, guest);
  await expectWhole(visible(page).getByRole("button", { name: "Click & Collect" }), "dashboard");

  await page.goto("/click-and-collect");
  const newOrder = visible(page).getByRole("button", { name: /new order/i });
  await expectWhole(newOrder, "click and collect");
  await newOrder.click();
  const dialog = page.getByRole("dialog", { name: "Collection Details" });
  await dialog.getByTestId("cc-location").click();
  const picker = page.locator("ion-alert.select-alert");
  await picker
    .getByRole("radio", { name: /King's Cross/ })
    .first()
    .click();
  await expectWhole(picker.getByRole("button", { name: /^ok$/i }), "location picker");
  await picker.getByRole("button", { name: /^ok$/i }).click();
  const next = dialog.getByRole("button", { name: /^next$/i });
  await expectWhole(next, "collection dialog");
  await page.screenshot({ path: "test-results/text-size-dialog.png" });
  await next.click();

  await expect(page).toHaveURL(/\/order$/);
  await visible(page)
    .getByTestId("menu-product")
    .filter({ hasText: /bruschetta/i })
    .first()
    .click();
  const add = visible(page).getByRole("button", { name: /add to order/i });
  await expectWhole(add, "item details");
  await page.screenshot({ path: "test-results/text-size-item.png" });
  await add.click();
  const view = visible(page).getByRole("button", { name: /view order/i });
  await expectWhole(view, "menu");
  await view.click();
  const checkout = visible(page).getByRole("button", { name: /^checkout$/i });
  await expectWhole(checkout, "order summary");
  await checkout.click();
  const pay = visible(page).getByRole("button", { name: /^pay$/i });
  await expectWhole(pay, "checkout");
  await page.screenshot({ path: "test-results/text-size-checkout.png" });
  await pay.click();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
});

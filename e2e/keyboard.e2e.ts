import { expect, test, type Locator, type Page } from "@playwright/test";
import { newGuest, readyToPay, visible } from "./guest";

const MOST_TABS = 60;
// Typed at a person's pace: each key is drawn before the next one comes.
const TYPING = { delay: 25 };

/** Whether the focus is on the element or inside it, through open shadow roots too. */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active) {
      if (element === active || element.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });

/** Presses Tab until the target has the focus, as a keyboard user moves through a screen. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < MOST_TABS; presses++) {
    await page.keyboard.press("Tab");
    if (await hasFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Moves through a group of radios with the arrow keys, as Tab stops on the group only once. */
async function arrowTo(page: Page, target: Locator) {
  for (let presses = 0; presses < MOST_TABS; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`The arrow keys never reached ${target.toString()}`);
}

async function press(page: Page, target: Locator, key = "Enter") {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

test("a guest signs in, orders and pays with the keyboard alone", async ({ page, request }) => {
  test.setTimeout(90_000);
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");

  await page.goto("/login");
  const login = visible(page);
  await tabTo(page, login.locator("input[type=email]"));
  await page.keyboard.type(guest.email, TYPING);
  await tabTo(page, login.locator("input[type=password]"));
  await page.keyboard.type(guest.password, TYPING);
  // Enter in the password field sends the form.
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/dashboard$/);

  await press(page, visible(page).getByRole("button", { name: "Click & Collect" }));
  await expect(page).toHaveURL(/\/click-and-collect$/);
  const newOrder = visible(page).getByRole("button", { name: /new order/i });
  await press(page, newOrder);
  const dialog = page.getByRole("dialog", { name: "Collection Details" });
  await expect(dialog).toBeVisible();
  // Focus moves into the dialog and stays there; Escape closes it and gives focus back.
  await expect.poll(() => hasFocus(dialog)).toBe(true);
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press("Tab");
    expect(await hasFocus(dialog)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect.poll(() => hasFocus(newOrder)).toBe(true);

  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await press(page, dialog.getByTestId("cc-location"));
  const picker = page.locator("ion-alert.select-alert");
  await expect(picker).toBeVisible();
  // The picker takes the focus once it has come in; keys pressed before that would be lost
  // when it does.
  await expect.poll(() => hasFocus(picker)).toBe(true);
  await arrowTo(page, picker.getByRole("radio", { name: /King's Cross/ }));
  await page.keyboard.press(" ");
  await press(page, picker.getByRole("button", { name: /^ok$/i }));
  await expect(picker).toHaveCount(0);
  await press(page, dialog.getByRole("button", { name: /^next$/i }));
  await expect(page).toHaveURL(/\/order$/);

  const dish = visible(page)
    .getByTestId("menu-product")
    .filter({ hasText: /bruschetta/i })
    .first();
  await expect(dish).toBeVisible();
  await press(page, dish);
  await expect(page).toHaveURL(/\/item-details$/);
  await press(page, visible(page).getByRole("button", { name: /add to order/i }));
  await expect(page).toHaveURL(/\/order$/);
  await press(page, visible(page).getByRole("button", { name: /view order/i }));
  await expect(page).toHaveURL(/\/order-summary$/);
  await press(page, visible(page).getByRole("button", { name: /^checkout$/i }));
  await expect(page).toHaveURL(/\/checkout$/);
  await press(page, visible(page).getByRole("button", { name: /^pay$/i }));
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  await expect(visible(page).getByText(/#\d+/).first()).toBeVisible();
});

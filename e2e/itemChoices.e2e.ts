/*
 * Drives the option groups on an item's details page. The first test takes one product through
 * ticking, clearing and overfilling, with the price on the add button as the running total, then
 * checks the order summary and a second visit to the product. Its steps build on each other: the
 * final price depends on the choices left ticked before it. The second test doubles the text size
 * and measures one row's layout.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { menuProduct, newGuest, openMenu, signIn, toSummary, visible } from "./guest";

async function openMargherita(page: Page) {
  await openMenu(page, /King's Cross/);
  await menuProduct(page, /margherita/i).click();
  await expect(page).toHaveURL(/\/item-details$/);
  return visible(page);
}

test("choices on the item details are ticked by tap and by keyboard, within their rules", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  const item = await openMargherita(page);
  const add = item.locator("ion-button.item-details-add");
  const bases = item.getByRole("radiogroup", { name: "Choose your base" });
  const toppings = item.getByRole("group", { name: "Extra toppings (up to 3)" });
  await expect(bases.getByRole("radio")).toHaveCount(3);
  await expect(add).toHaveText("Add to Order - £10.50");

  // A radio is named by its text and price; tapping the chosen one again clears the group.
  const sourdough = bases.getByRole("radio", { name: "48-hour sourdough £1.00" });
  await sourdough.click();
  await expect(sourdough).toBeChecked();
  // The base price of 10.50 plus 1.00 for the sourdough.
  await expect(add).toHaveText("Add to Order - £11.50");
  await sourdough.click();
  await expect(sourdough).not.toBeChecked();
  await expect(item.getByText("Must have at least one selected option")).toBeVisible();
  await expect(add).toHaveText("Add to Order - £10.50");

  // The arrow keys move the choice within the group, as on any radio group.
  const classic = bases.getByRole("radio", { name: "Classic Neapolitan" });
  // Focusing a radio does not tick it, so Space makes the first choice; ArrowDown then both moves
  // and ticks.
  await classic.focus();
  await page.keyboard.press("Space");
  await expect(classic).toBeChecked();
  await page.keyboard.press("ArrowDown");
  await expect(sourdough).toBeChecked();
  await expect(classic).not.toBeChecked();
  await expect(item.getByText("Must have at least one selected option")).toHaveCount(0);

  // A fourth topping is ticked, the message shows at once and the button greys; one less
  // clears it. Space ticks a focused box.
  for (const name of [/nduja/, /mushrooms/, /olives/]) {
    await toppings.getByRole("checkbox", { name }).click();
  }
  const rocket = toppings.getByRole("checkbox", { name: "Wild rocket £0.70" });
  await rocket.focus();
  await page.keyboard.press("Space");
  await expect(rocket).toBeChecked();
  const maximum = item.getByRole("alert").filter({ hasText: "maximum number of options" });
  await expect(maximum).toBeVisible();
  await expect(add).toHaveClass(/item-details-add-invalid/);
  // The button is greyed by a class but not disabled, so it can still be pressed and answer with
  // the validation alert.
  await expect(add).toBeEnabled();
  await page.screenshot({ path: "test-results/item-choices-maximum.png" });
  await item.getByRole("button", { name: /add to order/i }).click();
  const validation = page.locator("ion-alert").filter({ hasText: "Validation" });
  await expect(validation).toBeVisible();
  await validation.getByRole("button", { name: "OK" }).click();
  await expect(validation).toBeHidden();
  await rocket.click();
  await expect(rocket).not.toBeChecked();
  await expect(maximum).toHaveCount(0);
  await expect(add).not.toHaveClass(/item-details-add-invalid/);

  // Each single-choice group is a radio group of its own.
  await item.getByRole("radio", { name: "Basil pesto £0.80" }).click();
  await expect(sourdough).toBeChecked();
  // 10.50 for the pizza, 1.00 for the sourdough, 0.80 for the pesto and 3.30 for the three
  // toppings together; the unticked rocket's 0.70 is not counted.
  await expect(add).toHaveText("Add to Order - £15.60");
  const { violations } = await new AxeBuilder({ page })
    .include(".item-details .item-choice-group")
    .analyze();
  // Reduced to short strings so that a failure names the rule and the first element it hit instead
  // of dumping axe's whole result.
  expect(
    violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => `${violation.id}: ${violation.nodes[0]?.target.join(" ")}`),
  ).toEqual([]);
  const summary = await toSummary(page);
  for (const line of ["48-hour sourdough", "Roast mushrooms", "Basil pesto"]) {
    await expect(summary.getByText(new RegExp(line)).first()).toBeVisible();
  }
  // Rocket was ticked and then unticked, so its absence shows that the order takes the choices as
  // they stood at the end.
  await expect(summary.getByText(/Wild rocket/)).toHaveCount(0);

  // The next product starts afresh.
  await page.goBack();
  // The menu is reached by Back rather than a fresh load, so choices left over from the first
  // visit would show up here.
  await menuProduct(page, /margherita/i).click();
  await expect(page).toHaveURL(/\/item-details$/);
  await expect(visible(page).getByRole("radio", { checked: true })).toHaveCount(0);
  await expect(visible(page).getByRole("checkbox", { checked: true })).toHaveCount(0);
});

test("at twice the text size the choice rows grow and stay inside the screen", async ({
  page,
  request,
}) => {
  // Registered before sign-in so that each page load gets the larger root size; whatever is sized
  // in rem grows with it.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
  await signIn(page, await newGuest(request));
  const item = await openMargherita(page);
  const box = item.getByRole("checkbox", { name: "Buffalo mozzarella £2.00" });
  await box.click();
  await expect(box).toBeChecked();
  // Measured in one call inside the page, so the numbers belong to the same layout. The half pixel
  // and the one pixel of slack absorb fractional sizes and rounding; a scrollWidth beyond that
  // would mean content spilling sideways out of the row.
  const fit = await box.evaluate((input) => {
    const row = input.closest("label") as HTMLElement;
    const control = input.getBoundingClientRect();
    const whole = row.getBoundingClientRect();
    return {
      controlGrew: control.width >= 30,
      rowInside: whole.left >= 0 && whole.right <= window.innerWidth + 0.5,
      textWhole: row.scrollWidth <= row.clientWidth + 1,
    };
  });
  expect(fit).toEqual({ controlGrew: true, rowInside: true, textWhole: true });
  await page.screenshot({ path: "test-results/item-choices-text-size.png" });
});

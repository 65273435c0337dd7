/*
 * Takes a new signed-in guest through the King's Cross menu, one dietary filter, an item's details
 * and back again. The steps build on each other: the filter switched on early must survive the
 * visit to item details, and only then is it switched off.
 */
import { expect, test } from "@playwright/test";
import { menuProduct, newGuest, openMenu, signIn, visible } from "./guest";

const product = menuProduct;

test("the menu shows dietary marks, filters by them, and item details list the allergens", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  await openMenu(page, /King's Cross/);

  await expect(product(page, /burrata/i).getByTestId("dietary-marks")).toHaveText(
    /Vegetarian\s*Gluten free/,
  );
  const filters = visible(page).getByRole("group", { name: "Dietary filters" });
  await filters.getByRole("button", { name: "Vegan" }).click();
  await expect(product(page, /bruschetta/i)).toBeVisible();
  await expect(product(page, /carbonara/i)).toHaveCount(0);
  // Burrata is marked Vegetarian above, yet must go as well: that mark is not enough for Vegan.
  await expect(product(page, /burrata/i)).toHaveCount(0);
  await page.screenshot({ path: "test-results/menu-vegan.png" });

  await product(page, /bruschetta/i).click();
  await expect(page).toHaveURL(/\/item-details$/);
  const allergens = visible(page).getByTestId("allergens");
  await expect(allergens).toContainText("Gluten");
  await page.screenshot({ path: "test-results/item-allergens.png" });

  // Back on the menu the chosen filter still holds; switching it off shows everything again.
  await page.goBack();
  await expect(page).toHaveURL(/\/order$/);
  await expect(product(page, /carbonara/i)).toHaveCount(0);
  // The locator is resolved again at each use, so the one made before the visit still serves here.
  await filters.getByRole("button", { name: "Vegan" }).click();
  await expect(product(page, /carbonara/i)).toBeVisible();
});

/*
 * Orders one bruschetta from King's Cross and pays for it with a card saved beforehand, once for
 * each entry of the card table. The path is the same for both cards up to Pay; the entry then
 * decides which toast and which page must follow. The guest is new, so contact details are filled
 * in on the way.
 */
import { expect, test } from "@playwright/test";
import { newGuest, openMenu, saveCard, signIn, visible } from "./guest";

const cards = [
  {
    name: "succeeds",
    number: "4242424242424242",
    toast: "Payment created successfully",
    lands: /\/order-completed$/,
  },
  // A declined card is no completed order: the guest stays to pay with another card.
  {
    name: "is declined",
    number: "4000000000000002",
    toast: "Your card was declined.",
    lands: /\/checkout$/,
  },
];

for (const card of cards)
  test(`an order paid with a saved card that ${card.name}`, async ({ page, request }) => {
    const guest = await newGuest(request);
    // The card is saved through the API before signing in, so checkout has one to pay with.
    await saveCard(request, guest, card.number);
    await signIn(page, guest);

    await openMenu(page, /King's Cross/);

    await page
      .getByTestId("menu-product")
      .filter({ hasText: /bruschetta/i })
      .first()
      .click();
    await expect(page).toHaveURL(/\/item-details$/);
    await page.getByRole("button", { name: /add to order/i }).click();
    await expect(page).toHaveURL(/\/order$/);
    await page.getByRole("button", { name: /view order/i }).click();
    await expect(page).toHaveURL(/\/order-summary$/);
    await visible(page)
      .getByRole("button", { name: /^checkout$/i })
      .click();

    // A new guest has no name or number yet: the contact details come first.
    await expect(page).toHaveURL(/\/contact-details$/);
    const contact = visible(page);
    await contact.getByLabel("First Name").fill("Ada");
    await contact.getByLabel("Last Name").fill("Lovelace");
    await contact.getByLabel("Mobile Number").fill("07700900123");
    await contact.getByRole("button", { name: /^checkout$/i }).click();

    await expect(page).toHaveURL(/\/checkout$/);
    await visible(page).getByRole("button", { name: /^pay$/i }).click();
    await expect(page.locator("ion-toast").filter({ hasText: card.toast })).toHaveCount(1, {
      timeout: 15_000,
    });
    await expect(page).toHaveURL(card.lands);
    // This tests the entry's own pattern, not the page: it matches for the card that succeeds, so
    // the order number is looked for in that case only.
    if (card.lands.test("/order-completed")) {
      await expect(visible(page).getByText(/#\d+/).first()).toBeVisible();
    }
  });

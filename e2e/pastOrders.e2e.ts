/*
 * Lets one guest open a past order, log out and make way for a second guest, then presses Back
 * until the first guest's page comes up. The address may be reached again, but the order behind it
 * must not be shown.
 */
import { expect, test } from "@playwright/test";
import { drawerItem, newGuest, signedInWithAnOrder, submitLogin, visible } from "./guest";

test("Back after another guest has signed in never reaches the previous guest's past order", async ({
  page,
  request,
}) => {
  const { id } = await signedInWithAnOrder(page, request, [/bruschetta/i]);
  await page.goto("/history");
  await visible(page).locator("ion-segment-button").filter({ hasText: "Orders" }).click();
  await visible(page).locator(".history-row-order").first().click();
  await expect(page).toHaveURL(/\/history-details$/);
  await expect(visible(page).locator(".order-title")).toContainText(`#${id}`);

  await drawerItem(page, /^\s*log ?out/i);
  await expect(page).toHaveURL(/\/dashboard$/);
  await drawerItem(page, /^\s*log ?in/i);
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, await newGuest(request));
  await expect(page).toHaveURL(/\/dashboard$/);

  // The phone's Back walks through the visits of the tab, the previous guest's included.
  const visits: string[] = [];
  // Starts on the dashboard and stops at the past order's address, or after six steps so that a
  // missing visit cannot loop forever.
  for (let steps = 0; steps < 6 && !/\/history-details$/.test(page.url()); steps += 1) {
    // One step at a time: each visit is drawn before the next Back.
    await page.goBack();
    await expect(visible(page)).toBeVisible();
    visits.push(new URL(page.url()).pathname);
  }
  // Proves that Back really led there; without it the empty screen below would show nothing about
  // the first guest's visit.
  expect(visits).toContain("/history-details");
  await expect(page).toHaveURL(/\/history-details$/);
  const shown = visible(page);
  await expect(shown.getByText("No order")).toBeVisible();
  await expect(shown.locator(".order-title")).toHaveCount(0);
  await expect(shown.getByText(/King's Cross/)).toHaveCount(0);
});

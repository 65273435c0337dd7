import { expect, test } from "@playwright/test";
import { drawerItem, newGuest, signedInWithAnOrder, signIn, visible } from "./guest";

test("back after leaving a finished order or its history details reaches the home screen", async ({
  page,
  request,
}) => {
  await signedInWithAnOrder(page, request, [/bruschetta/i]);

  // The paid order's checkout is gone: Back (a phone's back button) does not offer to pay again.
  await page.goBack();
  await expect(page).toHaveURL(/\/order-summary$/);
  await expect(visible(page).getByText("No items")).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/order-completed$/);

  // The completed order's back control puts the home screen, then Click & Collect, on the history.
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/click-and-collect$/);
  await expect(visible(page).getByRole("button", { name: /new order/i })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(visible(page).getByText(/welcome back/i)).toBeVisible();

  // History details lead back to the orders tab, and back from there to the home screen.
  await page.goto("/history");
  await visible(page).locator("ion-segment-button").nth(1).click();
  await visible(page).getByText(/#\d+/).first().click();
  await expect(page).toHaveURL(/\/history-details$/);
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/history$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(visible(page).getByText(/welcome back/i)).toBeVisible();
});

test("the drawer's Loyalty entry brings an open scan tab back to the points", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await signIn(page, guest);
  await drawerItem(page, /^loyalty$/i);
  await expect(page).toHaveURL(/\/loyalty$/);
  const selected = () => visible(page).locator("ion-segment-button.segment-button-checked");
  await expect(selected()).toHaveText(/points/i);

  await page.getByTestId("qr-button").click();
  await expect(selected()).toHaveText(/scan/i);

  await drawerItem(page, /^loyalty$/i);
  await expect(selected()).toHaveText(/points/i);
});

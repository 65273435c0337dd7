/*
 * Types a new guest's email and password key by key and submits with Enter straight away, so the
 * sign-in has to use the last keystrokes too.
 */
import { expect, test } from "@playwright/test";
import { newGuest } from "./guest";
test("a guest who types fast and presses Enter is signed in with what was typed", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await page.goto("/login");
  await page.locator("input[type=email]").first().pressSequentially(guest.email);
  await page.locator("input[type=password]").first().pressSequentially(guest.password);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/dashboard$/);
});

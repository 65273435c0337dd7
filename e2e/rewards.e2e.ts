import { expect, test } from "@playwright/test";
import { adminHeaders, adminUserId, newGuest, signIn, visible } from "./guest";

test("the loyalty card shows the way to the next reward and follows the balance", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await signIn(page, guest);
  await page.goto("/loyalty");
  const next = visible(page).getByTestId("next-reward");
  // The sign-up bonus of 100 points is 50 short of the first milestone.
  await expect(next).toContainText("Free espresso");
  await expect(next).toContainText("50 points to go");

  // A balance change reaches the open card through the realtime marks.
  const id = await adminUserId(request, guest.email);
  const changed = await request.put(`/admin/users/${id}/balance`, {
    headers: adminHeaders(),
    data: { balance: 500 },
  });
  expect(changed.ok()).toBeTruthy();
  await expect(next).toContainText("Free pizza", { timeout: 15_000 });
  await expect(next).toContainText("500 points to go");
  await expect(visible(page).locator(".points-tab-balance")).toHaveText("500");
  await page.screenshot({ path: "test-results/next-reward.png" });
});

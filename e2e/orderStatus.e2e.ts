import { expect, test } from "@playwright/test";
import { setOrderStatus, signedInWithAnOrder, toast, visible } from "./guest";

test("a placed order's status follows the kitchen, and its readiness shows on another screen", async ({
  page,
  request,
}) => {
  const { id } = await signedInWithAnOrder(page, request, [/bruschetta/i]);

  // The kitchen's steps are set by hand, so the journey does not race the sandbox's clock.
  await setOrderStatus(request, id, "accepted");
  const status = visible(page).getByTestId("order-status");
  await expect(status).toHaveText(/Accepted/, { timeout: 15_000 });

  // Leave for Click & Collect; the notice still reaches the guest there.
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/click-and-collect$/);
  await setOrderStatus(request, id, "ready");
  await expect(toast(page, `Your order #${id} is ready for collection`)).toHaveCount(1, {
    timeout: 15_000,
  });
  await page.screenshot({ path: "test-results/order-ready-notice.png" });

  await page.goto("/history");
  await visible(page).locator(".history-row-order").first().click();
  await expect(page).toHaveURL(/\/history-details$/);
  await expect(visible(page).getByTestId("order-status")).toHaveText(/Ready for collection/);
});

import { expect, test, type Page } from "@playwright/test";
import { api, newGuest, signIn, toast, visible } from "./guest";

async function chooseInAlert(page: Page, select: string, option: RegExp) {
  await page.getByTestId(select).click();
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name: option }).first().click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await expect(alert).toHaveCount(0);
}

test("after one visit, a start without a connection shows the loyalty card and the basket", async ({
  page,
  context,
  request,
}) => {
  await signIn(page, await newGuest(request));
  await page.goto("/click-and-collect");
  await page.getByRole("button", { name: /new order/i }).click();
  await chooseInAlert(page, "cc-location", /King's Cross/);
  await page.getByRole("button", { name: /^next$/i }).click();
  await page
    .getByTestId("menu-product")
    .filter({ hasText: /bruschetta/i })
    .first()
    .click();
  await page.getByRole("button", { name: /add to order/i }).click();
  await expect(page).toHaveURL(/\/order$/);
  // The worker has kept the app's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();

  await expect(page.getByTestId("basket-badge")).toHaveText("1", { timeout: 20_000 });
  await expect(toast(page, "Connection lost!")).toHaveCount(1);

  await page.getByRole("button", { name: "Home" }).click();
  await visible(page).getByRole("button", { name: "Loyalty" }).click();
  await visible(page).locator("ion-segment-button", { hasText: "Scan" }).click();
  await expect(visible(page).locator(".loyalty-scan-code svg")).toBeVisible();

  // Paying needs the payment service: ordering says so instead of pretending.
  await page.getByRole("button", { name: "Home" }).click();
  await visible(page).getByRole("button", { name: "Click & Collect" }).click();
  await expect(visible(page).getByRole("alert")).toContainText("Ordering is unavailable");

  // Once the connection is back, the payment service is reached and ordering opens again.
  await context.setOffline(false);
  await expect(visible(page).getByText(/ordering is unavailable/i)).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(visible(page).getByRole("button", { name: /new order/i })).toBeEnabled();
});

test("the web app can be installed", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("shell-ready")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const browser = await page.context().newCDPSession(page);
  const manifest = await browser.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await browser.send("Page.getInstallabilityErrors");
  // A test browser's private window is the one thing in the way.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(["in-incognito"]);
});

test("a French guest who starts without a connection reads French once it is back", async ({
  page,
  context,
  request,
}) => {
  const guest = await newGuest(request);
  const saved = await request.put(api("/me"), {
    headers: { Authorization: `JWT ${guest.token}` },
    data: { locale: "fr" },
  });
  expect(saved.ok()).toBe(true);
  await signIn(page, guest);
  await expect(visible(page).getByText("Bon retour parmi nous")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  // Without the dictionary the screens show their own texts.
  await expect(visible(page).getByText(/^welcome back$/i)).toBeVisible({ timeout: 20_000 });

  await context.setOffline(false);
  await expect(visible(page).getByText("Bon retour parmi nous")).toBeVisible();
  await visible(page).getByRole("button", { name: "Fidélité" }).click();
  await expect(page).toHaveURL(/\/loyalty$/);
});

test.describe("before the app's files are kept", () => {
  // The worker has not kept anything yet: screens not opened so far have no code here.
  test.use({ serviceWorkers: "block" });

  test("a screen opened offline whose code never loaded says so, retries, and opens once online", async ({
    page,
    context,
  }) => {
    await page.goto("/dashboard");
    await expect(page.getByTestId("shell-ready")).toBeVisible();
    await context.setOffline(true);
    // Signed out, the loyalty card leads to the sign-in screen, not opened so far.
    await visible(page).getByRole("button", { name: "Loyalty" }).click();
    await expect(page).toHaveURL(/\/login$/);
    const notice = page.getByRole("alert").filter({ hasText: "You are offline" });
    await expect(notice).toBeVisible();
    // In the screen's place: the page left is put away behind it.
    await expect(page.locator(".page-layout:not(.ion-page-hidden)")).toHaveCount(0);
    await page.screenshot({ path: "test-results/offline-screen.png" });

    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(notice).toBeVisible();

    await context.setOffline(false);
    await expect(visible(page).locator("input[type=email]")).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

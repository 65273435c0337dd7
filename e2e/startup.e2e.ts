/*
 * Checks how the app starts when a request it makes at startup, or the payment library, fails.
 * Each test registers its routes before the first page.goto, so the failure is in place when the
 * app asks for the resource. Where recovery is tested, a local flag switches the same route from
 * failing to passing through while the page stays open.
 */
import { expect, test, type Page, type Route } from "@playwright/test";

/**
 * Ionic can keep earlier pages in the DOM under a hidden class, so this skips those and takes the
 * last page left.
 */
const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const uniqueEmail = () =>
  `start-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quintaro.test`;

type Failure = (route: Route) => Promise<void>;
const serverError: Failure = (route) =>
  route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
const refused: Failure = (route) => route.abort("connectionrefused");
// Never answered: the start gives up on it by itself.
const hanging: Failure = () => new Promise<void>(() => {});

test.describe("a start whose configuration cannot be fetched", () => {
  for (const [kind, failure] of [
    ["answers 500", serverError],
    ["is refused", refused],
    ["never answers", hanging],
  ] as const) {
    test(`says so when the backend ${kind}, and Try again starts once it answers`, async ({
      page,
    }) => {
      // The route handler reads this flag on every request, so setting it to false later lets the
      // next request through without registering the route again.
      let failing = true;
      await page.route("**/api/front_end_app_config", (route) =>
        failing ? failure(route) : route.fallback(),
      );
      await page.goto("/");

      const message = page.getByRole("alert").filter({ hasText: "The app could not start" });
      // The long timeout is for the case that never answers, where the message comes only after
      // the app stops waiting.
      await expect(message).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId("shell-ready")).toHaveCount(0);

      failing = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(page.getByTestId("shell-ready")).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});

test("a start that failed offline starts by itself once the connection is back", async ({
  page,
  context,
}) => {
  let failing = true;
  await page.route("**/api/front_end_app_config", (route) =>
    failing ? refused(route) : route.fallback(),
  );
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("The app could not start");

  await context.setOffline(true);
  await expect(page.getByRole("alert")).toContainText("You are offline");
  // Cleared while still offline, so a retry made as soon as the connection returns already finds
  // the backend answering.
  failing = false;
  await context.setOffline(false);
  await expect(page.getByTestId("shell-ready")).toBeVisible();
});

test("a start without the app version or the restaurants still opens the app", async ({ page }) => {
  await page.route("**/api/appversion", serverError);
  await page.route("**/api/restaurants", hanging);
  await page.goto("/");
  // The wait is longer than the default because the restaurants request is never answered.
  await expect(page.getByTestId("shell-ready")).toBeVisible({ timeout: 20_000 });
  await expect(visible(page).getByText("Welcome Back")).toBeVisible();
});

test("without the payment library the loyalty card works and ordering says why it is off", async ({
  page,
}) => {
  await page.route("**/stripe/v3.js", (route) => route.abort("connectionrefused"));
  await page.goto("/register");
  const form = visible(page);
  await form.locator("input[type=email]").fill(uniqueEmail());
  await form.locator("input[type=password]").fill(`pw-${Date.now()}-startup`);
  await form.getByRole("switch", { name: "Accept T&Cs" }).click();
  await form.getByRole("button", { name: /^register$/i }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  // A goto loads the app afresh, and the route above still refuses the library on that load.
  await page.goto("/loyalty");
  await visible(page).locator("ion-segment-button", { hasText: "Scan" }).click();
  await expect(visible(page).locator(".loyalty-scan-code svg")).toBeVisible();

  await page.goto("/click-and-collect");
  await expect(visible(page).getByRole("alert")).toContainText("Ordering is unavailable");
  await expect(visible(page).getByRole("button", { name: "New Order" })).toBeDisabled();
});

/*
 * Checks that a second start of the app does not wait for its configuration request. The first
 * load leaves a configuration behind; the reload then meets a changed answer that is held back,
 * and a last reload meets no answer at all. The greeting's language tells which configuration is
 * on screen.
 */
import { expect, test, type Page } from "@playwright/test";

const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

type FrontEndAnswer = { data: { front_end_app_config: Record<string, unknown> } };

test("a repeat start draws the dashboard from the stored configuration and takes a changed one in", async ({
  page,
}, testInfo) => {
  await page.goto("/");
  await expect(visible(page).getByText("Welcome Back")).toBeVisible({ timeout: 20_000 });

  // The backend now offers French by default, and takes its time to say so.
  let release = () => {};
  // The executor runs at once, so release already resolves this promise before the route below can
  // wait on it.
  const released = new Promise<void>((done) => (release = done));
  await page.route("**/api/front_end_app_config", async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as FrontEndAnswer;
    const config = answer.data.front_end_app_config;
    const localization = config.localization as Record<string, unknown>;
    config.localization = { ...localization, defaultLocale: "fr" };
    // The real answer, altered only in its default locale, waits here, so an English greeting
    // before release can only come from the stored configuration.
    await released;
    await route.fulfill({ response, json: answer });
  });
  await page.reload();

  await expect(visible(page).getByText("Welcome Back")).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath("repeat-start-stored.png") });
  release();
  await expect(visible(page).getByText("Bon retour parmi nous")).toBeVisible();
  // The French greeting has to replace the English one without another reload.
  await expect(visible(page).getByText("Welcome Back")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("repeat-start-fresh.png") });

  // The next start begins from what the backend said last, even while it says nothing.
  await page.unroute("**/api/front_end_app_config");
  // This promise never settles, so the request stays pending and French can only come from what
  // was stored.
  await page.route("**/api/front_end_app_config", () => new Promise<void>(() => {}));
  await page.reload();
  await expect(visible(page).getByText("Bon retour parmi nous")).toBeVisible({ timeout: 20_000 });
});

/*
 * Checks how the app starts: a complete build reaches the dashboard, and a build lacking a
 * required variable shows an alert that names it. The second build has no server of its own, so
 * the test answers its requests from a folder on disk.
 */
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { expect, test } from "@playwright/test";

test("the app starts and lands on the home route", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId("shell-ready")).toBeVisible();
});

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

test("a build without a required variable names it instead of going blank", async ({ page }) => {
  const dir = process.env.E2E_MISSING_DIR;
  // The folder comes from the runner's environment; without it there is no build to load, so the
  // test is skipped.
  test.skip(!dir, "run through npm run test:e2e");
  await page.route("http://missing-variable.test/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The root and paths without an extension, such as "/dashboard", get index.html, while
    // "/assets/a.js" maps to that file in the folder.
    const file = normalize(join(dir!, path === "/" || !extname(path) ? "index.html" : path));
    if (!file.startsWith(dir!)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({
        body,
        contentType: TYPES[extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto("http://missing-variable.test/");
  await expect(page.getByRole("alert")).toHaveText(
    "Please define .env variable [APP_GOOGLE_API_KEY]",
  );
});

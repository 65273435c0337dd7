/*
 * Loads each listed route in a browser, runs axe on it and gathers the serious and critical
 * violations as text lines. In each colour scheme the routes are visited twice, first signed out,
 * then signed in as an account registered through the form, and the second pass also takes
 * screenshots. The findings are printed at the end rather than asserted, so a violation does not
 * fail the test.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

const routes = [
  "/dashboard", "/loyalty", "/click-and-collect", "/checkout", "/apply-points", "/account",
  "/feedback", "/history", "/locations", "/social", "/contact-details", "/login", "/register",
  "/reset-password", "/terms", "/privacy", "/faq", "/order", "/cards", "/card-add",
  "/order-summary", "/order-completed", "/history-details", "/item-details",
];

async function scan(page: Page, label: string, out: string[]) {
  await page.waitForTimeout(1200);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    // A rule can match many nodes: the count covers them all, while only the first three are
    // spelled out, each summary cut to 160 characters.
    out.push(`${label} ${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(" ") + " | " + (n.failureSummary ?? "").replace(/\n/g, " ").slice(0, 160)).join(" || ")}`);
  }
}

for (const scheme of (process.env.SCHEMES ?? "light,dark").split(",") as ("light" | "dark")[])
  test(`explore ${scheme}`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.emulateMedia({ colorScheme: scheme });
    const out: string[] = [];
    for (const r of routes) {
      await page.goto(r);
      await scan(page, `out ${scheme} ${r} -> ${new URL(page.url()).pathname}`, out);
    }
    // register and sign in
    const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quintaro.test`;
    await page.goto("/register");
    const form = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await form.locator("input[type=email]").fill(email);
    await form.locator("input[type=password]").fill("pw-secret-123456");
    await form.getByRole("switch", { name: "Accept T&Cs" }).click();
    await form.getByRole("button", { name: /^register$/i }).click();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    for (const r of routes) {
      await page.goto(r);
      await scan(page, `in ${scheme} ${r} -> ${new URL(page.url()).pathname}`, out);
      // Slashes become underscores to keep one flat folder: "/card-add" in dark is saved as
      // /tmp/i15-dark_card-add.png.
      await page.screenshot({ path: `/tmp/i15-${scheme}${r.replace(/\//g, "_")}.png` });
    }
    console.log(out.join("\n"));
  });

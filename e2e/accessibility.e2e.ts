import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { newGuest, readyToPay, signIn, toSummary, visible } from "./guest";

/** One finding: where, which rule, and the first elements that break it. */
type Finding = string;

// Which route's page the outlet last finished bringing in: its transition (a fade) is over.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shown = window as unknown as { enteredPath?: string };
    // Not a bubbling event: heard on its way down.
    document.addEventListener(
      "ionViewDidEnter",
      () => (shown.enteredPath = location.pathname),
      true,
    );
  });
});

/**
 * Waits until the screen has drawn and its transitions have ended. A route is waited for until
 * its page has come in: the outlet adds the page a render later, so until then the animations
 * that will fade it in have not started.
 */
async function settle(page: Page, path: string | null) {
  await expect(page.locator(".startup-screen")).toHaveCount(0);
  if (path !== null) {
    await page.waitForFunction(
      (route) => (window as unknown as { enteredPath?: string }).enteredPath === route,
      path,
    );
  }
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
  await expect(visible(page)).toBeVisible();
  // Overlays (a toast that has just come) animate inside their own shadow roots.
  await page.waitForFunction(() =>
    [
      document,
      ...[...document.querySelectorAll("ion-toast, ion-modal, ion-alert, ion-menu")].map(
        (overlay) => overlay.shadowRoot,
      ),
    ]
      .flatMap((root) => root?.getAnimations() ?? [])
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Scans the page as it stands and keeps its serious and critical violations. A page that
 * replaced the one before it came in without a transition: `inPlace`.
 */
async function scan(page: Page, where: string, findings: Finding[], inPlace = false) {
  const { violations } = await test.step(`scan ${where}`, async () => {
    // A route's name comes first ("/order-summary with a line"); dialogs have none.
    const route = where.startsWith("/") && !inPlace ? where.split(" ")[0] : null;
    await settle(page, route);
    const first = await new AxeBuilder({ page }).analyze();
    // A toast can arrive (the order-ready notice) and fade in while the scan runs: a fault of
    // its own is still there once it has settled.
    const onToast = first.violations.some((v) =>
      v.nodes.some((node) => /ion-toast|toast-/.test(node.target.join(" "))),
    );
    if (!onToast) return first;
    await settle(page, route);
    return new AxeBuilder({ page }).analyze();
  });
  for (const violation of violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    const targets = violation.nodes
      .slice(0, 3)
      .map((node) => node.target.join(" "))
      .join(", ");
    // Contrast findings carry the colours axe measured.
    const measured = /contrast of [^)]*\)/.exec(violation.nodes[0]?.failureSummary ?? "");
    findings.push(`${where}: ${violation.id} on ${targets}${measured ? ` (${measured[0]})` : ""}`);
  }
}

async function openScreen(page: Page, path: string, shows: RegExp) {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(visible(page).getByText(shows).filter({ visible: true }).first()).toBeVisible();
}

async function chooseInAlert(page: Page, option: RegExp) {
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name: option }).first().click();
  await alert.getByRole("button", { name: /^ok$/i }).click();
  await expect(alert).toHaveCount(0);
}

async function closeDialog(page: Page, dialog: Locator) {
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
}

/** Contrast of a field's typed text and of its hint against the field's own background. */
async function fieldContrast(field: Locator) {
  return field.evaluate((input) => {
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let background = [255, 255, 255];
    for (let element: Element | null = input; element;) {
      const [r, g, b, a = 1] = channels(getComputedStyle(element).backgroundColor);
      if (a > 0) {
        background = [r, g, b];
        break;
      }
      element = element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
    }
    const over = (color: string, opacity: number) => {
      const [r, g, b, a = 1] = channels(color);
      const alpha = a * opacity;
      return [r, g, b].map((value, i) => value * alpha + background[i] * (1 - alpha));
    };
    const ratio = (color: number[]) => {
      const [light, dark] = [luminance(color), luminance(background)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const hint = getComputedStyle(input, "::placeholder");
    return {
      text: ratio(over(getComputedStyle(input).color, 1)),
      hint: ratio(over(hint.color, Number(hint.opacity))),
    };
  });
}

/** Screens reached by their path, with a text that shows each has drawn. */
const openScreens: { path: string; shows: RegExp }[] = [
  { path: "/dashboard", shows: /click & collect/i },
  { path: "/click-and-collect", shows: /new order/i },
  { path: "/order-summary", shows: /no items/i },
  { path: "/locations", shows: /king's cross/i },
  { path: "/social", shows: /social|no social networks/i },
  { path: "/terms", shows: /./ },
  { path: "/privacy", shows: /./ },
  { path: "/faq", shows: /./ },
];
const signedOutScreens: { path: string; shows: RegExp }[] = [
  { path: "/login", shows: /sign in/i },
  { path: "/register", shows: /accept t&cs/i },
  { path: "/reset-password", shows: /recover password/i },
];
const signedInScreens: { path: string; shows: RegExp }[] = [
  { path: "/loyalty", shows: /points balance/i },
  { path: "/account", shows: /my account/i },
  { path: "/feedback", shows: /rate our food/i },
  { path: "/history", shows: /loyalty/i },
  { path: "/cards", shows: /my card/i },
  { path: "/card-add", shows: /card/i },
  { path: "/contact-details", shows: /mobile number/i },
];

for (const colorScheme of ["light", "dark"] as const)
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme, actionTimeout: 15_000 });

    // Scanners pass over fields: what a guest types, and the hint of an empty field, are
    // measured here against the field's own background.
    test("what a guest types into the sign-in forms, and their hints, can be read", async ({
      page,
    }) => {
      for (const screen of signedOutScreens) {
        await openScreen(page, screen.path, screen.shows);
        const email = visible(page).locator("input[type=email]").first();
        await email.fill("guest@quintaro.test");
        const { text } = await fieldContrast(email);
        await email.fill("");
        const { hint } = await fieldContrast(email);
        expect({ where: screen.path, text: text >= 4.5, hint: hint >= 3 }).toEqual({
          where: screen.path,
          text: true,
          hint: true,
        });
      }
    });

    test("the password reveal button is drawn on its field's own colour", async ({ page }) => {
      for (const screen of signedOutScreens.filter(({ path }) => path !== "/reset-password")) {
        await openScreen(page, screen.path, screen.shows);
        const reveal = visible(page).locator(".password-reveal").first();
        await expect(reveal).toBeVisible();
        // A colour of its own would show as a square on the field.
        const own = await reveal.evaluate((button) => {
          const color = getComputedStyle(button).backgroundColor;
          const alpha = Number((color.match(/[\d.]+/g) ?? [])[3] ?? 1);
          return alpha === 0 ? null : color;
        });
        expect(own, screen.path).toBeNull();
      }
    });

    test("no screen or dialog a signed-out guest meets has a serious violation", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      for (const screen of [...openScreens, ...signedOutScreens]) {
        await openScreen(page, screen.path, screen.shows);
        await scan(page, screen.path, findings);
      }

      await openScreen(page, "/dashboard", /click & collect/i);
      await page.getByTestId("menu-button").click();
      const drawer = page.locator("ion-menu");
      await expect(drawer.getByText("Locations")).toBeVisible();
      await scan(page, "drawer menu", findings);
      await closeDialog(page, drawer.getByText("Locations"));

      await openScreen(page, "/click-and-collect", /new order/i);
      await visible(page)
        .getByRole("button", { name: /new order/i })
        .click();
      const dialog = page.getByRole("dialog", { name: "Collection Details" });
      await expect(dialog).toBeVisible();
      await scan(page, "collection dialog", findings);
      await dialog.getByTestId("cc-location").click();
      await expect(page.locator("ion-alert.select-alert")).toBeVisible();
      await scan(page, "location picker", findings);

      expect(findings).toEqual([]);
    });

    test("no screen or dialog a signed-in guest meets on an order has a serious violation", async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const findings: Finding[] = [];
      const guest = await newGuest(request);
      await readyToPay(request, guest, "4242424242424242");
      await signIn(page, guest);

      for (const screen of [...openScreens, ...signedInScreens]) {
        await openScreen(page, screen.path, screen.shows);
        await scan(page, screen.path, findings);
      }

      await openScreen(page, "/loyalty", /points balance/i);
      await visible(page).locator("ion-segment-button", { hasText: /scan/i }).click();
      await visible(page)
        .getByRole("button", { name: /not verified/i })
        .click();
      const verify = page.locator("ion-modal.verify-account-modal");
      await expect(verify.getByText("Verify your account")).toBeVisible();
      await scan(page, "verification modal", findings);
      await closeDialog(page, verify);

      // The order road, with real content on every screen.
      await openScreen(page, "/click-and-collect", /new order/i);
      await visible(page)
        .getByRole("button", { name: /new order/i })
        .click();
      await page.getByRole("dialog").getByTestId("cc-location").click();
      await chooseInAlert(page, /King's Cross/);
      await page.getByRole("button", { name: /^next$/i }).click();
      await expect(page).toHaveURL(/\/order$/);
      await expect(visible(page).getByTestId("menu-product").first()).toBeVisible();
      await scan(page, "/order", findings);

      await visible(page)
        .getByTestId("menu-product")
        .filter({ hasText: /bruschetta/i })
        .first()
        .click();
      await expect(page).toHaveURL(/\/item-details$/);
      await scan(page, "/item-details", findings);
      await toSummary(page);
      await expect(
        visible(page)
          .getByText(/bruschetta/i)
          .first(),
      ).toBeVisible();
      await scan(page, "/order-summary with a line", findings);

      await visible(page)
        .getByText(/bruschetta/i)
        .first()
        .click();
      const quantity = page.locator("ion-modal.modal-classic");
      await expect(quantity.getByText("Change quantity")).toBeVisible();
      await scan(page, "change quantity modal", findings);
      await closeDialog(page, quantity);

      // Redeeming waits for a verified account; the screen opens all the same.
      await openScreen(page, "/apply-points", /points/i);
      await scan(page, "/apply-points", findings);
      await openScreen(page, "/order-summary", /bruschetta/i);

      await visible(page)
        .getByRole("button", { name: /^checkout$/i })
        .click();
      await expect(page).toHaveURL(/\/checkout$/);
      await scan(page, "/checkout", findings);
      await visible(page).getByRole("button", { name: /^pay$/i }).click();
      await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
      await expect(visible(page).getByText(/#\d+/).first()).toBeVisible();
      // The paid order takes checkout's place.
      await scan(page, "/order-completed", findings, true);

      await openScreen(page, "/history", /loyalty/i);
      await visible(page)
        .locator("ion-segment-button", { hasText: /orders/i })
        .click();
      await visible(page).locator(".history-row-order").first().click();
      await expect(page).toHaveURL(/\/history-details$/);
      await scan(page, "/history-details", findings);

      expect(findings).toEqual([]);
    });
  });

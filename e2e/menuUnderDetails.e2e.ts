/*
 * Checks that a page covered by another is out of a guest's reach in four ways: keyboard focus,
 * find-in-page, hits on the screen and the accessibility tree. Each helper probes one of them in
 * the browser. With item details on top the probes must come back empty, and after Back they must
 * all find the menu again, which shows that they are able to see it.
 */
import { expect, test, type Page } from "@playwright/test";
import { chooseRestaurant, menuProduct, newGuest, signIn, visible } from "./guest";

// A category of the menu's bar, which item details of the margherita do not show.
const MENU_ONLY_TEXT = "Insalate";
const TAB_PRESSES = 25;

const menuPage = (page: Page) => page.locator(".ion-page.menu-page");

/** Whether the focus is inside the menu's page, through open shadow roots too. */
const focusInMenu = (page: Page) =>
  menuPage(page).evaluate((menu) => {
    // The document reports only the host of a focused shadow element, so the loop steps into one
    // open root after another. It ends when a root has no focused element or the element has no
    // open root.
    let active: Element | null = document.activeElement;
    while (active) {
      if (menu.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });

/** What the browser's find-in-page finds, searching the whole document from its start. */
const findsText = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    // The search continues from the current selection, so a match left selected by an earlier call
    // could hide the only occurrence from the next one.
    getSelection()?.removeAllRanges();
    return (window as unknown as { find(text: string): boolean }).find(wanted);
  }, text);

/** How many points of a grid over the window hit something inside the menu's page. */
const pointsOnMenu = (page: Page) =>
  menuPage(page).evaluate((menu) => {
    let hits = 0;
    // Steps of a sixth of the width and a twelfth of the height give 6 × 12 = 72 points on a phone
    // or desktop window, starting 5 pixels in from the edges.
    for (let x = 5; x < innerWidth; x += innerWidth / 6) {
      for (let y = 5; y < innerHeight; y += innerHeight / 12) {
        const hit = document.elementFromPoint(x, y);
        if (hit && menu.contains(hit)) hits += 1;
      }
    }
    return hits;
  });

async function accessibleNames(page: Page): Promise<string[]> {
  // The full accessibility tree comes over the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored?: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ""));
}

test("while item details show, the menu beneath can be neither reached, found nor tapped", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  await chooseRestaurant(page, /King's Cross/);
  await page.getByRole("button", { name: /^next$/i }).click();
  await expect(page).toHaveURL(/\/order$/);
  await expect(menuProduct(page, /margherita/i)).toBeVisible();
  expect(await findsText(page, MENU_ONLY_TEXT)).toBe(true);

  await menuProduct(page, /margherita/i).click();
  await expect(page).toHaveURL(/\/item-details$/);
  const details = visible(page);
  await expect(details.getByRole("button", { name: /add to order/i })).toBeVisible();
  await expect(menuPage(page)).toHaveClass(/\bion-page-hidden\b/);

  expect(await findsText(page, MENU_ONLY_TEXT)).toBe(false);
  expect(await pointsOnMenu(page)).toBe(0);
  expect((await accessibleNames(page)).filter((name) => name.includes(MENU_ONLY_TEXT))).toEqual([]);
  // The focus is checked after every press, in both directions, so a brief pass through the menu
  // fails too.
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let presses = 0; presses < TAB_PRESSES; presses++) {
      await page.keyboard.press(key);
      expect(await focusInMenu(page), `${key} × ${presses + 1}`).toBe(false);
    }
  }
  await page.screenshot({ path: "test-results/item-details-over-menu.png" });

  // Back on the menu, everything there is live again.
  await details.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/order$/);
  await expect.poll(() => findsText(page, MENU_ONLY_TEXT)).toBe(true);
  await expect
    .poll(async () => (await accessibleNames(page)).some((name) => name.includes(MENU_ONLY_TEXT)))
    .toBe(true);
  await expect.poll(() => pointsOnMenu(page)).toBeGreaterThan(0);
  await visible(page).getByRole("button", { name: MENU_ONLY_TEXT }).focus();
  expect(await focusInMenu(page)).toBe(true);
  await menuProduct(page, /bruschetta/i).click();
  await expect(page).toHaveURL(/\/item-details$/);
  await expect(
    visible(page)
      .getByText(/bruschetta/i)
      .first(),
  ).toBeVisible();
});

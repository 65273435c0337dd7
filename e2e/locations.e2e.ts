import { expect, test } from "@playwright/test";
import { drawerItem, visible } from "./guest";

test("the restaurants' arrows turn the page from the first tap, and the keyboard reaches the page on show only", async ({
  page,
}) => {
  await page.goto("/locations");
  const screen = visible(page);
  const shownName = screen.locator(".location-slide:not([aria-hidden]) .location-name");
  await expect(shownName).toHaveText(/King's Cross/);
  const next = screen.getByRole("button", { name: /next/i });
  const before = await next.boundingBox();

  await next.click();
  await expect(shownName).toHaveText(/Covent Garden/);
  // A tap is not a keyboard visit: the panel is not lifted over the map.
  expect((await next.boundingBox())?.y).toBe(before?.y);
  await screen.getByRole("button", { name: /previous/i }).click();
  await expect(shownName).toHaveText(/King's Cross/);

  // Reached with the keyboard, the panel's controls are lifted into view.
  // Between the arrows the keyboard meets the shown restaurant's links only, not those of
  // the neighbouring pages kept ready beside it.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute("aria-label") || (element?.textContent ?? "").trim();
    });
  const reached: string[] = [];
  for (let presses = 0; presses < 40 && (await focused()) !== "Next"; presses += 1) {
    await page.keyboard.press("Tab");
    reached.push(await focused());
  }
  expect(await focused()).toBe("Next");
  const between = reached.slice(reached.indexOf("Previous") + 1, -1);
  expect(between).toEqual([
    expect.stringContaining("King's Cross"),
    expect.stringContaining("+44"),
    expect.stringContaining("kingscross@"),
  ]);
  await expect.poll(async () => (await next.boundingBox())?.y).toBeLessThan(before?.y ?? 0);
});

test("shown again, the map is back over the first restaurant, whose marker is in view, under a low panel", async ({
  page,
}) => {
  await page.goto("/locations");
  const screen = visible(page);
  const shownName = screen.locator(".location-slide:not([aria-hidden]) .location-name");
  await expect(shownName).toHaveText(/King's Cross/);
  // The arrow flies the map close in over Covent Garden.
  await screen.getByRole("button", { name: /next/i }).click();
  await expect(shownName).toHaveText(/Covent Garden/);

  // The panel lifted over the map.
  const grip = screen.locator(".pull-up-grip");
  await grip.focus();
  await page.keyboard.press("Enter");
  await expect(grip).toHaveAttribute("aria-expanded", "true");

  await drawerItem(page, /^\s*home\s*$/i);
  await expect(page).toHaveURL(/\/dashboard$/);
  await drawerItem(page, /^\s*locations?\s*$/i);
  await expect(page).toHaveURL(/\/locations$/);
  await expect(shownName).toHaveText(/King's Cross/);
  await expect(grip).toHaveAttribute("aria-expanded", "false");
  const marker = page.locator(".leaflet-marker-icon.map-marker--highlighted");
  await expect(marker).toHaveAttribute("title", /King's Cross/);
  const map = await screen.locator(".locations-map").boundingBox();
  await expect
    .poll(async () => {
      const box = await marker.boundingBox();
      return Boolean(
        map &&
        box &&
        box.x >= map.x &&
        box.x + box.width <= map.x + map.width &&
        box.y >= map.y &&
        box.y + box.height <= map.y + map.height,
      );
    })
    .toBe(true);
});

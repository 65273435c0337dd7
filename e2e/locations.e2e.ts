import { expect, test } from "@playwright/test";
import { visible } from "./guest";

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

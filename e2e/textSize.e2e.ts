/*
 * Opens the app's screens with the root font size doubled and measures in the browser whether text
 * and buttons still fit. The expect helpers wait for an element, read its geometry inside the
 * page, and assert on the plain result with a label naming the screen. Most of the tests first
 * prepare a guest through the API helpers and sign in, then walk the screens and call the helpers
 * on the way. The size is set again on every page load, so tests are free to use page.goto.
 * Comparisons allow half a pixel or one pixel for fractional layout and rounding.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  adminHeaders,
  adminUserId,
  api,
  openMenu,
  menuProduct,
  newGuest,
  orderAndPay,
  readyToPay,
  setOrderStatus,
  signIn,
  toSummary,
  visible,
} from "./guest";

// The system text size at its largest setting here: twice the normal size.
test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation before the page's own scripts. It waits for
  // DOMContentLoaded so that the root element is there to style; with a 16-pixel default, 200%
  // makes one rem 32 pixels.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
});

/** The whole button is on the screen and its label fits inside it. */
async function expectWhole(button: Locator, where: string) {
  await expect(button, where).toBeVisible();
  // Scrolling comes before measuring, because the box is read relative to the window.
  await button.scrollIntoViewIfNeeded();
  const fit = await button.evaluate((host) => {
    // An Ionic button draws its label inside its shadow root, so the inner wrapper is measured
    // there; a plain button is measured itself.
    const inner =
      host.shadowRoot?.querySelector<HTMLElement>(".button-inner") ??
      (host instanceof HTMLElement ? host : null);
    const box = host.getBoundingClientRect();
    // A label too wide for its box has a scrollWidth above its clientWidth: 182 against 180 fails,
    // 181 passes. A font of at least 24 pixels means a label of 12 pixels or more at normal size
    // did double.
    return {
      insideScreen: box.left >= 0 && box.right <= window.innerWidth + 0.5,
      labelFits: inner ? inner.scrollWidth <= inner.clientWidth + 1 : true,
      textGrew: parseFloat(getComputedStyle(inner ?? host).fontSize) >= 24,
    };
  });
  // Comparing the whole object makes a failure show which of the three conditions broke.
  expect(fit, where).toEqual({ insideScreen: true, labelFits: true, textGrew: true });
}

/** A picker's text, the hint or the choice, is shown whole rather than ending in "…". */
async function expectSelectWhole(select: Locator, where: string) {
  await expect(select, where).toBeVisible();
  const cut = await select.evaluate((host) => {
    const text = host.shadowRoot?.querySelector<HTMLElement>(".select-text");
    // A select without the expected inner text counts as cut, so a change in its markup fails the
    // check instead of passing unnoticed.
    return text ? text.scrollWidth > text.clientWidth + 1 : true;
  });
  expect(cut, where).toBe(false);
}

/** No word of the text is broken across two lines. */
async function expectWordsWhole(text: Locator, where: string) {
  await expect(text, where).toBeVisible();
  const broken = await text.evaluate((element) => {
    const found: string[] = [];
    // Walking the text nodes one by one gives the offsets a Range needs, even when the text is
    // spread over nested elements.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range returns a rectangle for each line its text touches. A word with tops 100 and 140
        // gives two entries and is reported; tops of 100.2 and 100.4 both round to 100 and count
        // as one line.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(word[0]);
      }
    }
    return found;
  });
  // The list holds the broken words themselves, so the failure message names them.
  expect(broken, where).toEqual([]);
}

test("at twice the text size the app header covers nothing of the screen below it", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  for (const path of ["/loyalty", "/account", "/history"]) {
    await page.goto(path);
    const back = visible(page).getByTestId("back-button").first();
    await expect(back, path).toBeVisible();
    // The header is looked up on the page, not inside the visible screen, because it sits outside
    // the screens and covers them from above.
    const header = await page.locator("ion-header.app-header").boundingBox();
    const control = await back.boundingBox();
    // The gap between the header's bottom edge and the back button. With a header from 0 to 120
    // and a button at 119.7 the gap is -0.3, which passes; at 110 it is -10 and fails. A missing
    // box gives null, which fails too.
    expect(
      header && control && control.y - (header.y + header.height),
      path,
    ).toBeGreaterThanOrEqual(-0.5);
  }
  // The loop ends on the history screen. A real click needs the button to receive the pointer, so
  // this also fails if something lies over it.
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).not.toHaveURL(/\/history$/);
});

/** The brand's mark and name lie whole inside the logo, clear of the toolbar's buttons. */
async function expectBrandWhole(page: Page, where: string) {
  const header = page.locator("ion-header.app-header");
  await expect(header.locator(".brand-logo-name"), where).toBeVisible();
  // All five boxes are read in one call, so they describe the same layout even if the header
  // changes right after.
  const boxes = await header.evaluate((element) => {
    const box = (selector: string) => {
      const found = element.querySelector(selector)?.getBoundingClientRect();
      return found ? { left: found.left, right: found.right } : null;
    };
    return {
      start: box("ion-buttons[slot=start]"),
      logo: box(".app-header-logo"),
      mark: box(".brand-logo-mark"),
      name: box(".brand-logo-name"),
      end: box("ion-buttons[slot=end]"),
    };
  });
  const { start, logo, mark, name, end } = boxes;
  // A missing part fails here by name of the screen; the return below it only tells TypeScript
  // that the boxes are not null.
  expect(start && logo && mark && name && end, where).toBeTruthy();
  if (!start || !logo || !mark || !name || !end) return;
  // The brand runs from the left edge of its mark to the right edge of its name, so those two
  // edges are enough to compare with the logo and with the button groups on either side.
  expect(
    {
      clearOfStart: mark.left >= start.right - 0.5,
      insideLogo: mark.left >= logo.left - 0.5 && name.right <= logo.right + 0.5,
      clearOfEnd: name.right <= end.left + 0.5,
    },
    where,
  ).toEqual({ clearOfStart: true, insideLogo: true, clearOfEnd: true });
}

test("at twice the text size on a 390-pixel phone the header's brand is whole, beside the QR code or the basket", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, await newGuest(request));
  await expect(page.getByTestId("qr-button")).toBeVisible();
  await expectBrandWhole(page, "beside the QR code");
  await page.screenshot({ path: "test-results/text-size-header.png" });

  // The drawer's own brand stays clear of its close button.
  await page.getByTestId("menu-button").filter({ visible: true }).first().click();
  // The drawer has a brand of its own, so the lookup is limited to the drawer's header.
  const drawer = page.locator("ion-menu .drawer-header");
  const close = drawer.getByRole("button", { name: "Close" });
  await expect(close).toBeVisible();
  const [name, button] = await Promise.all([
    drawer.locator(".brand-logo-name").boundingBox(),
    close.boundingBox(),
  ]);
  // A missing box makes the expression null, and toBe(true) then fails rather than skipping the
  // comparison.
  expect(name && button && name.x + name.width <= button.x + 0.5, "drawer brand").toBe(true);
  await close.click();

  await openMenu(page, /King's Cross/);
  await menuProduct(page, /bruschetta/i).click();
  await visible(page)
    .getByRole("button", { name: /add to order/i })
    .click();
  // The badge shows that the item has reached the basket, so the header is measured in its basket
  // form and not before the change.
  await expect(page.getByTestId("basket-badge")).toHaveText("1");
  await expectBrandWhole(page, "beside the basket");
});

test("at twice the text size the Scan tab's verification pill is in view above the balance bar", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, await newGuest(request));
  await page.goto("/loyalty");
  await visible(page).locator("ion-segment-button", { hasText: "Scan" }).click();
  const pill = visible(page).getByRole("button", { name: /not verified/i });
  const bar = visible(page).locator(".tabs-footer");
  await expect(bar).toBeVisible();
  // This passes when any part of the pill is on the screen, so the boxes are compared below to
  // prove that the whole pill is above the bar.
  await expect(pill).toBeInViewport();
  // Nothing scrolled: the pill is whole above the bar as the tab opens.
  const [pillBox, barBox] = await Promise.all([pill.boundingBox(), bar.boundingBox()]);
  // The pill's bottom edge may reach the bar's top edge but not pass it by more than half a pixel.
  expect(pillBox && barBox && pillBox.y + pillBox.height <= barBox.y + 0.5).toBe(true);
  await expectWordsWhole(bar, "balance bar");
  await page.screenshot({ path: "test-results/text-size-scan.png" });
});

test("at twice the text size the points stepper's note keeps its words whole between its buttons", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, await newGuest(request));
  await page.goto("/apply-points");
  await expectWordsWhole(visible(page).locator(".quantity-stepper-note"), "points stepper");
});

test("at twice the text size the feedback teams' names and the chosen restaurant are whole", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  await page.goto("/feedback");
  const teams = visible(page).locator("ion-radio");
  // The count is awaited first because evaluateAll does not wait: on an empty page it would find
  // nothing clipped and pass.
  await expect(teams).toHaveCount(2);
  // Returns the text of the clipped radios only, so an empty list means success and a failure
  // names the teams.
  const clipped = await teams.evaluateAll((radios) =>
    radios.flatMap((radio) => {
      const label = radio.shadowRoot?.querySelector<HTMLElement>(".label-text-wrapper");
      return label && label.scrollWidth > label.clientWidth + 1 ? [radio.textContent] : [];
    }),
  );
  expect(clipped).toEqual([]);

  // The restaurant chosen is shown whole, on two lines where it must.
  await visible(page).locator(".feedback-select").click();
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name: /King's Cross/ }).click();
  await alert.getByRole("button", { name: /ok/i }).click();
  // The alert has to be gone before the select is read, since the choice is applied as it closes.
  await expect(alert).toHaveCount(0);
  const chosen = visible(page).locator(".feedback-select");
  const shown = await chosen.evaluate((select) => {
    const text = select.shadowRoot?.querySelector<HTMLElement>(".select-text");
    // The select may wrap its text onto a second line, so only width is checked; a text that
    // cannot be found counts as cut.
    return { text: text?.textContent, cut: text ? text.scrollWidth > text.clientWidth + 1 : true };
  });
  expect(shown).toEqual({ text: "Quintaro King's Cross", cut: false });
});

for (const locale of ["en", "fr"]) {
  test(`at twice the text size the history rows keep their words whole (${locale})`, async ({
    page,
    request,
  }) => {
    // A narrower phone than the default one: 390 pixels wide.
    await page.setViewportSize({ width: 390, height: 844 });
    const guest = await newGuest(request);
    const auth = { Authorization: `JWT ${guest.token}` };
    // The language is saved on the guest's profile before signing in, so the app has it from the
    // guest's first screen.
    expect((await request.put(api("/me"), { headers: auth, data: { locale } })).ok()).toBe(true);
    // Points earned and points redeemed beside the sign-up reward: every kind of row.
    const id = await adminUserId(request, guest.email);
    // The admin route takes a target balance and records the difference. Going from 1100 to 900
    // writes a row of -200, so the order of the two values matters: the first adds points and the
    // second takes some away.
    for (const balance of [1100, 900]) {
      const adjusted = await request.put(`/admin/users/${id}/balance`, {
        headers: adminHeaders(),
        data: { balance },
      });
      expect(adjusted.ok()).toBe(true);
    }
    await signIn(page, guest);
    await page.goto("/history");
    const rows = visible(page).locator(".history-row");
    // One row for the reward and one for each adjustment. Waiting for the count matters because
    // rows.all() takes what is there at that moment.
    await expect(rows).toHaveCount(3);
    for (const row of await rows.all()) await expectWordsWhole(row, "history");
  });
}

test("at twice the text size the main actions stay whole on the way to an order", async ({
  page,
  request,
}) => {
  // This walk crosses many screens, so it gets more than the 60 seconds set in the Playwright
  // configuration.
  test.setTimeout(90_000);
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");

  await page.goto("/login");
  // The sign-in button can only be measured here, before signIn takes the page past the login
  // screen.
  await expectWhole(visible(page).getByRole("button", { name: "Sign In" }), "login");
  await signIn(page, guest);
  await expectWhole(visible(page).getByRole("button", { name: "Click & Collect" }), "dashboard");

  await page.goto("/click-and-collect");
  const newOrder = visible(page).getByRole("button", { name: /new order/i });
  await expectWhole(newOrder, "click and collect");
  await newOrder.click();
  const dialog = page.getByRole("dialog", { name: "Collection Details" });
  // The dialog is checked twice: here with the hints showing in its pickers, and again below once
  // a restaurant has been chosen.
  await expectWordsWhole(dialog.getByRole("heading"), "collection dialog");
  for (const select of ["cc-location", "cc-pickup-time"])
    await expectSelectWhole(dialog.getByTestId(select), `collection dialog: ${select}`);
  await dialog.getByTestId("cc-location").click();
  const picker = page.locator("ion-alert.select-alert");
  await picker
    .getByRole("radio", { name: /King's Cross/ })
    .first()
    .click();
  await expectWhole(picker.getByRole("button", { name: /^ok$/i }), "location picker");
  await picker.getByRole("button", { name: /^ok$/i }).click();
  // The chosen name is drawn inside the select's shadow root some time after OK is pressed, so it
  // is polled; measuring at once could still measure the hint.
  await expect
    .poll(() =>
      dialog
        .getByTestId("cc-location")
        .evaluate((host) => host.shadowRoot?.querySelector(".select-text")?.textContent),
    )
    .toContain("King's Cross");
  await expectSelectWhole(dialog.getByTestId("cc-location"), "collection dialog: chosen");
  const next = dialog.getByRole("button", { name: /^next$/i });
  await expectWhole(next, "collection dialog");
  await page.screenshot({ path: "test-results/text-size-dialog.png" });
  await next.click();

  // The menu must be open before a product is looked up, because visible(page) follows whichever
  // screen is on top.
  await expect(page).toHaveURL(/\/order$/);
  await visible(page)
    .getByTestId("menu-product")
    .filter({ hasText: /bruschetta/i })
    .first()
    .click();
  const add = visible(page).getByRole("button", { name: /add to order/i });
  await expectWhole(add, "item details");
  await page.screenshot({ path: "test-results/text-size-item.png" });
  await add.click();
  const view = visible(page).getByRole("button", { name: /view order/i });
  await expectWhole(view, "menu");
  await view.click();
  const checkout = visible(page).getByRole("button", { name: /^checkout$/i });
  await expectWhole(checkout, "order summary");
  await checkout.click();
  const pay = visible(page).getByRole("button", { name: /^pay$/i });
  await expectWhole(pay, "checkout");
  await page.screenshot({ path: "test-results/text-size-checkout.png" });
  await pay.click();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
});

/** The text of the element is at least this large, so it grew with the system's size. */
async function expectTextGrew(text: Locator, where: string, atLeast = 24) {
  await expect(text, where).toBeVisible();
  // The computed size is always in pixels, so parseFloat turns "28px" into 28. The default minimum
  // of 24 fits text that is at least 12 pixels at normal size; smaller print passes its own
  // minimum.
  const size = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size, where).toBeGreaterThanOrEqual(atLeast);
}

/** The text fits its box: nothing of it is cut off. */
async function expectUncut(text: Locator, where: string) {
  const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut, where).toBe(false);
}

/** An empty field's hint is larger than at the normal size and fits the field. */
async function expectHintWhole(field: Locator, where: string) {
  await expect(field, where).toBeVisible();
  // A hint is not part of the field's content, so scrollWidth can't tell whether it is cut. Its
  // width is measured on a canvas instead, using the font of the placeholder style.
  const hint = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input, "::placeholder");
    const context = document.createElement("canvas").getContext("2d");
    // Without a drawing context the result is null, which fails the comparison below.
    if (!context) return null;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = getComputedStyle(input);
    // clientWidth includes the padding, so that is taken off: a field of 300 pixels with 16 on
    // each side leaves 268 for the hint.
    const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return {
      grew: parseFloat(style.fontSize) > 16,
      fits: context.measureText(input.placeholder).width <= room + 1,
    };
  });
  expect(hint, where).toEqual({ grew: true, fits: true });
}

test("at twice the text size an order reads whole: menu rows, choices, order lines", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");
  await signIn(page, guest);
  await openMenu(page, /King's Cross/);
  const rows = visible(page).getByTestId("menu-product");
  // Waits for the first product, since rows.all() in the loop does not wait for the menu to load.
  await expect(rows.first()).toBeVisible();
  for (const category of ["Antipasti", "Pizze", "Pasta", "Dolci", "Bevande"]) {
    await visible(page).getByRole("button", { name: category, exact: true }).click();
    // The name is matched from start to end and subheadings are left out, so the locator means the
    // category's own heading.
    const heading = visible(page).locator(".menu-heading:not(.menu-subheading)", {
      hasText: new RegExp(`^${category}$`),
    });
    // The heading coming into view shows that the tap has moved the menu to this category.
    await expect(heading).toBeInViewport();
    // Rows that are not displayed are skipped, because expectWordsWhole would wait for them to
    // appear and then fail.
    for (const row of await rows.all())
      if (await row.isVisible()) await expectWordsWhole(row, `menu row in ${category}`);
  }

  await visible(page).getByRole("button", { name: "Pizze", exact: true }).click();
  await rows
    .filter({ hasText: /margherita/i })
    .first()
    .click();
  // Waits for the item screen first, so that the page held in item below is that screen and its
  // choices can be listed.
  await expect(page).toHaveURL(/\/item-details$/);
  const item = visible(page);
  for (const choice of await item.locator(".item-choice-name").all())
    await expectWordsWhole(choice, "choice row");
  await item.getByRole("radio", { name: /Classic Neapolitan/ }).click();
  await item.getByRole("checkbox", { name: /Roast mushrooms/ }).click();
  // The lines checked next include a choice row because of the size and topping picked above.
  const summary = await toSummary(page);
  await expectTextGrew(summary.locator(".order-lines-row").first(), "summary line");
  await expectTextGrew(summary.locator(".order-lines-choice").first(), "summary choice");
  await expectTextGrew(summary.locator(".order-lines-total"), "summary total");
  const contact = summary.getByRole("textbox", { name: "Contact number" });
  // The number is filled in by the app, so its arrival is awaited; an empty field would pass the
  // width check without proving anything.
  await expect(contact).toHaveValue("07700900123");
  const numberShown = await contact.evaluate((input) => input.scrollWidth <= input.clientWidth + 1);
  expect(numberShown, "the whole contact number is in view").toBe(true);
  await summary.getByRole("button", { name: /^checkout$/i }).click();
  await visible(page).getByRole("button", { name: /^pay$/i }).click();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  const completed = visible(page);
  await expectTextGrew(completed.locator(".order-box .box-header"), "order completed box");
  await expectTextGrew(completed.locator(".order-lines-row").first(), "order completed line");
});

test("at twice the text size the sign-in hints, the header's basket total and the loyalty tabs grow and stay whole", async ({
  page,
  request,
}) => {
  // The hints are checked before signing in, while both fields are still empty.
  await page.goto("/login");
  for (const name of ["Enter your email address", "Enter your password"])
    await expectHintWhole(visible(page).getByRole("textbox", { name }), `login: ${name}`);

  await signIn(page, await newGuest(request));
  await openMenu(page, /King's Cross/);
  await menuProduct(page, /bruschetta/i).click();
  await visible(page)
    .getByRole("button", { name: /add to order/i })
    .click();
  await expect(page).toHaveURL(/\/order$/);
  const total = page.locator("ion-header.app-header .basket-total");
  // Header small print is 10 px at the normal size.
  await expectTextGrew(total, "basket total", 20);
  await expectUncut(total, "basket total");

  await page.goto("/loyalty");
  const tabs = visible(page).locator(".loyalty-tabs ion-segment-button ion-label");
  // Awaited so that the loop below runs over both tabs and not over an empty list.
  await expect(tabs).toHaveCount(2);
  for (const tab of await tabs.all()) {
    await expectTextGrew(tab, "loyalty tab");
    await expectUncut(tab, "loyalty tab");
  }
  await page.screenshot({ path: "test-results/text-size-loyalty.png" });
});

test("at twice the text size each restaurant's name on the map panel is whole", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/locations");
  const panel = visible(page).locator(".location-panel");
  // Slides marked inert are left out, which leaves the one on show. The locator is resolved anew
  // on each use, so it follows the panel from slide to slide.
  const shown = panel.locator(".location-slide:not([inert]) .location-name");
  await expect(shown).toBeVisible();
  const seen = new Set<string>();
  // Each turn records and checks a name, moves on, and waits until the name differs, so the next
  // turn can't read the old slide.
  for (let step = 0; step < 4; step += 1) {
    const name = (await shown.textContent()) ?? "";
    seen.add(name);
    await expectWordsWhole(shown, name);
    await panel.getByRole("button", { name: "Next" }).click();
    await expect(shown).not.toHaveText(name);
  }
  // Four steps must give four different names. A panel that went back and forth between two
  // restaurants would pass each step's wait but end with a size of 2.
  expect(seen.size).toBe(4);
});

test("at twice the text size a past order's row keeps its words whole beside its status", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");
  await signIn(page, guest);
  // The id returned here is used both to change the status and to find the order's row.
  const id = await orderAndPay(page, [/bruschetta/i]);
  // One of the longest statuses.
  await setOrderStatus(request, id, "collected");
  await page.goto("/history");
  await visible(page)
    .locator("ion-segment-button")
    .filter({ hasText: /^Orders$/ })
    .click();
  const row = visible(page)
    .locator(".history-row")
    .filter({ hasText: `#${id}` });
  // Waits for the new status, so the row is measured with the long word in it.
  await expect(row).toContainText(/collected/i);
  await expectWordsWhole(row, "order row");
});

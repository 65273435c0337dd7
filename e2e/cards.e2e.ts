/*
 * Runs the add-card journey twice with the card details typed key by key: once as a plain browser
 * page, where an incomplete number is refused first, and once with the page made to look like an
 * Android phone. Both start from a fresh guest signed in through the login form and end on the
 * card list with the masked number. The phone setup has to come before sign-in, since it only
 * reaches pages loaded afterwards.
 */
import { expect, test, type Page } from "@playwright/test";
import { newGuest, signIn, visible } from "./guest";

async function typeCard(page: Page, number: string) {
  const fields = visible(page).locator(".stripe-field input");
  await expect(fields).toHaveCount(3);
  // Three years ahead keeps the expiry in the future; in 2026 this gives "29", and the date is
  // typed as "1229".
  const year = String((new Date().getFullYear() + 3) % 100);
  for (const [index, text] of [number, `12${year}`, "123"].entries()) {
    // Typing adds to what a field holds, so the short number from a refused attempt is cleared
    // before the full one goes in.
    await fields.nth(index).fill("");
    await fields.nth(index).pressSequentially(text);
  }
}

test("a guest adds a card in Stripe's fields, after a number Stripe refuses", async ({
  page,
  request,
}) => {
  await signIn(page, await newGuest(request));
  await page.goto("/cards");
  await expect(visible(page).getByText("No payment cards")).toBeVisible();
  await visible(page)
    .getByRole("button", { name: /add payment card/i })
    .click();
  await expect(page).toHaveURL(/\/card-add$/);

  const form = visible(page);
  await form.getByTestId("card-nickname").locator("input").pressSequentially("My Visa!");
  await expect(form.getByTestId("card-nickname").locator("input")).toHaveValue("MyVisa");

  await typeCard(page, "4242");
  await form.getByRole("button", { name: /continue/i }).click();
  await expect(page.locator("ion-toast").filter({ hasText: /incomplete/i })).toHaveCount(1);
  await expect(page).toHaveURL(/\/card-add$/);
  // A refusal leaves the form as it was, so the nickname need not be typed again.
  await expect(form.getByTestId("card-nickname").locator("input")).toHaveValue("MyVisa");

  await typeCard(page, "4242424242424242");
  await form.getByRole("button", { name: /continue/i }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(visible(page).getByText("**** **** **** 4242")).toBeVisible();
  await expect(visible(page).getByText("MyVisa")).toBeVisible();
});

/**
 * The app as on an Android phone: Capacitor reports the platform "android", the keychain
 * plugin answers through a stand-in for the native bridge (kept in the tab's session
 * storage, so it outlives a reload as a keychain would), and every other
 * plugin falls back to its browser implementation, so the phones' own code paths run.
 */
async function asAndroidPhone(page: Page) {
  await page.addInitScript(() => {
    const keychain = (key: string) => `keychain:${key}`;
    const calls: Record<string, (options: Record<string, string>) => unknown> = {
      internalGetItem: ({ prefixedKey }) => ({
        data: sessionStorage.getItem(keychain(prefixedKey)),
      }),
      internalSetItem: ({ prefixedKey, data }) =>
        sessionStorage.setItem(keychain(prefixedKey), data),
      internalRemoveItem: ({ prefixedKey }) => {
        // Looked up before the removal, as afterwards the key would be gone and success would be
        // false each time.
        const had = sessionStorage.getItem(keychain(prefixedKey)) !== null;
        sessionStorage.removeItem(keychain(prefixedKey));
        return { success: had };
      },
      internalClearItemsWithPrefix: () => undefined,
      internalGetPrefixedKeys: () => ({ keys: [] }),
      setSynchronizeKeychain: () => undefined,
    };
    Object.assign(window, {
      CapacitorCustomPlatform: { name: "android", plugins: {} },
      Capacitor: {
        // As the phone's own bridge does, before any of the app's code runs.
        getPlatform: () => "android",
        PluginHeaders: [
          {
            name: "SecureStorage",
            methods: Object.keys(calls).map((name) => ({ name, rtype: "promise" })),
          },
        ],
        // The announced methods are the keys of calls, so each has a handler here; Promise.resolve
        // turns the plain return values into the promises that rtype declares.
        nativePromise: (_plugin: string, method: string, options: Record<string, string>) =>
          Promise.resolve(calls[method](options)),
      },
    });
  });
}

test("on a phone, a card goes into Stripe's fields in the web view and is saved", async ({
  page,
  request,
}) => {
  await asAndroidPhone(page);
  await signIn(page, await newGuest(request));
  // Ionic puts this class on the root element for the platform it detects, so the check proves the
  // phone setup took hold before the card is added.
  expect(
    await page.evaluate(() => document.documentElement.classList.contains("plt-android")),
  ).toBe(true);
  await page.goto("/card-add");
  const form = visible(page);
  await form.getByTestId("card-nickname").locator("input").pressSequentially("Phone");
  await typeCard(page, "4242424242424242");
  await form.getByRole("button", { name: /continue/i }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(visible(page).getByText("**** **** **** 4242")).toBeVisible();
});

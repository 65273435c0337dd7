import { expect, test, type Page } from "@playwright/test";

/** The page on show: Ionic keeps the pages it has left in the DOM, hidden. */
const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

async function newGuest(page: Page) {
  const email = `e2e-cards-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quintaro.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;
  const registered = await page.request.post("/api/me/register", {
    data: { email, password, accepted_terms_and_conditions: true, is_subscribed: false },
  });
  expect(registered.ok()).toBeTruthy();
  await page.goto("/login");
  await page.locator("input[type=email]").first().fill(email);
  await page.locator("input[type=password]").first().fill(password);
  await page
    .getByRole("button", { name: /sign in/i })
    .first()
    .click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function typeCard(page: Page, number: string) {
  const fields = visible(page).locator(".stripe-field input");
  await expect(fields).toHaveCount(3);
  const year = String((new Date().getFullYear() + 3) % 100);
  for (const [index, text] of [number, `12${year}`, "123"].entries()) {
    await fields.nth(index).fill("");
    await fields.nth(index).pressSequentially(text);
  }
}

test("a guest adds a card in Stripe's fields, after a number Stripe refuses", async ({ page }) => {
  await newGuest(page);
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
        PluginHeaders: [
          {
            name: "SecureStorage",
            methods: Object.keys(calls).map((name) => ({ name, rtype: "promise" })),
          },
        ],
        nativePromise: (_plugin: string, method: string, options: Record<string, string>) =>
          Promise.resolve(calls[method](options)),
      },
    });
  });
}

test("on a phone, a card goes into Stripe's fields in the web view and is saved", async ({
  page,
}) => {
  await asAndroidPhone(page);
  await newGuest(page);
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

import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** Helpers that journeys share: guests made through the backend, and the page on show. */

export const api = (path: string) => `/api${path}`;
export const adminHeaders = () => ({
  "x-sandbox-admin-secret": process.env.E2E_ADMIN_SECRET ?? "",
});

/** The page on show: Ionic keeps the pages it has left in the DOM, hidden. */
export const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

export const toast = (page: Page, text: string | RegExp) =>
  page.locator("ion-toast").filter({ hasText: text });

/**
 * Opens the drawer and picks an entry. The kit drops a toggle asked for while the drawer
 * still slides, so each step waits until the slide before it has ended.
 */
export async function drawerItem(page: Page, label: RegExp) {
  const menu = page.locator("ion-menu");
  await expect(menu).toHaveCount(1);
  await expect(menu).not.toHaveClass(/\bshow-menu\b/);
  await page.getByTestId("menu-button").filter({ visible: true }).first().click();
  await expect
    .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  const item = menu.locator("ion-item").filter({ hasText: label });
  await expect(item).toBeVisible();
  await item.click();
}

export interface Guest {
  email: string;
  password: string;
  token: string;
}

/** A fresh guest, registered through the backend as the app would register one. */
export async function newGuest(request: APIRequestContext): Promise<Guest> {
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quintaro.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;
  const registered = await request.post(api("/me/register"), {
    data: {
      email,
      password,
      accepted_terms_and_conditions: true,
      is_subscribed: false,
      sysLocale: "en",
    },
  });
  expect(registered.ok()).toBeTruthy();
  const { token } = (await registered.json()) as { token: string };
  return { email, password, token };
}

/** Saves a test card for the guest, tokenised by the payment stand-in as the card form would. */
export async function saveCard(request: APIRequestContext, guest: Guest, cardNumber: string) {
  const auth = { Authorization: `JWT ${guest.token}` };
  const keyAnswer = await request.get(api("/public_stripe_key"));
  const key = ((await keyAnswer.json()) as { data: { public_stripe_key: string } }).data
    .public_stripe_key;
  const tokenAnswer = await request.post("/stripe/v1/tokens", {
    form: {
      key,
      "card[number]": cardNumber,
      "card[exp_month]": "12",
      "card[exp_year]": String((new Date().getFullYear() + 3) % 100),
      "card[cvc]": "123",
    },
  });
  const cardToken = ((await tokenAnswer.json()) as { id: string }).id;
  const saved = await request.post(api("/orders/create_payment_card"), {
    headers: auth,
    data: { payment_token: cardToken, name: "My card" },
  });
  expect(saved.ok()).toBeTruthy();
}

/** Saves a test card for the guest and fills in the contact details checkout asks for. */
export async function readyToPay(request: APIRequestContext, guest: Guest, cardNumber: string) {
  await saveCard(request, guest, cardNumber);
  const auth = { Authorization: `JWT ${guest.token}` };
  const profile = await request.put(api("/me"), {
    headers: auth,
    data: { first_name: "Ada", last_name: "Lovelace", mobile: "07700900123" },
  });
  expect(profile.ok(), await profile.text()).toBeTruthy();
}

/** Fills the login form on show and sends it; where it leads is the caller's to check. */
export async function submitLogin(page: Page, login: Pick<Guest, "email" | "password">) {
  const form = visible(page);
  await form.locator("input[type=email]").first().fill(login.email);
  await form.locator("input[type=password]").first().fill(login.password);
  await form
    .getByRole("button", { name: /sign in/i })
    .first()
    .click();
}

/** Opens the login screen and signs the guest in; it lands where `lands` says. */
export async function signIn(page: Page, guest: Guest, lands: RegExp = /\/dashboard$/) {
  await page.goto("/login");
  await submitLogin(page, guest);
  await expect(page).toHaveURL(lands);
}

export async function adminUserId(request: APIRequestContext, email: string): Promise<number> {
  const user = await request.get(`/admin/users?email=${encodeURIComponent(email)}`, {
    headers: adminHeaders(),
  });
  expect(user.status(), await user.text()).toBe(200);
  return ((await user.json()) as { data: { id: number } }).data.id;
}

export async function chooseRestaurant(page: Page, name: RegExp) {
  await page.goto("/click-and-collect");
  await page.getByRole("button", { name: /new order/i }).click();
  await page.getByTestId("cc-location").click();
  // The picker opens as an alert that is removed again once it is closed.
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name }).first().click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await expect(alert).toHaveCount(0);
}

/** A restaurant chosen and its menu on show. */
export async function openMenu(page: Page, name: RegExp) {
  await chooseRestaurant(page, name);
  const next = page.getByRole("button", { name: /^next$/i });
  await next.click();
  // A pickup time that passes as the clock turns is replaced by the next one: go on with it.
  const passed = page.getByRole("alert").filter({ hasText: /has passed/ });
  await expect(async () => {
    if (await passed.isVisible()) await next.click();
    await expect(page).toHaveURL(/\/order$/, { timeout: 1_000 });
  }).toPass();
}

export const menuProduct = (page: Page, name: RegExp) =>
  visible(page).getByTestId("menu-product").filter({ hasText: name }).first();

/** From item details: "Add to Order", back on the menu, then "View Order"; the summary on show. */
export async function toSummary(page: Page) {
  await visible(page)
    .getByRole("button", { name: /add to order/i })
    .click();
  await expect(page).toHaveURL(/\/order$/);
  await visible(page)
    .getByRole("button", { name: /view order/i })
    .click();
  await expect(page).toHaveURL(/\/order-summary$/);
  return visible(page);
}

/** Adds products without required choices, then pays with the saved card. */
export async function orderAndPay(
  page: Page,
  products: RegExp[],
  restaurant: RegExp = /King's Cross/,
): Promise<string> {
  await openMenu(page, restaurant);
  for (const [index, name] of products.entries()) {
    await menuProduct(page, name).click();
    await expect(page).toHaveURL(/\/item-details$/);
    if (index === products.length - 1) break;
    await visible(page)
      .getByRole("button", { name: /add to order/i })
      .click();
    await expect(page).toHaveURL(/\/order$/);
  }
  await toSummary(page);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  await expect(page).toHaveURL(/\/checkout$/);
  await visible(page).getByRole("button", { name: /^pay$/i }).click();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  const title = await visible(page).getByText(/#\d+/).first().textContent();
  const id = /#(\d+)/.exec(title ?? "")?.[1];
  expect(id).toBeTruthy();
  return id ?? "";
}

/** A new guest with a card that pays, signed in, who has ordered and paid these products. */
export async function signedInWithAnOrder(
  page: Page,
  request: APIRequestContext,
  products: RegExp[],
): Promise<{ guest: Guest; id: string }> {
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");
  await signIn(page, guest);
  return { guest, id: await orderAndPay(page, products) };
}

export async function setOrderStatus(request: APIRequestContext, id: string, status: string) {
  const answer = await request.put(`/admin/orders/${id}/status`, {
    headers: adminHeaders(),
    data: { status },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

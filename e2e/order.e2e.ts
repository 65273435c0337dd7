import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

const api = (path: string) => `/api${path}`;

/** A fresh guest with one saved card, made through the backend as the app would. */
async function guestWithCard(request: APIRequestContext, cardNumber: string) {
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
    headers: { Authorization: `JWT ${token}` },
    data: { payment_token: cardToken, name: "My card" },
  });
  expect(saved.ok()).toBeTruthy();
  return { email, password };
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto("/login");
  await page.locator("input[type=email]").first().fill(email);
  await page.locator("input[type=password]").first().fill(password);
  await page
    .getByRole("button", { name: /sign in/i })
    .first()
    .click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** The page on show: Ionic keeps the pages it has left in the DOM, hidden. */
const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

async function chooseInAlert(page: Page, select: string, option: RegExp) {
  await page.getByTestId(select).click();
  // The picker opens as an alert that is removed again once it is closed.
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name: option }).first().click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await expect(alert).toHaveCount(0);
}

const cards = [
  {
    name: "succeeds",
    number: "4242424242424242",
    toast: "Payment created successfully",
    lands: /\/order-completed$/,
  },
  // A declined card is no completed order: the guest stays to pay with another card.
  {
    name: "is declined",
    number: "4000000000000002",
    toast: "Your card was declined.",
    lands: /\/checkout$/,
  },
];

for (const card of cards)
  test(`an order paid with a saved card that ${card.name}`, async ({ page, request }) => {
    const { email, password } = await guestWithCard(request, card.number);
    await signIn(page, email, password);

    await page.goto("/click-and-collect");
    await page.getByRole("button", { name: /new order/i }).click();
    await chooseInAlert(page, "cc-location", /King's Cross/);
    await page.getByRole("button", { name: /^next$/i }).click();
    await expect(page).toHaveURL(/\/order$/);

    await page
      .getByTestId("menu-product")
      .filter({ hasText: /bruschetta/i })
      .first()
      .click();
    await expect(page).toHaveURL(/\/item-details$/);
    await page.getByRole("button", { name: /add to order/i }).click();
    await expect(page).toHaveURL(/\/order$/);
    await page.getByRole("button", { name: /view order/i }).click();
    await expect(page).toHaveURL(/\/order-summary$/);
    await visible(page)
      .getByRole("button", { name: /^checkout$/i })
      .click();

    // A new guest has no name or number yet: the contact details come first.
    await expect(page).toHaveURL(/\/contact-details$/);
    const contact = visible(page);
    await contact.getByLabel("First Name").fill("Ada");
    await contact.getByLabel("Last Name").fill("Lovelace");
    await contact.getByLabel("Mobile Number").fill("07700900123");
    await contact.getByRole("button", { name: /^checkout$/i }).click();

    await expect(page).toHaveURL(/\/checkout$/);
    await visible(page).getByRole("button", { name: /^pay$/i }).click();
    await expect(page.locator("ion-toast").filter({ hasText: card.toast })).toHaveCount(1, {
      timeout: 15_000,
    });
    await expect(page).toHaveURL(card.lands);
    if (card.lands.test("/order-completed")) {
      await expect(visible(page).getByText(/#\d+/).first()).toBeVisible();
    }
  });

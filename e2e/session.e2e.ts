import { expect, test, type Page } from "@playwright/test";
import {
  api,
  adminHeaders,
  adminUserId,
  drawerItem,
  menuProduct,
  newGuest,
  signedInWithAnOrder,
  signIn,
  submitLogin,
  toast,
  toSummary,
  visible,
  type Guest,
} from "./guest";

/** Journeys that live one session: screens are left and shown again, as a guest does it. */

async function pickInAlert(page: Page, select: string, option: RegExp) {
  await visible(page).getByTestId(select).click();
  const alert = page.locator("ion-alert.select-alert");
  await alert.getByRole("radio", { name: option }).first().click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await expect(alert).toHaveCount(0);
}

/** From the screen's "New Order" to the menu, without leaving the running app. */
async function newOrderAt(page: Page, ...restaurants: RegExp[]) {
  const screen = visible(page);
  await expect(screen.getByRole("dialog")).toHaveCount(0);
  await screen.getByRole("button", { name: /new order/i }).click();
  for (const restaurant of restaurants) await pickInAlert(page, "cc-location", restaurant);
  await visible(page)
    .getByRole("button", { name: /^next$/i })
    .click();
  await expect(page).toHaveURL(/\/order$/);
}

async function addAndReview(page: Page, product: RegExp) {
  await menuProduct(page, product).click();
  await expect(page).toHaveURL(/\/item-details$/);
  await toSummary(page);
  const heading = visible(page).locator(".order-summary-heading, p").filter({ hasText: /from/ });
  await expect(heading.first()).toContainText("King's Cross");
}

async function loginForm(page: Page) {
  const form = visible(page);
  return {
    email: form.locator("input[type=email]"),
    password: form.locator("input[type=password]"),
    reveal: form.locator("button.password-reveal"),
  };
}

test("two orders in one session, the second after another restaurant and then the same one", async ({
  page,
  request,
}) => {
  const { id: first } = await signedInWithAnOrder(page, request, [/bruschetta/i]);

  // The completed order's back control starts a new order.
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/click-and-collect$/);
  await newOrderAt(page, /Covent Garden/, /King's Cross/);
  await addAndReview(page, /bruschetta/i);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  await expect(page).toHaveURL(/\/checkout$/);
  await visible(page).getByRole("button", { name: /^pay$/i }).click();
  await expect(page).toHaveURL(/\/order-completed$/, { timeout: 15_000 });
  const title = await visible(page).getByText(/#\d+/).first().textContent();
  expect(title).not.toContain(`#${first}`);

  // A third order at the very restaurant of the last one.
  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/click-and-collect$/);
  await newOrderAt(page, /King's Cross/);
  await addAndReview(page, /bruschetta/i);
  await page.screenshot({ path: "test-results/third-order-summary.png" });
});

test("logout from a protected page lands on the home screen, and the login form is empty", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await signIn(page, guest);
  await drawerItem(page, /^loyalty$/i);
  await expect(page).toHaveURL(/\/loyalty$/);
  await drawerItem(page, /^logout$/i);
  await expect(page).toHaveURL(/\/dashboard$/);

  await drawerItem(page, /^login$/i);
  await expect(page).toHaveURL(/\/login$/);
  const form = await loginForm(page);
  await expect(form.email).toHaveValue("");
  await expect(form.password).toHaveValue("");
  await expect(form.reveal).toBeDisabled();

  // Signing in again lands on the home screen, not on the page visited before.
  await submitLogin(page, guest);
  await expect(page).toHaveURL(/\/dashboard$/);
  // Back in the history does not reach a filled login form.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
});

test("a guest sent from the order summary to the contact details signs in first", async ({
  page,
  request,
}) => {
  const guest: Guest = await newGuest(request);
  await page.goto("/click-and-collect");
  await newOrderAt(page, /King's Cross/);
  await addAndReview(page, /bruschetta/i);
  await visible(page)
    .getByRole("button", { name: /^checkout$/i })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  await submitLogin(page, guest);
  await expect(page).toHaveURL(/\/contact-details$/);
  const contact = visible(page);
  const details = [
    [contact.getByLabel("First Name"), "Ada"],
    [contact.getByLabel("Last Name"), "Lovelace"],
    [contact.getByLabel("Mobile Number"), "07700900123"],
  ] as const;
  for (const [field, text] of details) await field.fill(text);
  // A save the backend fails keeps the guest here with what was typed; the retry goes on.
  await page.route(/\/api\/me$/, (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({ status: 500, body: "{}" })
      : route.fallback(),
  );
  await contact.getByRole("button", { name: /^checkout$/i }).click();
  await expect(toast(page, "Server error occurred.")).toHaveCount(1);
  await expect(page).toHaveURL(/\/contact-details$/);
  for (const [field, text] of details) await expect(field).toHaveValue(text);
  await page.unroute(/\/api\/me$/);
  await contact.getByRole("button", { name: /^checkout$/i }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // The basket came through the sign-in.
  await expect(page.getByTestId("basket-badge")).toHaveText("1");
});

test("a balance change shows right after a sign-in on the login screen", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  // The app starts as a guest and is signed in on its login screen.
  await signIn(page, guest);
  await visible(page)
    .getByText(/^loyalty$/i)
    .click();
  await expect(page).toHaveURL(/\/loyalty$/);
  const balance = visible(page).locator(".points-tab-balance");
  await expect(balance).not.toHaveText("");

  const id = await adminUserId(request, guest.email);
  const changed = await request.put(`/admin/users/${id}/balance`, {
    headers: adminHeaders(),
    data: { balance: 730 },
  });
  expect(changed.ok()).toBeTruthy();
  await expect(balance).toHaveText("730", { timeout: 15_000 });
});

test("a session the backend ends on a protected screen leaves nothing of it for the next guest", async ({
  page,
  request,
}) => {
  const first = await newGuest(request);
  const next = await newGuest(request);
  await signIn(page, first);
  await drawerItem(page, /^my account$/i);
  await expect(page).toHaveURL(/\/account$/);
  // The backend ends the session while the account screen is on show; the next call is refused.
  const id = await adminUserId(request, first.email);
  expect((await request.delete(`/admin/users/${id}`, { headers: adminHeaders() })).ok()).toBe(true);
  await visible(page).getByLabel("First Name").fill("Alice");
  await visible(page)
    .getByRole("button", { name: /^save$/i })
    .click();
  await expect(toast(page, "Please login!")).toHaveCount(1);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The next guest signs in from the drawer and lands on the home screen, not on the screen
  // where the other session ended.
  await drawerItem(page, /^login$/i);
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, next);
  await expect(page).toHaveURL(/\/dashboard$/);
  await drawerItem(page, /^my account$/i);
  await expect(visible(page).getByLabel("Email")).toHaveValue(next.email);
  await expect(visible(page).getByLabel("First Name")).toHaveValue("");
});

test("after a French guest signs out, the next guest's pickup time reads in English", async ({
  page,
  request,
}) => {
  const french = await newGuest(request);
  const saved = await request.put(api("/me"), {
    headers: { Authorization: `JWT ${french.token}` },
    data: { locale: "fr" },
  });
  expect(saved.ok()).toBe(true);
  await signIn(page, french);
  await drawerItem(page, /^se déconnecter$/i);
  await expect(visible(page).getByText(/^welcome back$/i)).toBeVisible();

  // Signed out, without a reload: the screens are English again, and so are the dates.
  await drawerItem(page, /^click & collect$/i);
  await newOrderAt(page, /King's Cross/);
  await addAndReview(page, /bruschetta/i);
  await expect(visible(page).locator(".order-summary-heading")).toContainText(
    /^Ordering for (Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d+(st|nd|rd|th) [A-Z][a-z]{2} @ \d{1,2}:\d{2} [AP]M/,
  );
});

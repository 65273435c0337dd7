/*
 * Runs account journeys in a real browser against a running backend: sign-up, losing the
 * connection, a session that stops being valid, and the verification form in French. Tests that
 * need an account create a fresh one, either through the register screen or through the API, so
 * none relies on what another left behind. Backend state is changed through `request` while the
 * page is driven separately, and the page learns of the change only on its next load or sign-in.
 */
import { expect, test, type Page } from "@playwright/test";
import { api, newGuest, signIn } from "./guest";

/**
 * Several pages can be in the DOM at once, so this takes the last one not marked hidden. The
 * locator is evaluated anew on each use and follows navigation.
 */
const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const toast = (page: Page, text: string | RegExp) =>
  page.locator("ion-toast").filter({ hasText: text });
/**
 * The time in milliseconds plus up to six random base-36 characters keeps parallel workers and
 * repeated runs from registering the same address.
 */
const uniqueEmail = () =>
  `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quintaro.test`;
const freshPassword = () => `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;

async function register(page: Page, email: string, password: string) {
  await page.goto("/register");
  const form = visible(page);
  await form.locator("input[type=email]").fill(email);
  await form.locator("input[type=password]").fill(password);
  await form.getByRole("switch", { name: "Accept T&Cs" }).click();
  await form.getByRole("button", { name: /^register$/i }).click();
  // Waiting for the dashboard matters to callers: navigating or reloading earlier could interrupt
  // the sign-up request.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
}

test("a new guest registers, is signed in and sees the loyalty card", async ({ page }) => {
  await register(page, uniqueEmail(), freshPassword());
  await page.goto("/loyalty");
  const card = visible(page);
  // The sign-up bonus is on the balance.
  await expect(card.getByText("Points Balance", { exact: false })).toBeVisible();
  // A string is compared with the whole text, so a balance of "100" passes although it contains a
  // zero.
  await expect(card.locator(".points-tab-balance")).not.toHaveText("0");
});

test("going offline shows the connection banner", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByTestId("shell-ready")).toBeVisible();
  await context.setOffline(true);
  await expect(toast(page, "Connection lost!")).toHaveCount(1);
  await context.setOffline(false);
});

test("a session the backend no longer accepts signs the guest out", async ({ page, request }) => {
  const email = uniqueEmail();
  await register(page, email, freshPassword());
  const admin = { "x-sandbox-admin-secret": process.env.E2E_ADMIN_SECRET ?? "" };
  const user = await request.get(`/admin/users?email=${encodeURIComponent(email)}`, {
    headers: admin,
  });
  // The response body is passed as the assertion message, so a failed lookup shows the backend's
  // answer and not just a status.
  expect(user.status(), await user.text()).toBe(200);
  const { id } = ((await user.json()) as { data: { id: number } }).data;
  expect((await request.delete(`/admin/users/${id}`, { headers: admin })).ok()).toBeTruthy();

  // The next start restores the stored session, whose first call answers 401.
  await page.reload();
  await expect(toast(page, "Please login!")).toHaveCount(1, { timeout: 15_000 });
  // The drawer offers Login once the device has forgotten the session; a start before
  // that would find the old session still stored.
  await expect(page.locator("ion-menu ion-item").filter({ hasText: /^login$/i })).toHaveCount(1);
  await page.goto("/account");
  await expect(page).toHaveURL(/\/login$/);
});

test("the validation modal's date picker opens on the saved birthday, in the guest's language", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  // The profile is changed before sign-in, so the app meets the French locale and the birthday
  // when it first loads this guest.
  const saved = await request.put(api("/me"), {
    headers: { Authorization: `JWT ${guest.token}` },
    data: { locale: "fr", birthday: "07-03-1990" },
  });
  expect(saved.ok()).toBe(true);
  await signIn(page, guest);
  await page.goto("/loyalty");
  // Picked by position, since the segment's label depends on the guest's language.
  await visible(page).locator("ion-segment-button").nth(1).click();
  await visible(page)
    .getByRole("button", { name: /non vérifié/i })
    .click();
  const modal = page.locator("ion-modal.verify-account-modal");
  const birthday = modal.getByRole("textbox", { name: "Date de naissance" });
  await expect(birthday).toHaveValue("07-03-1990");
  await birthday.click();
  const picker = page.locator("ion-datetime").last();
  await expect(picker).toBeVisible();
  await expect(picker).toHaveJSProperty("locale", "fr");
  // The field shows day-month-year while the picker holds an ISO date: 07-03-1990 must become
  // 1990-03-07, the 7th of March. Swapping day and month would give 1990-07-03 and fail here.
  await expect(picker).toHaveJSProperty("value", "1990-03-07");
  await expect(picker.getByRole("button", { name: "Terminé" })).toBeVisible();
});

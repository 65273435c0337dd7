/*
 * Follows account forms through a failed request and checks both the screen and the state left
 * behind. Each test creates its guest through the API, then works in one running page without
 * reloading, because what the app still holds in memory is what is being tested. Failures come
 * from real backend answers, such as a taken address or a deleted user, or from one intercepted
 * request. The drawer's Login entry serves as the sign that the guest is signed out.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  adminHeaders,
  adminUserId,
  api,
  drawerItem,
  newGuest,
  signIn,
  submitLogin,
  toast,
  visible,
} from "./guest";

/** Journeys where an account form meets a refusal, and what is left of it afterwards. */

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

// The register screen's own content: while pages slide, the page on show is not yet the only one.
const registerPage = (page: Page) => page.locator(".register-background");

/**
 * Gives every matching entry without opening the drawer, so callers can wait on the count alone.
 */
const drawerItemsOffer = (page: Page, label: RegExp) =>
  page.locator("ion-menu ion-item").filter({ hasText: label });

/**
 * These are lazy locators, not elements: each use searches the register page afresh. The fields
 * can therefore be filled, refused and read again through the same object.
 */
function registerForm(page: Page) {
  const form = registerPage(page);
  return {
    email: form.locator("input[type=email]"),
    password: form.locator('input[autocomplete="new-password"]'),
    terms: form.getByRole("switch", { name: "Accept T&Cs" }),
    submit: form.getByRole("button", { name: /^register$/i }),
  };
}

test("a sign-up refused for a taken address leaves nothing for the guest after the next sign-out", async ({
  page,
  request,
}) => {
  // This account exists only so that its address is already taken when the form below is
  // submitted.
  const first = await newGuest(request);
  await page.goto("/register");
  const form = registerForm(page);
  await form.email.fill(first.email);
  await form.password.fill("typed-at-sign-up");
  await form.terms.click();
  await form.submit.click();
  await expect(toast(page, "A user with that email address already exists.")).toHaveCount(1);
  // The refused form keeps what was typed.
  await expect(form.email).toHaveValue(first.email);

  // The guest signs in instead (no reload: the app keeps running), then signs out; the
  // next guest opens the register form.
  await page.getByRole("button", { name: /^sign in$/i }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The URL can change before the login page has come in, so its own button is awaited before the
  // form is filled.
  await expect(visible(page).getByRole("button", { name: /forgot password/i })).toBeVisible();
  await submitLogin(page, first);
  await expect(page).toHaveURL(/\/dashboard$/);
  await drawerItem(page, /^logout$/i);
  // Sign-out has to finish before the drawer is used again, otherwise the Login entry may not be
  // there to click.
  await expect(drawerItemsOffer(page, /^login$/i)).toHaveCount(1);
  await drawerItem(page, /^login$/i);
  await visible(page)
    .getByRole("button", { name: /new user\? create an account/i })
    .click();
  await expect(page).toHaveURL(/\/register$/);
  // The same fields are looked up again on the page now shown; an address, password or ticked
  // switch surviving from the first guest fails the checks below.
  const next = registerForm(page);
  await expect(next.submit).toBeVisible();
  await expect(next.email).toHaveValue("");
  await expect(next.password).toHaveValue("");
  await expect(next.terms).not.toBeChecked();
});

test("a new photo whose save the backend refused is saved on the retry", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await signIn(page, guest);
  await drawerItem(page, /^my account$/i);
  await expect(page).toHaveURL(/\/account$/);
  const account = visible(page);
  await account.getByTestId("account-photo-file").setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: PIXEL,
  });
  // A data: address shows that the preview is drawn from the chosen file and is not yet an
  // uploaded image.
  await expect(account.getByAltText("Profile photo")).toHaveAttribute("src", /^data:/);

  // The photo reaches storage, but the profile save that names it fails once.
  let refused = false;
  // The pattern catches every method on this path, so reads must be let through. Only the first
  // PUT gets the 500; the flag sends the second save on to the backend.
  await page.route("**/api/me", async (route) => {
    if (route.request().method() === "PUT" && !refused) {
      refused = true;
      await route.fulfill({ status: 500, json: { error: { message: "down" } } });
      return;
    }
    await route.fallback();
  });
  const save = account.getByRole("button", { name: /^save$/i });
  await save.click();
  await expect(toast(page, "Server error occurred.")).toHaveCount(1);
  // Confirms that the error toast followed the injected failure and not some other server error.
  expect(refused).toBe(true);

  await save.click();
  await expect(page.getByText("Profile is updated.")).toBeVisible();
  // Asked directly of the backend, outside the page and its route handler, so it proves the
  // photo's address was stored and not merely displayed.
  const me = await request.get(api("/me"), { headers: { Authorization: `JWT ${guest.token}` } });
  const { profile } = (await me.json()) as { profile: { profile_image_url: string | null } };
  expect(profile.profile_image_url).toMatch(/quintaro_profile_image_/);
  // The preview must have given way to the stored image, whose address ends in digits, a question
  // mark and more digits.
  await expect(account.getByAltText("Profile photo")).toHaveAttribute(
    "src",
    /quintaro_profile_image_\d+\?\d+$/,
  );
});

test("a session that ended while a new photo waited is signed out on Save, like any refused call", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  await signIn(page, guest);
  await drawerItem(page, /^my account$/i);
  await expect(page).toHaveURL(/\/account$/);
  const account = visible(page);
  await account.getByTestId("account-photo-file").setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: PIXEL,
  });
  await expect(account.getByAltText("Profile photo")).toHaveAttribute("src", /^data:/);
  // The user is deleted only after the photo is chosen, so the open page still believes it is
  // signed in and Save is what meets the refusal.
  const id = await adminUserId(request, guest.email);
  expect((await request.delete(`/admin/users/${id}`, { headers: adminHeaders() })).ok()).toBe(true);

  await account.getByRole("button", { name: /^save$/i }).click();
  await expect(toast(page, "Please login!")).toHaveCount(1);
  // The guest must also leave the account page, and the drawer must offer Login again; the toast
  // alone would not show that the session was dropped.
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(drawerItemsOffer(page, /^login$/i)).toHaveCount(1);
});

/*
 * Checks the app's protections from the browser's side: response headers and content policy over a
 * long journey, the built scripts' contents, the life of a session token and the limit on failed
 * logins. The helpers listen to the page and must be attached before the navigation or sign-in
 * they are to observe. The script check reads the build folder from disk, so that build has to
 * exist first.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  adminUserId,
  drawerItem,
  api,
  newGuest,
  orderAndPay,
  readyToPay,
  signIn,
  submitLogin,
  toast,
  visible,
} from "./guest";

// A tiny PNG (one red pixel): what a guest might choose as a profile photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** Every policy violation the page reports, from its very first script on. */
async function recordViolations(page: Page) {
  // The init script runs anew in each document, before the page's own scripts, so the array starts
  // empty after every full load and misses nothing that the document reports later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Kept on the test's side, so refusals logged by earlier documents survive the journey's many
  // page loads, which the array in the window does not.
  const consoleRefusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
  });
  // Returns a reader, not a result: it joins the current document's events with the console
  // messages gathered so far, so call it at the end of the journey.
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
    )),
    ...consoleRefusals,
  ];
}

/** The session token the app sends, as the backend sees it. */
function sessionTokens(page: Page): string[] {
  // The caller gets a live array that fills as requests go out, in order of first use and without
  // repeats. A header "JWT abc" adds "abc"; a request without the header matches nothing.
  const tokens: string[] = [];
  page.on("request", (request) => {
    const match = /^JWT (\S+)$/.exec(request.headers().authorization ?? "");
    if (match && !tokens.includes(match[1])) tokens.push(match[1]);
  });
  return tokens;
}

async function logOut(page: Page) {
  // The wait is set up before the click, as the answer could otherwise arrive before anyone
  // listens.
  const told = page.waitForResponse((response) => response.url().endsWith("/api/me/logout"));
  await drawerItem(page, /^logout$/i);
  expect((await told).status()).toBe(200);
  await expect(page).toHaveURL(/\/dashboard$/);
}

test("a full journey under the app's headers and policy reports no violation", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Has to precede the first navigation, or the init script would miss that document.
  const violations = await recordViolations(page);
  const guest = await newGuest(request);
  await readyToPay(request, guest, "4242424242424242");
  const id = await adminUserId(request, guest.email);

  const first = await page.goto("/");
  // A navigation can yield no response; the empty object then makes the header checks below fail
  // instead of throwing here.
  const headers = first?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["content-security-policy"]).not.toContain("'unsafe-eval'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  expect(headers["permissions-policy"]).toContain("geolocation=(self)");

  await signIn(page, guest);
  await page.goto("/loyalty");
  await expect(visible(page).locator(".points-tab-balance")).toBeVisible();
  // A modal of fields, and the date picker over it.
  await visible(page).locator("ion-segment-button").nth(1).click();
  await visible(page)
    .getByRole("button", { name: /not verified/i })
    .click();
  const modal = page.locator("ion-modal.verify-account-modal");
  await modal.getByRole("textbox", { name: "Date of Birth" }).click();
  const picker = page.locator("ion-datetime").last();
  await expect(picker).toBeVisible();
  // The picker lies over the modal, so it is closed and seen gone before Escape is pressed for the
  // modal.
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toBeHidden();
  await page.keyboard.press("Escape");
  await expect(modal).toBeHidden();
  await page.goto("/terms");
  await expect(visible(page).getByTestId("content-page")).toBeVisible();

  // The photo goes up through an address the backend signed: the build holds no key.
  await page.goto("/account");
  await visible(page).getByTestId("account-photo-file").setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: PHOTO,
  });
  // Listens for the upload itself, a PUT to the storage path, before Save sets it off.
  const stored = page.waitForResponse(
    (response) => response.request().method() === "PUT" && response.url().includes("/s3/"),
  );
  await visible(page).getByRole("button", { name: "Save" }).click();
  expect((await stored).status()).toBe(200);
  await expect(page.locator("ion-alert").filter({ hasText: "Profile is updated." })).toBeVisible();
  await page.locator("ion-alert").getByRole("button", { name: "Close" }).click();
  const photo = visible(page).getByAltText("Profile photo");
  await expect(photo).toHaveAttribute(
    "src",
    new RegExp(`/s3/quintaro-profile-photos/quintaro_profile_image_${id}\\?\\d+$`),
  );
  // A broken image has a natural width of 0, so 1 proves that the one-pixel photo was fetched and
  // decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  await page.goto("/locations");
  await expect(visible(page).locator(".leaflet-container, .location-map").first()).toBeVisible();
  await orderAndPay(page, [/bruschetta/i]);
  await logOut(page);

  expect(await violations()).toEqual([]);
});

test("the build ships no storage key", () => {
  const assets = resolve(import.meta.dirname, "..", "dist-e2e", "assets");
  const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
  // Without this, an empty folder would let the loop below pass with nothing read.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const text = readFileSync(join(assets, name), "utf8");
    // The file name is passed as the message, so a failure tells which script matched.
    expect(text, name).not.toMatch(/secretAccessKey|S3_SECRET|SANDBOXS3ACCESSKEY|AKIA[0-9A-Z]{16}/);
  }
});

test("after logout the session's token is refused, and a guest reads only their own marks", async ({
  page,
  request,
}) => {
  const guest = await newGuest(request);
  const other = await newGuest(request);
  const [ownId, otherId] = [
    await adminUserId(request, guest.email),
    await adminUserId(request, other.email),
  ];
  // Attached before the sign-in, so the first token caught is the one this login produced.
  const tokens = sessionTokens(page);
  await signIn(page, guest);
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  const token = tokens[0];

  // The fetch runs inside the page, so the path and token go in as arguments; a function sent to
  // the browser cannot see the test's variables.
  const readNode = (node: number) =>
    page.evaluate(
      async ([path, session]) =>
        (await fetch(path, { headers: { Authorization: `JWT ${session}` } })).status,
      [`/realtime/${node}.json`, token] as const,
    );
  // One token, two nodes: the guest's own answers 200 and another guest's 401. The own node
  // without a token is refused as well.
  expect(await readNode(ownId)).toBe(200);
  expect(await readNode(otherId)).toBe(401);
  expect(
    await page.evaluate(async (path) => (await fetch(path)).status, `/realtime/${ownId}.json`),
  ).toBe(401);

  await logOut(page);
  // The token was copied before logout, so these calls show that the backend itself refuses it,
  // not merely that the app forgot it.
  const withOldToken = { headers: { Authorization: `JWT ${token}` } };
  expect((await request.get(api("/me"), withOldToken)).status()).toBe(401);
  expect(await readNode(ownId)).toBe(401);
  // The guest's other sessions are untouched.
  expect(
    (await request.get(api("/me"), { headers: { Authorization: `JWT ${guest.token}` } })).status(),
  ).toBe(200);
});

test("a burst of wrong passwords is held up, and the app says so", async ({ page, request }) => {
  const guest = await newGuest(request);
  await page.goto("/login");
  const limit = "Too many failed login attempts. Please try again in a few minutes.";
  // Attempts 0 to 4 are answered 400 as plain wrong passwords and attempt 5, the sixth, gets 429.
  // Awaiting each answer keeps them in that order.
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const answered = page.waitForResponse((response) => response.url().endsWith("/api-token-auth"));
    await submitLogin(page, { email: guest.email, password: `wrong-${attempt}` });
    expect((await answered).status()).toBe(attempt < 5 ? 400 : 429);
  }
  await expect(toast(page, limit)).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
});

import { expect, test } from "@playwright/test";
import { drawerItem, visible } from "./guest";

const FAQ = `<h2>Questions</h2>
<p><a href="#collect">Where do I collect?</a> <a href="https://www.quintaro.test/allergens">Allergens</a></p>
${"<p>…</p>".repeat(80)}
<h3 id="collect">At the counter</h3>`;

test("an information page's links: its own parts in place, web pages outside the app", async ({
  page,
  context,
}) => {
  await page.route("**/content/**/faqs/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: FAQ }),
  );
  await context.route("https://www.quintaro.test/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<p>Allergens</p>" }),
  );
  await page.goto("/dashboard");
  await drawerItem(page, /faq/i);
  await expect(page).toHaveURL(/\/faq$/);
  const body = visible(page).getByTestId("content-page");

  // A part of the page is scrolled to; the address and the way back stay as they were.
  const answer = body.getByText("At the counter");
  await expect(answer).not.toBeInViewport();
  await body.getByText("Where do I collect?").click();
  await expect(answer).toBeInViewport();
  expect(new URL(page.url()).hash).toBe("");

  // A web page opens beside the app, which stays where it was.
  const opened = context.waitForEvent("page");
  await body.getByText("Allergens").click();
  expect((await opened).url()).toBe("https://www.quintaro.test/allergens");
  await expect(page).toHaveURL(/\/faq$/);

  await visible(page).getByTestId("back-button").first().click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

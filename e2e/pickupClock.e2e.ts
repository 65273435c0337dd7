import { test } from "@playwright/test";
import { newGuest, orderAndPay, readyToPay, signIn } from "./guest";

test.describe("a phone in New York", () => {
  test.use({ timezoneId: "America/New_York" });

  test("orders from Paris at a pickup time of Paris's opening hours, and it is taken", async ({
    page,
    request,
  }) => {
    // 10:00 UTC on a day Paris takes collections at lunch (Tuesday to Saturday): late morning
    // in Paris, dawn in New York, where the phone's clock would find Paris's hours far ahead.
    const morning = new Date();
    morning.setUTCDate(morning.getUTCDate() + 1);
    while ([0, 1].includes(morning.getUTCDay())) morning.setUTCDate(morning.getUTCDate() + 1);
    morning.setUTCHours(10, 0, 0, 0);
    await page.clock.install({ time: morning });

    const guest = await newGuest(request);
    await readyToPay(request, guest, "4242424242424242");
    await signIn(page, guest);
    // The first pickup time is chosen on its own; the menu opens with it and Pay takes it.
    await orderAndPay(page, [/bruschetta/i], /Paris/);
  });
});

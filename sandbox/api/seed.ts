/*
 * Fills a sandbox database from the JSON files in the seed folder, in a single transaction. The
 * catalogue goes in first, then one demo user with ledger entries, vouchers and past orders. That
 * order matters, because a past order finds its restaurant in the loaded list and is priced from
 * the menu row already stored. Dates are kept in the files as ages in days and turned into real
 * times from the sandbox clock, so the demo history stays recent whenever the seed runs. Change
 * marks are raised after the commit.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SandboxContext } from "../context.ts";
import { readSetting, writeSetting } from "../db.ts";
import type { BrandSettings } from "./brand.ts";
import { addTransaction } from "./ledger.ts";
import { profileChanged, snoozeDataChanged } from "./marks.ts";
import { priceLines, type MenuEntry, type OrderedLine } from "./orderRules.ts";
import { insertUser } from "./profiles.ts";
import { setSkuBlock, type RestaurantRecord } from "./restaurants.ts";
import { giveVoucher, type VoucherReward } from "./voucherRoutes.ts";

/**
 * Resolved from this module's own location, so the seed is found whatever the working directory
 * is.
 */
export const SEED_DIR = fileURLToPath(new URL("../seed/", import.meta.url));
const DAY_MS = 24 * 3600 * 1000;

/**
 * The type argument is only a cast: nothing checks the file's shape, so a missing field shows up
 * later, where it is used. A missing file or broken JSON throws here.
 */
const readJson = <T>(...parts: string[]): T =>
  JSON.parse(fs.readFileSync(path.join(SEED_DIR, ...parts), "utf8")) as T;

interface DemoOrder {
  business_location_id: string;
  days_ago: number;
  /**
   * "HH:MM" with both digits of the hour, because seedPastOrder pastes it into an ISO timestamp.
   */
  collection_time_utc: string;
  status: string;
  /**
   * Serves both as minor units taken off the price and as points taken from the balance, so one
   * point is worth one minor unit.
   */
  discount_applied: number;
  mobile: string;
  payment_token: string;
  items: OrderedLine[];
}

interface DemoUser {
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  mobile: string;
  birthday: string;
  locale: string;
  is_subscribed: boolean;
  email_verified: boolean;
  is_verification_pop_up_shown: boolean;
  qr_code: string;
  joined_days_ago: number;
  transactions: {
    trans_id: string;
    stamp_power: number;
    days_ago: number;
    location_name: string;
  }[];
  vouchers: VoucherReward[];
  orders: DemoOrder[];
}

/** Fills an empty database with the brand's data files; a seeded database is left alone. */
export function seedIfEmpty(ctx: SandboxContext): boolean {
  // The brand setting doubles as the "already seeded" marker. It is written inside the transaction
  // below, so a seed that fails halfway leaves no marker and the next call starts again from
  // nothing.
  if (readSetting(ctx.db, "brand")) return false;
  const brand = readJson<BrandSettings>("brand.json");
  const restaurants = readJson<RestaurantRecord[]>("restaurants.json");
  const demoId = ctx.db.transaction(() => {
    writeSetting(ctx.db, "brand", brand);
    seedCatalog(ctx, restaurants);
    return seedDemoUser(ctx, brand, restaurants);
  })();
  // Raised only once the transaction has committed, so a seed that rolled back announces nothing.
  snoozeDataChanged(ctx);
  profileChanged(ctx, demoId);
  return true;
}

function seedCatalog(ctx: SandboxContext, restaurants: RestaurantRecord[]): void {
  const insertRestaurant = ctx.db.prepare(
    "INSERT INTO restaurants (id, business_location_id, menu_id, name, record) VALUES (?, ?, ?, ?, ?)",
  );
  // The two sku lists are split off before the record is serialised. Blocks are kept through
  // setSkuBlock alone, so the stored JSON holds no second copy that could go out of date.
  for (const { disabled_skus, snoozed_skus, ...record } of restaurants) {
    insertRestaurant.run(
      record.id,
      record.business_location_id,
      record.menu_id,
      record.name,
      JSON.stringify(record),
    );
    for (const sku of disabled_skus)
      setSkuBlock(ctx, record.business_location_id, sku, "disabled", true);
    for (const sku of snoozed_skus)
      setSkuBlock(ctx, record.business_location_id, sku, "snoozed", true);
  }
  // Each entry in the folder is parsed as a menu, so a stray file that is not JSON stops the whole
  // seed. The key is the menuId inside the file; the file name does not matter.
  for (const file of fs.readdirSync(path.join(SEED_DIR, "menus"))) {
    const menu = readJson<{ menuId: string }>("menus", file);
    ctx.db
      .prepare("INSERT INTO menus (menu_id, record) VALUES (?, ?)")
      .run(menu.menuId, JSON.stringify(menu));
  }
  for (const reward of readJson<{ id: number }[]>("rewards.json")) {
    ctx.db
      .prepare("INSERT INTO reward_milestones (id, record) VALUES (?, ?)")
      .run(reward.id, JSON.stringify(reward));
  }
  const { codes } = readJson<{
    codes: { code: string; max_uses: number | null; uses?: number; reward: VoucherReward }[];
  }>("vouchers.json");
  // A null max_uses means no limit. A missing uses counts as 0; giving a number seeds a code that
  // is partly or fully used up.
  for (const code of codes) {
    ctx.db
      .prepare("INSERT INTO voucher_codes (code, reward, max_uses, uses) VALUES (?, ?, ?, ?)")
      .run(code.code, JSON.stringify(code.reward), code.max_uses, code.uses ?? 0);
  }
}

function seedDemoUser(
  ctx: SandboxContext,
  brand: BrandSettings,
  restaurants: RestaurantRecord[],
): number {
  const demo = readJson<DemoUser>("demo-user.json");
  // Read once, so the join date, the signup bonus and the ledger entries are counted back from the
  // same instant.
  const now = ctx.now();
  const userId = insertUser(ctx, {
    email: demo.email,
    passwordHash: demo.password_hash,
    acceptedTerms: true,
    isSubscribed: demo.is_subscribed,
    locale: demo.locale,
    sysLocale: demo.locale,
    latitude: null,
    longitude: null,
    firstName: demo.first_name,
    lastName: demo.last_name,
    mobile: demo.mobile,
    birthday: demo.birthday,
    emailVerified: demo.email_verified,
    qrCode: demo.qr_code,
  });
  // Sets what the insertUser call above does not pass: the pop-up flag, as 1 or 0 because SQLite
  // has no boolean type, and a join date in the past.
  ctx.db
    .prepare("UPDATE users SET is_verification_pop_up_shown = ?, date_joined = ? WHERE id = ?")
    .run(
      demo.is_verification_pop_up_shown ? 1 : 0,
      new Date(now - demo.joined_days_ago * DAY_MS).toISOString(),
      userId,
    );
  // Dated at the same moment as date_joined, so the ledger opens with the bonus when the user
  // joined.
  addTransaction(ctx, {
    userId,
    transId: `SIGNUP_BONUS-${userId}`,
    stampPower: brand.loyalty.signupBonusPoints,
    locationName: brand.name,
    at: now - demo.joined_days_ago * DAY_MS,
  });
  for (const entry of demo.transactions) {
    addTransaction(ctx, {
      userId,
      transId: entry.trans_id,
      stampPower: entry.stamp_power,
      locationName: entry.location_name,
      at: now - entry.days_ago * DAY_MS,
    });
  }
  for (const reward of demo.vouchers) giveVoucher(ctx, userId, reward, "seed");
  for (const order of demo.orders) seedPastOrder(ctx, brand, restaurants, userId, order);
  return userId;
}

function seedPastOrder(
  ctx: SandboxContext,
  brand: BrandSettings,
  restaurants: RestaurantRecord[],
  userId: number,
  order: DemoOrder,
): void {
  // Searches the list loaded from the file, not the table. An unknown location throws, which rolls
  // back the entire seed rather than leaving a user with half a history.
  const restaurant = restaurants.find(
    (entry) => entry.business_location_id === order.business_location_id,
  );
  if (!restaurant)
    throw new Error(`Demo order names unknown location ${order.business_location_id}`);
  const menu = JSON.parse(
    (
      ctx.db.prepare("SELECT record FROM menus WHERE menu_id = ?").get(restaurant.menu_id) as {
        record: string;
      }
    ).record,
  ) as { menuEntryGroups: MenuEntry[] };
  // A past order was priced by the menu as it was then; today's snoozes do not apply to it.
  const lines = priceLines(menu.menuEntryGroups, order.items, () => true);
  // Line prices are added as priceLines returns them, with no multiplying by quantity here.
  const subTotal = lines.reduce((sum, line) => sum + line.price, 0);
  const total = subTotal - order.discount_applied;
  // Takes only the UTC date from the clock and the time of day from the file. With a clock at
  // 2030-01-15 12:00 UTC, days_ago 3 and "18:30" give a collection at 2030-01-12 18:30 UTC, placed
  // 40 minutes earlier at 17:50.
  const day = new Date(ctx.now() - order.days_ago * DAY_MS).toISOString().slice(0, 10);
  const collection = Date.parse(`${day}T${order.collection_time_utc}:00.000Z`);
  const placed = collection - 40 * 60 * 1000;
  const orderId = Number(
    ctx.db
      .prepare(
        `INSERT INTO orders (user_id, business_location_id, restaurant_name, status, items, payment_token,
           mobile, collection_time, currency, discount_applied, sub_total, total, amount_paid, paid_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        restaurant.business_location_id,
        restaurant.name,
        order.status,
        JSON.stringify(lines.map(({ price: _price, ...line }) => line)),
        order.payment_token,
        order.mobile,
        collection,
        restaurant.currency,
        order.discount_applied,
        subTotal,
        total,
        total,
        new Date(placed).toISOString(),
        new Date(placed).toISOString(),
      ).lastInsertRowid,
  );
  // Both ledger entries carry the time the order was placed, not the time of seeding.
  const at = { userId, locationName: restaurant.name, orderId, at: placed };
  if (order.discount_applied > 0) {
    addTransaction(ctx, {
      ...at,
      transId: `ORDER-${orderId}-REDEEM`,
      stampPower: -order.discount_applied,
    });
  }
  // Points are earned on what was paid after the discount, rounded down. At 10 minor units per
  // point, a total of 559 earns 55. A total too small for one point writes no entry.
  const earned = Math.floor(total / brand.loyalty.minorUnitsPerPoint);
  if (earned > 0)
    addTransaction(ctx, { ...at, transId: `ORDER-${orderId}-EARN`, stampPower: earned });
}

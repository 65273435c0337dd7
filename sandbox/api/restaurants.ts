/*
 * Reads restaurants and menus, which are kept as JSON text in a record column, and adds the
 * product blocks of each location to the restaurants. The blocks live in their own sku_blocks
 * table, so setSkuBlock can change them without rewriting any JSON and the next read shows the
 * change. Restaurant records and snoozeData both take them from blockedSkus, which keeps the two
 * answers in agreement.
 */
import type { SandboxContext } from "../context.ts";

/**
 * These words are stored as they are in the kind column, and blockedSkus compares against them.
 */
export type SkuBlockKind = "disabled" | "snoozed";

export interface RestaurantRecord {
  id: number;
  name: string;
  business_location_id: string;
  menu_id: string;
  currency: string;
  country_code: string;
  /** IANA zone of the restaurant's wall clock, which its pickup windows are written in. */
  timezone: string;
  can_collection_order?: boolean;
  order_slot_interval_mins?: number;
  order_slot_lead_time?: number;
  json_time_selector?: unknown[];
  disabled_skus: string[];
  snoozed_skus: string[];
  /**
   * Lets fields of the stored JSON that are not named above pass through to callers, typed as
   * unknown.
   */
  [field: string]: unknown;
}

export interface SnoozeEntry {
  business_location_id: string;
  data: { disabled_skus: string[]; snoozed_skus: string[] };
}

/**
 * One query serves both lists, and filtering keeps its order, so each list is sorted by sku. A
 * location without blocks gets two empty lists.
 */
export function blockedSkus(ctx: SandboxContext, businessLocationId: string): SnoozeEntry["data"] {
  const rows = ctx.db
    .prepare<[string], { sku: string; kind: SkuBlockKind }>(
      "SELECT sku, kind FROM sku_blocks WHERE business_location_id = ? ORDER BY sku",
    )
    .all(businessLocationId);
  return {
    disabled_skus: rows.filter((row) => row.kind === "disabled").map((row) => row.sku),
    snoozed_skus: rows.filter((row) => row.kind === "snoozed").map((row) => row.sku),
  };
}

/**
 * The blocks are spread last, so they replace any disabled_skus and snoozed_skus held in the JSON.
 * The location is taken from the parsed record, not from the table's column.
 */
function withBlocks(ctx: SandboxContext, row: { record: string }): RestaurantRecord {
  const record = JSON.parse(row.record) as RestaurantRecord;
  return { ...record, ...blockedSkus(ctx, record.business_location_id) };
}

/**
 * Runs one further query per restaurant to fetch its blocks.
 */
export function listRestaurants(ctx: SandboxContext): RestaurantRecord[] {
  return ctx.db
    .prepare<[], { record: string }>("SELECT record FROM restaurants ORDER BY id")
    .all()
    .map((row) => withBlocks(ctx, row));
}

export function findRestaurantByLocation(
  ctx: SandboxContext,
  businessLocationId: string,
): RestaurantRecord | null {
  const row = ctx.db
    .prepare<[string], { record: string }>(
      "SELECT record FROM restaurants WHERE business_location_id = ?",
    )
    .get(businessLocationId);
  return row ? withBlocks(ctx, row) : null;
}

export function findRestaurantById(ctx: SandboxContext, id: number): RestaurantRecord | null {
  const row = ctx.db
    .prepare<[number], { record: string }>("SELECT record FROM restaurants WHERE id = ?")
    .get(id);
  return row ? withBlocks(ctx, row) : null;
}

/**
 * Has an entry for every restaurant, even one with no blocks, in the same id order as
 * listRestaurants.
 */
export function snoozeData(ctx: SandboxContext): SnoozeEntry[] {
  return ctx.db
    .prepare<[], { business_location_id: string }>(
      "SELECT business_location_id FROM restaurants ORDER BY id",
    )
    .all()
    .map(({ business_location_id }) => ({
      business_location_id,
      data: blockedSkus(ctx, business_location_id),
    }));
}

/**
 * The stored menu is returned as it is: blocks are not applied to its products. An unknown menu
 * gives null.
 */
export function menuRecord(ctx: SandboxContext, menuId: string): Record<string, unknown> | null {
  const row = ctx.db
    .prepare<[string], { record: string }>("SELECT record FROM menus WHERE menu_id = ?")
    .get(menuId);
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
}

/** Switches a product off (or on again) at one location; answers whether anything changed. */
export function setSkuBlock(
  ctx: SandboxContext,
  businessLocationId: string,
  sku: string,
  kind: SkuBlockKind,
  blocked: boolean,
): boolean {
  // Both statements take location, sku and kind in the same order, so a single run call fits
  // either.
  const statement = blocked
    ? "INSERT OR IGNORE INTO sku_blocks (business_location_id, sku, kind) VALUES (?, ?, ?)"
    : "DELETE FROM sku_blocks WHERE business_location_id = ? AND sku = ? AND kind = ?";
  // An insert skipped by OR IGNORE and a delete that finds no row both report 0 changes, so the
  // answer is false.
  return ctx.db.prepare(statement).run(businessLocationId, sku, kind).changes > 0;
}

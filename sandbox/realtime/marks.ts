import type { Database } from "better-sqlite3";
import { RESTAURANTS_NODE, type MarkName, type SandboxContext } from "../context.ts";

const ready = new WeakSet<Database>();

/** Creates the marks table once per database; the restaurants node exists from the start. */
export function ensureMarksTable(ctx: SandboxContext): void {
  if (ready.has(ctx.db)) return;
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS realtime_marks (
      node TEXT NOT NULL,
      mark TEXT NOT NULL,
      value INTEGER NOT NULL,
      PRIMARY KEY (node, mark)
    )
  `);
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO realtime_marks (node, mark, value)
       VALUES (?, 'restaurant_snooze_data', ?)`,
    )
    .run(RESTAURANTS_NODE, ctx.now());
  ready.add(ctx.db);
}

/** Moves a mark to a new value, later than both the clock and its previous value. */
export function bumpMark(ctx: SandboxContext, node: string, mark: MarkName): void {
  ensureMarksTable(ctx);
  ctx.db
    .prepare(
      `INSERT INTO realtime_marks (node, mark, value) VALUES (@node, @mark, @now)
       ON CONFLICT (node, mark) DO UPDATE SET value = MAX(@now, value + 1)`,
    )
    .run({ node, mark, now: ctx.now() });
  // Inside a transaction the listeners would read a value that may yet be rolled back, so they
  // hear of it once the caller's synchronous work (and with it the transaction) has finished.
  if (ctx.db.inTransaction) queueMicrotask(() => ctx.events.emit("mark", node));
  else ctx.events.emit("mark", node);
}

/** The node's record of marks, or null for a node that has none. */
export function getNodeValue(ctx: SandboxContext, node: string): Record<string, unknown> | null {
  ensureMarksTable(ctx);
  const rows = ctx.db
    .prepare("SELECT mark, value FROM realtime_marks WHERE node = ? ORDER BY mark")
    .all(node) as { mark: string; value: number }[];
  if (rows.length === 0) return null;
  const value: Record<string, unknown> = {};
  for (const row of rows) value[row.mark] = row.value;
  return value;
}

/*
 * Registers routes that let a caller holding the admin secret change sandbox data directly: users,
 * balances, vouchers, snoozed products, menus, order statuses and the app version. A request
 * passes the secret check, then its body schema where it has one, and then a lookup of its target
 * where the route needs one. The handlers write through the same helpers and database as the rest
 * of the API. Several then call a function from marks, so a new route that changes such data needs
 * the matching call.
 */
import { cancelUnpaidOrder } from "../api/unpaidOrders.ts";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { SandboxRefusal } from "../context.ts";
import { writeSetting } from "../db.ts";
import type { ApiDeps } from "../api/deps.ts";
import { readBrand } from "../api/brand.ts";
import { addTransaction, balanceOf } from "../api/ledger.ts";
import { ordersChanged, profileChanged, snoozeDataChanged, vouchersChanged } from "../api/marks.ts";
import { ORDER_STATUSES } from "../api/orderStatus.ts";
import { orderById, toOrderRecord } from "../api/orders.ts";
import { findUserByEmail, profileRecord } from "../api/profiles.ts";
import {
  blockedSkus,
  findRestaurantByLocation,
  menuRecord,
  setSkuBlock,
} from "../api/restaurants.ts";
import { giveVoucher, type VoucherReward } from "../api/voucherRoutes.ts";

export const ADMIN_PREFIX = "/admin";
/**
 * Written in lower case because Node gives incoming header names in lower case, and this is used
 * as the key to look one up.
 */
export const ADMIN_HEADER = "x-sandbox-admin-secret";
// A point-of-sale menu of a thousand products is a few megabytes of JSON.
const MENU_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Shared by the secret check and the lookups, so a wrong secret and an unknown id get the same
 * answer.
 */
const notFound = () => new SandboxRefusal("Not found.", 404);
/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides gives 32 bytes each,
 * whatever the length of the secret sent.
 */
const digest = (value: string) => createHash("sha256").update(value).digest();

/**
 * Accepts digits only, so "12a", "-1" and an empty value end in a 404. Twelve digits stay well
 * within the integers a Number holds exactly.
 */
function idParam(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw notFound();
  return Number(value);
}

const json = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: "object", required, additionalProperties: false, properties },
});

/** Routes for tests and demos; absent unless the sandbox runs with an admin secret. */
export async function registerAdmin(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const secret = deps.ctx.options.adminSecret;
  if (!secret) return;
  // Hashed once here, so a request only has to hash the value it was given.
  const expected = digest(secret);
  const { ctx, orderClock } = deps;
  // Returns the id only when the user has a profile record, so handlers can use it without another
  // check.
  const userOr404 = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = idParam(request.params.id);
    if (!profileRecord(ctx, id)) throw notFound();
    return id;
  };

  await app.register(
    async (admin) => {
      // Without the right secret the admin surface looks like any unknown path.
      admin.addHook("onRequest", async (request) => {
        // Node's types allow a header to be missing or a list. Anything but a single string is
        // refused before it reaches digest.
        const given = request.headers[ADMIN_HEADER];
        if (typeof given !== "string" || !timingSafeEqual(digest(given), expected)) {
          throw notFound();
        }
      });

      admin.get<{ Querystring: { email?: string } }>("/users", async (request) => {
        // A missing email becomes an empty string, so the lookup is given a string in every case.
        const user = findUserByEmail(ctx, String(request.query.email ?? ""));
        if (!user) throw notFound();
        return { data: profileRecord(ctx, user.id) };
      });

      admin.delete<{ Params: { id: string } }>("/users/:id", async (request) => {
        const id = userOr404(request);
        ctx.db.prepare("DELETE FROM users WHERE id = ?").run(id);
        return { data: { deleted: id } };
      });

      admin.put<{ Params: { id: string }; Body: { balance: number } }>(
        "/users/:id/balance",
        { schema: json({ balance: { type: "integer", minimum: 0 } }, ["balance"]) },
        async (request) => {
          const id = userOr404(request);
          // The ledger holds movements, not totals, so the wanted balance becomes a difference:
          // 900 asked for with 1100 present records -200. Asking for the present balance gives 0
          // and writes nothing.
          const change = request.body.balance - balanceOf(ctx, id);
          if (change !== 0) {
            addTransaction(ctx, {
              userId: id,
              transId: `ADJUSTMENT-${ctx.now()}-${randomBytes(4).toString("hex")}`,
              stampPower: change,
              locationName: readBrand(ctx).name,
            });
            profileChanged(ctx, id);
          }
          return { data: { available_balance: balanceOf(ctx, id) } };
        },
      );

      admin.post<{ Params: { id: string }; Body: { reward: VoucherReward } }>(
        "/users/:id/vouchers",
        {
          schema: json(
            {
              reward: {
                type: "object",
                required: ["name"],
                additionalProperties: false,
                properties: {
                  name: { type: "string", maxLength: 200 },
                  image: { type: "string", maxLength: 2048 },
                  small_print: { type: "string", maxLength: 500 },
                  expiry_date: { type: "string", pattern: "^\\d{4}/\\d{2}/\\d{2}$" },
                  description: { type: "string", maxLength: 5000 },
                },
              },
            },
            ["reward"],
          ),
        },
        async (request, reply) => {
          const id = userOr404(request);
          const voucherId = giveVoucher(ctx, id, request.body.reward, "admin");
          vouchersChanged(ctx, id);
          reply.status(201);
          return { data: { id: voucherId } };
        },
      );

      admin.put<{
        Params: { businessLocationId: string };
        Body: { sku: string; snoozed: boolean; kind?: "snoozed" | "disabled" };
      }>(
        "/restaurants/:businessLocationId/snooze",
        {
          schema: json(
            {
              sku: { type: "string", minLength: 1, maxLength: 100 },
              snoozed: { type: "boolean" },
              kind: { enum: ["snoozed", "disabled"] },
            },
            ["sku", "snoozed"],
          ),
        },
        async (request) => {
          const location = request.params.businessLocationId;
          if (!findRestaurantByLocation(ctx, location)) throw notFound();
          const { sku, snoozed, kind = "snoozed" } = request.body;
          // The change is announced only when setSkuBlock reports one. The reply lists the
          // location's blocked products either way.
          if (setSkuBlock(ctx, location, sku, kind, snoozed)) snoozeDataChanged(ctx);
          return { data: { business_location_id: location, data: blockedSkus(ctx, location) } };
        },
      );

      // Replaces a menu as the point-of-sale would publish it (benchmarks load big ones).
      admin.put<{ Params: { menuId: string }; Body: Record<string, unknown> }>(
        "/menus/:menuId",
        {
          bodyLimit: MENU_BODY_LIMIT,
          schema: {
            body: {
              type: "object",
              required: ["menuName", "menuEntryGroups"],
              properties: {
                menuName: { type: "string", minLength: 1, maxLength: 200 },
                menuEntryGroups: { type: "array" },
              },
            },
          },
        },
        async (request) => {
          const { menuId } = request.params;
          // The statement below is an UPDATE, which would silently change no row for an unknown
          // menu, so that case is answered here.
          if (!menuRecord(ctx, menuId)) throw notFound();
          // The whole stored record is replaced, including fields the schema doesn't name. menuId
          // comes last in the spread, so the id in the path wins over one in the body.
          ctx.db
            .prepare("UPDATE menus SET record = ? WHERE menu_id = ?")
            .run(JSON.stringify({ ...request.body, menuId }), menuId);
          return { data: { menuId } };
        },
      );

      admin.put<{ Params: { id: string }; Body: { status: string } }>(
        "/orders/:id/status",
        { schema: json({ status: { enum: [...ORDER_STATUSES] } }, ["status"]) },
        async (request) => {
          const id = idParam(request.params.id);
          const order = orderById(ctx, id);
          if (!order) throw notFound();
          // Done before the branch, so it applies whichever status is asked for.
          orderClock.cancel(id);
          // Cancelling an unpaid order gives its points back, as an abandoned one does.
          if (request.body.status === "cancelled" && order.paid_at === null) {
            cancelUnpaidOrder(ctx, id);
          } else {
            ctx.db
              .prepare("UPDATE orders SET status = ? WHERE id = ?")
              .run(request.body.status, id);
            ordersChanged(ctx, order.user_id);
          }
          // Read again because order still holds the row as it was before the change.
          const updated = orderById(ctx, id);
          return { data: updated && toOrderRecord(updated) };
        },
      );

      admin.put<{ Body: { app_version: string } }>(
        "/app-version",
        {
          schema: json({ app_version: { type: "string", pattern: "^\\d+(\\.\\d+){0,3}$" } }, [
            "app_version",
          ]),
        },
        async (request) => {
          writeSetting(ctx.db, "brand", {
            ...readBrand(ctx),
            app_version: request.body.app_version,
          });
          return { data: { app_version: request.body.app_version } };
        },
      );
    },
    { prefix: ADMIN_PREFIX },
  );
}

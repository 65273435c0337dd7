/*
 * Answers public reads of restaurants, menus, reward milestones, snoozed items and brand settings,
 * without asking for a session. Stored picture paths are made absolute for the origin of each
 * request before milestones and menus are sent.
 */
import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "./deps.ts";
import { readBrand } from "./brand.ts";
import { requestOrigin, withMediaOrigin } from "./http.ts";
import {
  findRestaurantByLocation,
  listRestaurants,
  menuRecord,
  snoozeData,
} from "./restaurants.ts";

/** Brand data that guests read without signing in. */
export function catalogRoutes(app: FastifyInstance, { ctx }: ApiDeps): void {
  app.get("/restaurants", async () => ({ data: listRestaurants(ctx) }));

  app.get("/reward_milestones", async (request) => {
    // Each record is stored as JSON text and parsed per request; ordering by id keeps the sequence
    // stable.
    const rows = ctx.db
      .prepare<[], { record: string }>("SELECT record FROM reward_milestones ORDER BY id")
      .all();
    return {
      data: withMediaOrigin(
        rows.map((row) => JSON.parse(row.record)),
        requestOrigin(request),
      ),
    };
  });

  app.get("/ikentoo_menu/get_snooze_data", async () => ({ data: snoozeData(ctx) }));

  app.get<{ Params: { menuId: string; businessLocationId: string } }>(
    "/ikentoo_menu/:menuId/location/:businessLocationId",
    async (request) => {
      const { menuId, businessLocationId } = request.params;
      const restaurant = findRestaurantByLocation(ctx, businessLocationId);
      // A menu is served only through the location it belongs to, so an existing menu id combined
      // with another restaurant's location also ends as not found.
      const menu = restaurant && restaurant.menu_id === menuId ? menuRecord(ctx, menuId) : null;
      // The point-of-sale proxy answers a failed lookup inside `data`, which the app shows as a menu error.
      if (!menu) return { data: { error: { message: "Menu not found for this location." } } };
      return { data: withMediaOrigin(menu, requestOrigin(request)) };
    },
  );

  // Settings are read inside the handler, so missing brand settings fail the request and not the
  // registration of the routes.
  app.get("/order_production_length", async () => ({
    data: { order_production_mins: readBrand(ctx).order_production_mins },
  }));

  app.get("/appversion", async () => ({ data: { app_version: readBrand(ctx).app_version } }));

  // Unlike its neighbours, this answer has no `data` wrapper.
  app.get("/social", async () => ({ social_link_json: readBrand(ctx).social_link_json }));

  app.get("/public_stripe_key", async () => ({
    data: { public_stripe_key: readBrand(ctx).public_stripe_key },
  }));

  app.get("/front_end_app_config", async () => ({
    data: { front_end_app_config: readBrand(ctx).front_end_app_config },
  }));
}

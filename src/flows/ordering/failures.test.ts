/** Failed requests: the stored lists and menus stay as they were and the flows keep working. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setupServer } from "msw/node";
import { http, HttpResponse } from "msw";
import { createAppStore, getIkentooMenu, setRestaurantProp, actionTypes } from "../../core/store";
import { waitFor } from "../../core/flows";
import { rootFlowOf } from "../../core/runtime";
import { appHistory } from "../../core/utils";
import { orderingCatalogFlows } from "./catalog";
import { startCatalogApp, type CatalogApp } from "./testing/harness";

/**
 * The mock handlers match on this base plus a path, so it has to be the base the REST client
 * itself uses.
 */
const API = String(import.meta.env.APP_API_BASE_URL);
const server = setupServer();

// A request with no handler fails instead of reaching the network, so a test has to register a
// handler for what its flow asks for.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());

let app: CatalogApp;
/**
 * These two objects are compared by identity later: a copy with equal content would fail `toBe`,
 * so a flow that rewrites the same data is caught too.
 */
const kept = [{ id: 1, business_location_id: "41001", snoozed_skus: ["OLD"] }];
const keptMenu = { menuName: "Kept", menuEntryGroups: [{ sku: "OLD" }] };

// The path is set to a screen other than the menu's, so that an unwanted redirect would show.
beforeEach(async () => {
  app = startCatalogApp({ createAppStore, waitFor, rootFlowOf, flows: orderingCatalogFlows });
  await app.send(setRestaurantProp("restaurants", kept));
  await app.send(setRestaurantProp("ikentooMenu_original", keptMenu));
  await app.send(setRestaurantProp("ikentooMenu", keptMenu));
  appHistory.replace("/click-and-collect");
});

afterEach(() => {
  app.stop();
  server.resetHandlers();
  vi.restoreAllMocks();
});

const failWith = (path: string, status: number) =>
  server.use(http.get(API + path, () => HttpResponse.json({}, { status })));

describe("a failed request", () => {
  it.each([
    ["restaurants", "/restaurants", { type: actionTypes.GET_RESTAURANTS }],
    [
      "snooze data",
      "/ikentoo_menu/get_snooze_data",
      { type: actionTypes.GET_RESTAURANTS_SNOOZED_DATA },
    ],
    ["menu", "/ikentoo_menu/M/location/41001", getIkentooMenu("M", "41001")],
  ])("for the %s shows the server error and changes nothing", async (_what, path, action) => {
    failWith(path, 500);
    await app.send(action);

    const { common, restaurants } = app.store.getState();
    // Entries without a message are left out, so the check is for exactly one visible toast.
    expect(common.toast.filter((toast) => toast.message)).toEqual([
      { message: "Server error occurred.", toastType: "danger" },
    ]);
    // Zero means that a loading count raised before the request was lowered again although the
    // request failed.
    expect(common.loading).toBe(0);
    expect(restaurants.restaurants).toBe(kept);
    expect(restaurants.ikentooMenu).toBe(keptMenu);
    expect(restaurants.ikentooMenu_original).toBe(keptMenu);
    // The key itself must be absent; a stored undefined would fail here.
    expect("restaurantsUpdated" in restaurants).toBe(false);
    expect(appHistory.pathname).toBe("/click-and-collect");
  });

  it("leaves the flow ready for the next action", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This fails at the network level, with no status at all, and `once` limits it to a single
    // request.
    server.use(http.get(API + "/restaurants", () => HttpResponse.error(), { once: true }));
    await app.send({ type: actionTypes.GET_RESTAURANTS });
    expect(app.store.getState().restaurants.restaurants).toBe(kept);

    server.use(
      http.get(API + "/restaurants", () =>
        HttpResponse.json({ data: [{ id: 2, business_location_id: "41002" }] }),
      ),
    );
    // The same action type goes out again: had the first failure ended its handler, the list would
    // still be `kept`.
    await app.send({ type: actionTypes.GET_RESTAURANTS });
    expect(app.store.getState().restaurants.restaurants).toMatchObject([
      { id: 2, business_location_id: "41002" },
    ]);
  });
});

/**
 * Restaurants, position, rewards and production minutes against a sandbox backend, in a
 * store of their own wired as the root flow wires them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { spawnAdminSandbox, type AdminSandbox } from "../../testing/adminSandbox";
import { startCatalogApp, type CatalogApp } from "./testing/harness";
import { pointAppAt } from "../../testing/sandbox";

let sandbox: AdminSandbox;
let m: Awaited<ReturnType<typeof loadApp>>;

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  const [catalog, store, flows, runtime, config, rewards] = await Promise.all([
    import("./catalog"),
    import("../../core/store"),
    import("../../core/flows"),
    import("../../core/runtime"),
    import("../../core/config"),
    import("./rewards"),
  ]);
  return { catalog, store, flows, runtime, config, rewards };
}

beforeAll(async () => {
  sandbox = await spawnAdminSandbox();
  pointAppAt(sandbox.origin);
  // Drops modules cached earlier, so that loadApp evaluates them afresh with the sandbox settings
  // in place.
  vi.resetModules();
  m = await loadApp();
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox?.close();
});

const PARIS = { latitude: 48.8575, longitude: 2.3597 };
const MANCHESTER = { latitude: 53.4794, longitude: -2.2453 };

let app: CatalogApp;
/**
 * Kept so that afterEach can put the configuration back; it lives in a module and would otherwise
 * leak from one test into the next.
 */
let builtInConfig: ReturnType<typeof m.config.getConfig>;

beforeEach(() => {
  builtInConfig = m.config.getConfig();
  // The default position stands in Paris, so a restaurant without one is easy to spot.
  m.config.setConfig({
    ...builtInConfig,
    services: {
      ...builtInConfig.services,
      google_maps: {
        ...builtInConfig.services?.google_maps,
        google_api_key: "",
        defaultLat: PARIS.latitude,
        defaultLng: PARIS.longitude,
      },
    },
  });
  // Each test gets a new store and a new action log, so positions and loading flags from an
  // earlier test cannot show up.
  app = startCatalogApp({
    createAppStore: m.store.createAppStore,
    waitFor: m.flows.waitFor,
    rootFlowOf: m.runtime.rootFlowOf,
    flows: m.catalog.orderingCatalogFlows,
  });
});

afterEach(() => {
  app.stop();
  m.config.setConfig(builtInConfig);
});

/**
 * Reads the state anew at each call, so a test can ask again after every send.
 */
const restaurants = () => app.store.getState().restaurants.restaurants;
const locations = () => restaurants().map((restaurant) => restaurant.business_location_id);
/**
 * Reduces the log to the overlay's switches: [true, false] is one opening and one closing, an
 * empty list means it was not shown.
 */
const loadingSeen = () =>
  app.seen.filter((action) => action.type === "LOADING").map((action) => action.loading);

describe("restaurants", () => {
  it("keeps the backend's order without a known position and completes the coordinates", async () => {
    await app.send(m.store.getRestaurants());

    expect(locations()).toEqual(["41001", "41002", "41003", "42001"]);
    expect(restaurants()[0]).toMatchObject({ latitude: 51.532, longitude: -0.1233 });
    // Distances are added by the sort alone, so their absence shows that the list was not sorted.
    expect(restaurants().every((restaurant) => !("distance" in restaurant))).toBe(true);
    expect(app.store.getState().common.myLocation).toEqual({ latitude: null, longitude: null });
    // The list is stored before the position pass is asked to complete it.
    const types = app.seen.map((action) => action.type);
    expect(types.indexOf("SET_RESTAURANT_PROP")).toBeLessThan(types.indexOf("LOCATION"));
    // Without a value the position pass falls back to the position in the store, which here is
    // still null on both axes.
    expect(app.seen.find((action) => action.type === "LOCATION")).toEqual({
      type: "LOCATION",
      value: undefined,
    });
    // One pair although two flows ran: the position pass that follows the load does not use the
    // overlay.
    expect(loadingSeen()).toEqual([true, false]);
  });

  it.each([
    ["Manchester", MANCHESTER, ["41003", "41001", "41002", "42001"]],
    ["Paris", PARIS, ["42001", "41002", "41001", "41003"]],
  ])("sorts nearest first once the device is in %s", async (_city, point, expected) => {
    // Sent before the load, so that loadRestaurants already finds the position in the store and
    // can sort by it.
    await app.send(m.store.location(point));
    await app.send(m.store.getRestaurants());

    expect(locations()).toEqual(expected);
    const distances = restaurants().map((restaurant) => restaurant.distance as number);
    // The spread matters: sort works in place, so without a copy the array would be compared with
    // itself and the check could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(app.store.getState().common.myLocation).toEqual(point);
  });
});

describe("position", () => {
  // A has a space after its comma, which parsing must tolerate, and B has no position, so it falls
  // back to the default.
  const stored = [
    { business_location_id: "A", position: "51.5320, -0.1233" },
    { business_location_id: "B" },
  ];

  it("places a restaurant without a position at the default and sorts it by that", async () => {
    await app.send(m.store.setRestaurantProp("restaurants", stored));
    // The device stands exactly on the default point, so B gets distance 0 and moves ahead of A.
    await app.send(m.store.location(PARIS));

    expect(restaurants()).toEqual([
      { business_location_id: "B", position: "48.8575,2.3597", ...PARIS, distance: 0 },
      {
        business_location_id: "A",
        position: "51.5320, -0.1233",
        latitude: 51.532,
        longitude: -0.1233,
        distance: expect.any(Number),
      },
    ]);
  });

  it("stores the list unsorted and without distances when the position lacks a coordinate", async () => {
    await app.send(m.store.setRestaurantProp("restaurants", stored));
    await app.send(m.store.location(PARIS));
    // The earlier position had sorted the list to B, A and added distances. This one lacks a
    // latitude, so the order is left as last stored and the distances, now out of date, are
    // removed.
    await app.send(m.store.location({ latitude: null, longitude: PARIS.longitude }));

    expect(locations()).toEqual(["B", "A"]);
    expect(restaurants().some((restaurant) => "distance" in restaurant)).toBe(false);
    expect(app.store.getState().common.myLocation).toEqual({
      latitude: null,
      longitude: PARIS.longitude,
    });
  });
});

describe("rewards and production minutes", () => {
  it("stores the reward milestones, fewest stamps first", async () => {
    await app.send(m.store.getRewards());

    const rewards = app.store.getState().restaurants.rewards as { stamps_required: number }[];
    // Compares numbers, not text: sorted as strings, 1000 would come before 150.
    expect(rewards.map((reward) => reward.stamps_required)).toEqual([150, 400, 1000, 3000]);
    expect(loadingSeen()).toEqual([true, false]);
  });

  it("keeps equal milestones in the backend's order", () => {
    // Each id is the milestone's index, so the result shows where each one went: the two fives (1
    // and 2) keep their order, then ten (0), then twenty (3).
    const milestones = [10, 5, 5, 20].map((stamps_required, id) => ({ id, stamps_required }));
    expect(m.rewards.byStampsRequired(milestones).map((reward) => reward.id)).toEqual([1, 2, 0, 3]);
  });

  it("stores the order production minutes without the loading overlay", async () => {
    await app.send(m.store.getOrderProductionMins());

    expect(app.store.getState().common.orderProductionMins).toBe(15);
    // An empty list proves that no LOADING action was dispatched at all.
    expect(loadingSeen()).toEqual([]);
  });
});

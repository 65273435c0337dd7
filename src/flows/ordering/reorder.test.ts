/**
 * "Order again" wired as the root flow wires it, with the real REST client against a
 * sandbox backend and its seeded King's Cross menu.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Task } from "redux-saga";
import { startFlowApp } from "../testing/flowApp";
import { pointAppAt, spawnSandbox, type RunningSandbox } from "../../testing/sandbox";

let sandbox: RunningSandbox;
/**
 * Typed from loadApp, since the modules exist only once beforeAll has imported them.
 */
let m: Awaited<ReturnType<typeof loadApp>>;

/**
 * Imports at run time, because static imports would be evaluated before beforeAll has pointed the
 * app at the sandbox. Loading everything together after the reset also means the tests and the
 * flows share one Basket and one store module.
 */
async function loadApp() {
  const [store, flows, runtime, api, basket, history] = await Promise.all([
    import("../../core/store"),
    import("../../core/flows"),
    import("../../core/runtime"),
    import("../../services/backendApi"),
    import("../../basket"),
    import("../../core/history"),
  ]);
  return { store, flows, runtime, api, basket, history };
}

/**
 * Fetched once from the sandbox and then placed in each test's own store by startApp.
 */
let restaurants: Record<string, unknown>[];
/**
 * Collects push and replace alike, so the tests check where the app went and not by which kind of
 * navigation.
 */
const pushes: string[] = [];
beforeAll(async () => {
  sandbox = await spawnSandbox();
  pointAppAt(sandbox.origin);
  // Must come before loadApp: modules already cached would keep what they read before the sandbox
  // address was set.
  vi.resetModules();
  m = await loadApp();
  restaurants = await m.api.backendApi.getRestaurants();
  m.history.registerNavigator({
    location: () => ({ pathname: "/history-details", state: null }),
    push: (path) => pushes.push(path),
    replace: (path) => pushes.push(path),
    go: () => undefined,
  });
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a sandbox that failed to start, so that the cleanup does not throw a
  // second error.
  await sandbox?.close();
});

let tasks: Task[] = [];
// Tasks are cancelled first, so no flow still running can touch the Basket after it is reset. The
// Basket and the list of pushes outlive a test and must be emptied by hand; restoring the mocks
// also removes the spies that startFlowApp sets on the store and on fetch.
afterEach(() => {
  tasks.forEach((task) => task.cancel());
  tasks = [];
  pushes.length = 0;
  m.basket.Basket.reset();
  vi.restoreAllMocks();
});

/**
 * Only REORDER is wired, and the reorder flow reads the restaurants and the profile from the state
 * without loading them, so both are put there first.
 */
function startApp() {
  const app = startFlowApp(m, { REORDER: m.flows.supportFlowHandlers.REORDER }, tasks);
  app.store.dispatch(m.store.setRestaurantProp("restaurants", restaurants));
  app.store.dispatch(m.store.setProfileProp("profile", { locale: "en" }));
  return app;
}

// Lines as an old order kept them: the bruschetta cost less then, one dish is long gone.
const bruschettaThen = {
  sku: "QA-BRUSCH",
  productName: "Bruschetta al pomodoro",
  productPrice: "5.00",
};
const gone = { sku: "QX-RETIRED", productName: "Pizza of the month", productPrice: "9.00" };
const line = (item: Record<string, unknown>, quantity = 1) => ({
  item,
  quantity,
  selectedChoices: [],
  instructions: "",
});
/**
 * The extra fields are spread last, so a case can replace a default, even with undefined.
 */
const pastOrder = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  id: 41,
  restaurant_name: "Quintaro King's Cross",
  business_location_id: "41001",
  items,
  ...extra,
});
/**
 * One hour ahead, in milliseconds.
 */
const pickup = () => Date.now() + 60 * 60 * 1000;

describe("order again", () => {
  it("fills the basket at today's prices, names what it left out, and opens the summary", async () => {
    const app = startApp();
    const time = pickup();
    await app.send(m.store.reorder(pastOrder([line(bruschettaThen, 2), line(gone)]), time));

    const { Basket } = m.basket;
    expect(Basket.getRestaurant()?.business_location_id).toBe("41001");
    // The action carries milliseconds while the basket keeps whole seconds, hence the division and
    // the floor.
    expect(Basket.collection_time).toBe(Math.floor(time / 1000));
    expect(Basket.getItems().map((kept) => [kept.item.sku, kept.quantity])).toEqual([
      ["QA-BRUSCH", 2],
    ]);
    // Two at today's 6.50 make 13; at the old price of 5.00 the total would have been 10.
    expect(Basket.getTotal()).toBe(13);
    expect(app.toasts().map((toast) => toast.message)).toEqual([
      "Not available today, left out: Pizza of the month",
      "Prices are today's menu prices",
    ]);
    expect(pushes.at(-1)).toBe("/order-summary");
    // Back at zero, so the overlay opened for the reorder was closed again.
    expect(app.store.getState().common.loading).toBe(0);
  });

  it.each([
    {
      name: "a restaurant no longer listed",
      order: pastOrder([line(bruschettaThen)], {
        business_location_id: "49999",
        restaurant_name: "Quintaro Closed",
      }),
      toast: "This order's restaurant is not taking orders",
      path: undefined,
    },
    {
      name: "an order of nothing the menu still has",
      order: pastOrder([line(gone)]),
      toast: "None of this order's items are on the menu today",
      path: "/order",
    },
  ])("for $name says so", async ({ order, toast, path }) => {
    const app = startApp();
    await app.send(m.store.reorder(order, pickup()));
    expect(app.toasts().map((entry) => entry.message)).toEqual([toast]);
    expect(m.basket.Basket.getItems()).toEqual([]);
    // With no navigation the list is empty and at(-1) gives undefined, which is what the first
    // case expects.
    expect(pushes.at(-1)).toBe(path);
  });

  it("finds the restaurant by name when the order carries no location", async () => {
    const app = startApp();
    // Overrides the fixture's location id, leaving the restaurant name as the means of matching.
    const order = pastOrder([line(bruschettaThen)], { business_location_id: undefined });
    await app.send(m.store.reorder(order, pickup()));
    expect(m.basket.Basket.getRestaurant()?.name).toBe("Quintaro King's Cross");
    expect(m.basket.Basket.itemsCount()).toBe(1);
  });
});

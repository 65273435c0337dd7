/**
 * Menu loading and snooze updates against a sandbox backend whose admin routes snooze
 * products, with the app's one Basket choosing the restaurant.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { spawnAdminSandbox, type AdminSandbox } from "../../testing/adminSandbox";
import { startCatalogApp, type CatalogApp } from "./testing/harness";
import { pointAppAt } from "../../testing/sandbox";
import type { IkentooMenu, MenuEntry, RestaurantRecord } from "../../basket";

let sandbox: AdminSandbox;
let m: Awaited<ReturnType<typeof loadApp>>;

// Imported after the build variables point at the sandbox: the REST client reads them at load.
async function loadApp() {
  // Loading these together after the module reset gives them one shared set of instances. A static
  // import of the store or the Basket would bring in a different instance from the one the flows
  // use.
  const [catalog, store, flows, runtime, basket, utils, i18n, config] = await Promise.all([
    import("./catalog"),
    import("../../core/store"),
    import("../../core/flows"),
    import("../../core/runtime"),
    import("../../basket"),
    import("../../core/utils"),
    import("../../core/i18n"),
    import("../../core/config"),
  ]);
  return { catalog, store, flows, runtime, basket, utils, i18n, config };
}

// The order matters: the origin exists only once the sandbox runs, and the modules must be reset
// and imported after the variables are set. Starting all this can take long, hence the wider
// timeout.
beforeAll(async () => {
  sandbox = await spawnAdminSandbox();
  pointAppAt(sandbox.origin);
  vi.resetModules();
  m = await loadApp();
}, 60_000);

// If the sandbox failed to start, the variable is still unset, and the optional call keeps that
// first error from being hidden by another.
afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox?.close();
});

let app: CatalogApp;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  localStorage.clear();
  // The Basket is one instance for the whole file, so a restaurant chosen in one test would
  // otherwise decide the pruning in the next.
  m.basket.Basket.create();
  m.utils.appHistory.replace("/click-and-collect");
  // The harness is imported statically, before the reset, so the fresh modules are handed to it as
  // arguments.
  app = startCatalogApp({
    createAppStore: m.store.createAppStore,
    waitFor: m.flows.waitFor,
    rootFlowOf: m.runtime.rootFlowOf,
    flows: m.catalog.orderingCatalogFlows,
  });
  // The restaurants are loaded first because the tests choose from them. The record is then
  // cleared, so that load's own LOADING actions are not counted.
  await app.send(m.store.getRestaurants());
  app.seen.length = 0;
});

afterEach(() => {
  app.stop();
  vi.restoreAllMocks();
});

const state = () => app.store.getState().restaurants;
/**
 * It looks in the current state on every call, so after a snooze update it returns the updated
 * record. The location must be in the list, as the result is asserted to exist.
 */
const restaurantAt = (location: string) =>
  (state().restaurants as RestaurantRecord[]).find(
    (restaurant) => restaurant.business_location_id === location,
  )!;
const chooseRestaurant = (location: string) =>
  m.basket.Basket.setRestaurant(restaurantAt(location));

/**
 * Walks depth first and returns products only: a group adds what is inside it, not itself. An
 * entry without a sku counts as an empty string, so lengths still compare.
 */
function skusOf(menu: IkentooMenu | undefined): string[] {
  const walk = (entries: MenuEntry[] = []): string[] =>
    entries.flatMap((entry) => (entry.menuEntry ? walk(entry.menuEntry) : [entry.sku ?? ""]));
  return walk(menu?.menuEntryGroups);
}
/**
 * Lists a group before its sub-groups. An empty `menuEntry` array still counts as a group, so a
 * sub-group left behind with no products would be noticed.
 */
const groupNames = (menu: IkentooMenu | undefined): string[] => {
  const walk = (entries: MenuEntry[] = []): string[] =>
    entries.flatMap((entry) =>
      entry.menuEntry ? [entry.name ?? "", ...walk(entry.menuEntry)] : [],
    );
  return walk(menu?.menuEntryGroups);
};
const toasts = () => app.store.getState().common.toast.filter((toast) => toast.message);

describe("menu", () => {
  it("keeps the menu as delivered, prunes what the Basket's restaurant cannot sell and opens it", async () => {
    // The restaurant has to be chosen before the menu loads, since pruning happens during the load
    // and goes by the Basket's restaurant.
    chooseRestaurant("41002");
    await app.send(m.store.getIkentooMenu("MENU-UK-ALLDAY", "41002"));

    const original = state().ikentooMenu_original as IkentooMenu;
    const pruned = state().ikentooMenu as IkentooMenu;
    expect(skusOf(original)).toEqual(expect.arrayContaining(["QD-TIRAMISU", "QB-PERONI"]));
    expect(skusOf(pruned)).not.toContain("QD-TIRAMISU");
    expect(skusOf(pruned)).not.toContain("QB-PERONI");
    // The exact length shows that nothing beyond those two products was cut.
    expect(skusOf(pruned)).toHaveLength(skusOf(original).length - 2);
    // Peroni was the only beer, so its sub-group goes with it.
    expect(groupNames(original)).toContain("Birre");
    expect(groupNames(pruned)).not.toContain("Birre");
    expect(m.utils.appHistory.pathname).toBe("/order");
    // One action raises the loading count and one lowers it, which leaves it at zero.
    expect(app.seen.filter((action) => action.type === "LOADING")).toHaveLength(2);
    expect(app.store.getState().common.loading).toBe(0);
  });

  it("stays on the current screen when asked not to redirect", async () => {
    await app.send(m.store.getIkentooMenu("MENU-UK-ALLDAY", "41001", false));

    expect(skusOf(state().ikentooMenu as IkentooMenu)).toContain("QD-TIRAMISU");
    expect(m.utils.appHistory.pathname).toBe("/click-and-collect");
  });

  it("warns in the user's language, empties both menus and still opens the menu screen", async () => {
    const config = m.config.getConfig();
    m.config.setConfig({
      ...config,
      localization: { ...config.localization, defaultLocale: "fr" },
    });
    m.i18n.setCatalog({ "Get restaurant menu error.": { fr: "Erreur de menu." } });
    try {
      // This good load fills both menus without leaving the screen, so the empty menus and the new
      // path below can only come from the second, failing load.
      await app.send(m.store.getIkentooMenu("MENU-UK-ALLDAY", "41001", false));
      await app.send(m.store.getIkentooMenu("NO-SUCH-MENU", "41001"));
    } finally {
      // Configuration and translations are module state shared with the later tests, so they are
      // restored even when a load throws.
      m.config.setConfig(config);
      m.i18n.setCatalog({});
    }

    expect(toasts()).toEqual([{ message: "Erreur de menu.", toastType: "warning" }]);
    expect(state().ikentooMenu_original).toEqual({});
    expect(state().ikentooMenu).toEqual({});
    expect(m.utils.appHistory.pathname).toBe("/order");
  });
});

describe("snooze", () => {
  // The sandbox lives as long as the file, so the product is made available again even after a
  // failed test.
  afterEach(() => sandbox.setSnoozed("41001", "QD-CANNOLI", false));

  it("updates the restaurants, the Basket's restaurant and the menu", async () => {
    chooseRestaurant("41001");
    await app.send(m.store.getIkentooMenu("MENU-UK-ALLDAY", "41001", false));
    expect(skusOf(state().ikentooMenu as IkentooMenu)).toContain("QD-CANNOLI");
    // The spy is on the app's own store, not the harness store the flows run in: that is where the
    // Basket's change is announced.
    const appDispatch = vi.spyOn(m.store.store, "dispatch");
    app.seen.length = 0;

    await sandbox.setSnoozed("41001", "QD-CANNOLI", true);
    await app.send(m.store.getRestaurantsSnoozedData());

    expect(restaurantAt("41001").snoozed_skus).toContain("QD-CANNOLI");
    // The other location keeps its own list, so the answer is applied per location.
    expect(restaurantAt("41002").snoozed_skus).toEqual(["QD-TIRAMISU"]);
    expect(m.basket.Basket.getRestaurant()).toEqual(restaurantAt("41001"));
    // The saved basket must carry the change too, or a reload would bring back the old list.
    const saved = JSON.parse(localStorage.getItem("basket") ?? "null") as {
      restaurant: RestaurantRecord;
    };
    expect(saved.restaurant.snoozed_skus).toContain("QD-CANNOLI");
    expect(appDispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: "SET_ORDERS_PROP", key: "basketUpdated" }),
    );
    expect(skusOf(state().ikentooMenu as IkentooMenu)).not.toContain("QD-CANNOLI");
    // Only the pruned menu loses the product; the delivered one stays complete.
    expect(skusOf(state().ikentooMenu_original as IkentooMenu)).toContain("QD-CANNOLI");
    expect(state().restaurantsUpdated).toEqual(expect.any(Number));
    // Snooze updates run in the background, so no overlay may appear.
    expect(app.seen.some((action) => action.type === "LOADING")).toBe(false);
  });

  it("before any menu has loaded, updates the restaurants only", async () => {
    await sandbox.setSnoozed("41001", "QD-CANNOLI", true);
    await app.send(m.store.getRestaurantsSnoozedData());

    expect(restaurantAt("41001").snoozed_skus).toContain("QD-CANNOLI");
    expect(state().ikentooMenu).toEqual({});
    // Without a menu there is nothing to prune again, so the key is never set.
    expect("restaurantsUpdated" in state()).toBe(false);
  });

  it("changes neither the list nor the Basket for locations they do not hold", async () => {
    const manchester = restaurantAt("41003");
    // The list is cut down to one restaurant, so a location in the answer that the list lacks must
    // not be added to it.
    await app.send(m.store.setRestaurantProp("restaurants", [manchester]));
    const elsewhere = { id: 9, name: "Elsewhere", business_location_id: "99999" };
    m.basket.Basket.setRestaurant(elsewhere);

    await app.send(m.store.getRestaurantsSnoozedData());

    expect(state().restaurants).toEqual([{ ...manchester, disabled_skus: [], snoozed_skus: [] }]);
    // Identity shows that the Basket's restaurant was not even replaced by an equal copy.
    expect(m.basket.Basket.getRestaurant()).toBe(elsewhere);
  });
});

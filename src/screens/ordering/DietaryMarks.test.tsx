/*
 * Checks the dietary marks, the mark filters and the allergen list by rendering the real menu and
 * item screens against the shared store. Menu tests put a small menu in the store before
 * rendering, while item tests pass the product as route state. The feature switch lives in the
 * global config, so each test sets it before rendering and the config is put back afterwards.
 * Assertions read the text on the page, where neighbouring labels run together without spaces.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Basket, type IkentooMenu, type MenuEntry } from "../../basket";
import { getConfig, setConfig, type AppConfig } from "../../core/config";
import { setProfileProp, setRestaurantProp, store } from "../../core/store";
import { ItemDetailsScreen } from "./ItemDetailsScreen";
import { MenuScreen } from "./MenuScreen";

/**
 * With no extras the product has neither allergens nor dietary data, which is a different case
 * from an empty list: Salumi and Focaccia rely on the keys being absent.
 */
const product = (sku: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  "@type": "product",
  sku,
  productName: sku,
  productPrice: "6.00",
  ...extra,
});
const bruschetta = product("Bruschetta", { allergens: ["gluten"], dietary: ["vegan"] });
const burrata = product("Burrata", { allergens: ["milk"], dietary: ["vegetarian", "gluten_free"] });
const salumi = product("Salumi");
const menu: IkentooMenu = {
  menuName: "Marked menu",
  menuEntryGroups: [
    { "@type": "group", name: "Antipasti", menuEntry: [bruschetta, burrata] },
    { "@type": "group", name: "Taglieri", menuEntry: [salumi] },
  ],
};

let saved: AppConfig;
/**
 * Builds on the config saved before the test, so it can only be called once beforeEach has run.
 * Other flags keep their values.
 */
const withSwitch = (on: boolean) =>
  setConfig({ ...saved, flags: { ...saved.flags, dietaryMarks: on } });
beforeEach(() => {
  saved = getConfig();
  store.dispatch(setProfileProp("profile", { locale: "en" }));
  Basket.reset();
});
afterEach(() => {
  cleanup();
  setConfig(saved);
});

function renderMenu() {
  // The menu goes into the store before the screen mounts, so the first drawing already has the
  // products.
  act(() => {
    store.dispatch(setRestaurantProp("ikentooMenu", menu));
  });
  render(
    <Provider store={store}>
      <MenuScreen />
    </Provider>,
  );
}
const rows = () =>
  screen
    .queryAllByTestId("menu-product")
    .map((row) => row.querySelector(".menu-product-name")?.textContent);
/** A menu row by the product name it shows; the row's accessible name also holds its price. */
const productRow = (name: string) => {
  const row = screen
    .getAllByTestId("menu-product")
    .find((entry) => entry.querySelector(".menu-product-name")?.textContent === name);
  if (!row) throw new Error(`no menu row for ${name}`);
  return row;
};
/**
 * Leaving pressed undefined places no condition on the toggle's state, so the same lookup finds a
 * button before and after it is chosen. A string name must match in full.
 */
const filter = (name: string) => screen.getByRole("button", { name, pressed: undefined });
/**
 * Gives an empty string for a row without marks, and joins several marks without a separator, as
 * in "VegetarianGluten free".
 */
const marksOf = (name: string) =>
  productRow(name).querySelector("[data-testid=dietary-marks]")?.textContent ?? "";

describe("dietary marks on the menu", () => {
  it("marks the rows and filters by the marks the menu carries", () => {
    withSwitch(true);
    renderMenu();
    expect(marksOf("Bruschetta")).toBe("Vegan");
    expect(marksOf("Burrata")).toBe("VegetarianGluten free");
    expect(marksOf("Salumi")).toBe("");

    fireEvent.click(filter("Vegetarian"));
    // A vegan dish is vegetarian; a dish without data cannot be vouched for.
    expect(rows()).toEqual(["Bruschetta", "Burrata"]);
    // Salumi is the only product under Taglieri, so the group's button has to go once the filter
    // removes it.
    expect(screen.queryByRole("button", { name: /Taglieri/ })).toBeNull();
    expect(filter("Vegetarian").getAttribute("aria-pressed")).toBe("true");

    // With Vegetarian still on, three marks are now required together. Bruschetta lacks gluten
    // free and Burrata lacks vegan, so no row is left.
    fireEvent.click(filter("Vegan"));
    fireEvent.click(filter("Gluten free"));
    expect(rows()).toEqual([]);
    expect(screen.getByText("No dishes match these filters")).toBeTruthy();

    // Taking two filters off leaves only Gluten free, which Burrata alone carries.
    fireEvent.click(filter("Vegan"));
    fireEvent.click(filter("Vegetarian"));
    expect(rows()).toEqual(["Burrata"]);
    // With the last filter off, Salumi returns too: a product without data is hidden only while a
    // filter is on.
    fireEvent.click(filter("Gluten free"));
    expect(rows()).toEqual(["Bruschetta", "Burrata", "Salumi"]);
  });

  it("shows neither marks nor filters while the switch is off", () => {
    withSwitch(false);
    renderMenu();
    expect(rows()).toEqual(["Bruschetta", "Burrata", "Salumi"]);
    expect(screen.queryByTestId("dietary-marks")).toBeNull();
    expect(screen.queryByRole("group", { name: "Dietary filters" })).toBeNull();
  });
});

function renderItem(entry: MenuEntry) {
  render(
    <Provider store={store}>
      <IonReactMemoryRouter
        initialEntries={["/order", { pathname: "/item-details", state: entry }]}
        initialIndex={1}
      >
        <ItemDetailsScreen />
      </IonReactMemoryRouter>
    </Provider>,
  );
}

describe("allergens in item details", () => {
  it.each([
    {
      entry: product("Tiramisu", { allergens: ["gluten", "eggs", "milk"] }),
      shown: "AllergensGlutenEggsMilk",
    },
    {
      entry: product("Acqua", { allergens: [], dietary: ["vegan"] }),
      shown: "AllergensNone declaredVegan",
    },
    { entry: product("Focaccia"), shown: null },
  ])("lists the allergens of $entry.sku", ({ entry, shown }) => {
    withSwitch(true);
    renderItem(entry);
    // A missing section becomes null. Acqua's empty list still draws the section with "None
    // declared" and its Vegan mark, whereas Focaccia, with no list, draws nothing.
    expect(screen.queryByTestId("allergens")?.textContent ?? null).toBe(shown);
  });
});

/*
 * Drives the item details page as a guest would: picking choices, changing the quantity, writing
 * instructions and adding the product to the basket. The product arrives as route state, and the
 * tests read the outcome from the page and from the shared Basket. Each test starts with an empty
 * basket and a restaurant that has two choices snoozed, so hidden choices are part of the normal
 * setup. The last tests change the restaurant while the page is open and count which rows are
 * drawn again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { Basket, type ChoiceGroup, type MenuEntry } from "../../basket";
import { getConfig, setConfig } from "../../core/config";
import { store } from "../../core/store";
import { ItemDetailsScreen } from "./ItemDetailsScreen";

/**
 * The description is stored under the "en" locale, which is why beforeEach makes that the default.
 * An empty price means the choice shows and adds no amount.
 */
const choice = (sku: string, productPrice = "", description = ""): MenuEntry => ({
  sku,
  productName: sku,
  productPrice,
  ...(description ? { itemRichData: { texts: [{ locale: "en", description }] } } : {}),
});

const ketchup = choice("Ketchup");
const mayo = choice("Mayo", "0.50", "Free-range eggs");
const cheese = choice("Cheese", "1.50");
const bacon = choice("Bacon", "1.00");
const egg = choice("Egg", "0.80");
/**
 * Four kinds of group in a fixed order: a required single choice, an optional multiple choice of
 * at most two, a group without multiSelectionPermitted that is only a heading, and a required
 * group whose one item is snoozed. The order matters, since the basket keeps the selections by
 * group position.
 */
const groups: ChoiceGroup[] = [
  {
    description: "Choose a sauce",
    mustSelectAnItem: true,
    multiSelectionPermitted: false,
    items: [ketchup, mayo, choice("Smoky BBQ")],
  },
  { description: "Extras", multiSelectionPermitted: true, max: 2, items: [cheese, bacon, egg] },
  { description: "Served with fries", items: [choice("Fries")] },
  {
    description: "Sold out today",
    mustSelectAnItem: true,
    multiSelectionPermitted: false,
    items: [choice("Truffle")],
  },
];
const burger: MenuEntry = {
  sku: "Burger",
  productName: "Quintaro Burger",
  productPrice: "5.00",
  menuDealGroups: groups,
};
const water: MenuEntry = { sku: "Water", productName: "Tap water", productPrice: "0" };

const builtIn = getConfig();
/**
 * Stands in for the history prop, so leaving the page can be counted without a real navigation.
 */
const goBack = vi.fn();

function renderItem(product: MenuEntry) {
  render(
    <Provider store={store}>
      <IonReactMemoryRouter
        initialEntries={["/order", { pathname: "/item-details", state: product }]}
        initialIndex={1}
      >
        <ItemDetailsScreen history={{ goBack } as never} />
      </IonReactMemoryRouter>
    </Provider>,
  );
}

/**
 * The label's text sits inside the Ionic button, so the search climbs to the ion-button that holds
 * the disabled state and the class.
 */
const addButton = () =>
  screen.getByText(/^Add to Order/).closest("ion-button") as HTMLIonButtonElement;
const groupNamed = (heading: string) => screen.getByText(heading).closest("section") as HTMLElement;
const alertOpen = () => (document.querySelector("ion-alert") as HTMLIonAlertElement).isOpen;
const errorsOf = (heading: string) =>
  within(groupNamed(heading))
    .queryAllByRole("alert")
    .map((node) => node.textContent);

/**
 * An input's accessible name also holds its description and price, so only the start is matched,
 * ending at a word boundary.
 */
const choiceNamed = (role: "radio" | "checkbox", name: string) =>
  screen.getByRole(role, { name: new RegExp(`^${name}\\b`) }) as HTMLInputElement;
/** Taps a radio; tapping the chosen one again clears its group. */
function pickRadio(name: string) {
  fireEvent.click(choiceNamed("radio", name));
}
/** Taps a check box when it is not already as asked. */
function tick(name: string, checked = true) {
  // Reads the current state first, because a click toggles: asking for a box that is already
  // ticked must not clear it.
  const box = choiceNamed("checkbox", name);
  if (box.checked !== checked) fireEvent.click(box);
}

beforeEach(() => {
  setConfig({ ...builtIn, localization: { ...builtIn.localization, defaultLocale: "en" } });
  Basket.reset();
  // Smoky BBQ leaves two sauces on sale, while Truffle being snoozed empties its whole group.
  Basket.setRestaurant({
    id: 1,
    currency: "GBP",
    snoozed_skus: ["Smoky BBQ", "Truffle"],
    disabled_skus: [],
  });
  goBack.mockClear();
});
afterEach(() => {
  cleanup();
  // Alert elements can remain in the document outside the rendered tree, and alertOpen reads the
  // first one it finds, so leftovers would answer for the next test.
  document.querySelectorAll("ion-alert").forEach((alert) => alert.remove());
  setConfig(builtIn);
});

describe("choice groups", () => {
  it("draws radios, check boxes and heading-only groups, hiding what is not sold", () => {
    renderItem(burger);
    const sauces = within(groupNamed("Choose a sauce"));
    expect(sauces.getByRole("radiogroup", { name: "Choose a sauce" })).toBeTruthy();
    expect(sauces.getAllByRole("radio")).toHaveLength(2);
    expect(sauces.getByRole("radio", { name: /^Mayo\s*Free-range eggs\s*£0\.50$/ })).toBeTruthy();
    expect(screen.queryByText("Smoky BBQ")).toBeNull();
    const extras = within(groupNamed("Extras"));
    expect(extras.getByRole("group", { name: "Extras" })).toBeTruthy();
    expect(extras.getAllByRole("checkbox")).toHaveLength(3);
    expect(extras.getByRole("checkbox", { name: /^Cheese\s*£1\.50$/ })).toBeTruthy();
    // The heading is drawn without any input, and its item Fries is not listed.
    const fries = groupNamed("Served with fries");
    expect(within(fries).queryAllByRole("radio")).toHaveLength(0);
    expect(within(fries).queryAllByRole("checkbox")).toHaveLength(0);
    expect(within(fries).queryByText("Fries")).toBeNull();
    // This group is required yet has nothing on sale, so it is hidden; the adding tests below show
    // that it does not block the order either.
    expect(screen.queryByText("Sold out today")).toBeNull();
    expect(within(groupNamed("Choose a sauce")).getByText("£0.50")).toBeTruthy();
    expect(screen.getByText("Free-range eggs")).toBeTruthy();
  });

  it("blocks a missing required choice with the alert and its message, until one is chosen", () => {
    renderItem(burger);
    // The error appears only after this attempt to add. The basket must stay empty and the page
    // open.
    fireEvent.click(addButton());
    expect(alertOpen()).toBe(true);
    expect(errorsOf("Choose a sauce")).toEqual(["Must have at least one selected option"]);
    expect(Basket.getItems()).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();

    pickRadio("Mayo");
    expect(errorsOf("Choose a sauce")).toEqual([]);
  });

  it("shows the maximum message at once and greys the button on a third extra", () => {
    renderItem(burger);
    pickRadio("Ketchup");
    tick("Cheese");
    tick("Bacon");
    expect(addButton().classList.contains("item-details-add-invalid")).toBe(false);
    // The maximum is two, so the third tick is accepted and then reported, not refused.
    tick("Egg");
    expect(errorsOf("Extras")).toEqual(["You have selected maximum number of options"]);
    expect(addButton().classList.contains("item-details-add-invalid")).toBe(true);
    // The button only looks greyed; it stays enabled, so a tap on it is still received.
    expect(addButton().disabled).toBe(false);
    tick("Egg", false);
    expect(errorsOf("Extras")).toEqual([]);
  });

  it("clears the group when the chosen radio is tapped again", () => {
    renderItem(burger);
    pickRadio("Mayo");
    expect(choiceNamed("radio", "Mayo").checked).toBe(true);
    expect(screen.getByText("Add to Order - £5.50")).toBeTruthy();
    // The second tap removes Mayo's 0.50, bringing the total from £5.50 back to £5.00, and the
    // required-choice message shows without an attempt to add.
    pickRadio("Mayo");
    expect(choiceNamed("radio", "Mayo").checked).toBe(false);
    expect(screen.getByText("Add to Order - £5.00")).toBeTruthy();
    expect(errorsOf("Choose a sauce")).toEqual(["Must have at least one selected option"]);
  });
});

describe("adding to the order", () => {
  it("adds the whole product with its chosen entries per group, then goes back", () => {
    renderItem(burger);
    pickRadio("Ketchup");
    tick("Cheese");
    fireEvent.click(screen.getByLabelText("Increase"));
    // One burger with cheese is 5.00 + 1.50 = 6.50, as ketchup has no price, and two make 13.00.
    expect(screen.getByText("Add to Order - £13.00")).toBeTruthy();
    // Points applied before the addition, so that the zero expected afterwards proves that adding
    // an item clears them.
    Basket.pointsApplied = 200;

    fireEvent.click(addButton());
    expect(alertOpen()).toBe(false);
    // The selections hold one array per group, including the heading-only and the hidden one,
    // which stay empty.
    expect(Basket.getItems()).toEqual([
      {
        item: burger,
        quantity: 2,
        selectedChoices: [[ketchup], [cheese], [], []],
        instructions: "",
      },
    ]);
    // Compares identity, which toEqual does not: the basket must hold the very product object the
    // page was given.
    expect(Basket.getItems()[0].item).toBe(burger);
    expect(Basket.getAppliedPoints()).toBe(0);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("adds a product without choices at once, and labels a free one without a price", () => {
    renderItem(water);
    // A total of zero leaves off the dash and the amount, so the full text is compared.
    expect(addButton().textContent).toBe("Add to Order");
    fireEvent.click(addButton());
    expect(Basket.getItems()).toEqual([
      { item: water, quantity: 1, selectedChoices: [], instructions: "" },
    ]);
  });

  it("disables the button at quantity 0 and never goes below it", () => {
    renderItem(water);
    // The quantity starts at 1, so the first tap reaches 0 and the second must have no effect.
    fireEvent.click(screen.getByLabelText("Decrease"));
    fireEvent.click(screen.getByLabelText("Decrease"));
    expect(screen.getByTestId("stepper-value").textContent).toBe("0");
    expect(addButton().disabled).toBe(true);
  });

  it.each([
    [true, "Notes for the kitchen", "No onions"],
    [false, undefined, ""],
  ])("special instructions shown: %s", (isDisplayed, placeholder, expected) => {
    // Spreads the current config, not the built-in one, to keep the locale set in beforeEach.
    setConfig({
      ...getConfig(),
      flags: { specialInstructions: { isDisplayed, placeholder: "Notes for the kitchen" } },
    });
    renderItem(water);
    const field = document.querySelector("ion-textarea") as HTMLIonTextareaElement | null;
    expect(field?.placeholder).toBe(placeholder);
    if (field) {
      expect(screen.getByText("Optional")).toBeTruthy();
      act(() => {
        // Ionic's text area reports typing through its own ionInput event with the value in
        // detail, so the test sends that event itself.
        field.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "No onions" } }));
      });
    }
    fireEvent.click(addButton());
    expect(Basket.getItems()[0].instructions).toBe(expected);
  });
});

describe("the basket's restaurant changing under the page", () => {
  const soho = { id: 1, snoozed_skus: ["Smoky BBQ", "Truffle"], disabled_skus: [] };
  // Both cases replace the restaurant after the page is drawn. In the second only Ketchup is
  // snoozed, so its radio must vanish while the price stays £5.00.
  it.each([
    ["its currency", { ...soho, currency: "EUR" }, "€5.00", true],
    ["what it sells", { ...soho, currency: "GBP", snoozed_skus: ["Ketchup"] }, "£5.00", false],
  ])("follows %s", (_what, restaurant, price, ketchupShown) => {
    renderItem(burger);
    act(() => Basket.setRestaurant(restaurant));
    expect(addButton().textContent).toBe(`Add to Order - ${price}`);
    expect(screen.queryByRole("radio", { name: /^Ketchup/ }) !== null).toBe(ketchupShown);
  });
});

describe("ItemDetailsScreen with many choices", () => {
  it("redraws only the ticked row when one of 120 choices is ticked", () => {
    const many = Array.from({ length: 120 }, (_, index) => choice(`Topping ${index + 1}`, "0.10"));
    renderItem({
      sku: "Pizza",
      productName: "Build your pizza",
      productPrice: "8.00",
      menuDealGroups: [{ description: "Toppings", multiSelectionPermitted: true, items: many }],
    });
    // The spy is set after the first drawing, so the calls that drew all 120 rows are not counted.
    // It still runs the real method.
    const names = vi.spyOn(Basket, "getProductName");
    tick("Topping 60");
    // Keeps only calls made for the toppings, since the name of another entry may be asked for
    // too, and the set folds repeated calls for one row into one.
    const redrawn = new Set(
      names.mock.calls.flatMap(([entry]) => many.filter((topping) => topping === entry)),
    );
    // Topping 60 sits at index 59, as the names count from 1. Handing the rows a new tick handler
    // or profile object on each drawing would bring other toppings into this list.
    expect([...redrawn]).toEqual([many[59]]);
    expect(addButton().textContent).toContain("£8.10");
    names.mockRestore();
  });
});

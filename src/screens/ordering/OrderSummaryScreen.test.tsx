/*
 * Runs the order lines, the summary screen and the contact details form against the app's shared
 * Basket, store and history, checking what is drawn, what the basket holds and which path is open.
 * Some of the line tests draw a separate basket instance; the others change the shared one and
 * expect the mounted lines to follow. As the shared state outlives a test, it is set up again
 * before each one. The path is put back to /order-summary, so finding it unchanged later shows
 * that nothing navigated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { IonApp } from "@ionic/react";
import { Provider } from "react-redux";
import { Basket, createBasket, type BasketItem, type MenuEntry } from "../../basket";
import { actionTypes, setOrdersProp, setProfileProp, store } from "../../core/store";
import { appHistory } from "../../core/utils";
import { recordActions } from "../../basket/testFixtures";
import { ContactDetailsScreen } from "./ContactDetailsScreen";
import { OrderLines } from "./OrderLines";
import { OrderSummaryScreen } from "./OrderSummaryScreen";

const restaurant = { id: 1, name: "Quintaro Soho", currency: "GBP" };
const entry = (sku: string, productName: string, productPrice: string): MenuEntry => ({
  sku,
  productName,
  productPrice,
});
const cheese = entry("cheese", "Cheese", "1.00");
/**
 * Ketchup and water cost nothing, which covers the rows that are drawn without a price.
 */
const ketchup = entry("ketchup", "Ketchup", "0");
const burger = entry("burger", "Burger", "4.10");
const water = entry("water", "Tap Water", "0");
/**
 * Choices are a list of groups, each a list of entries, so [[cheese, ketchup]] is one group with
 * two choices.
 */
const line = (item: MenuEntry, quantity: number, choices: MenuEntry[][] = [], notes = "") =>
  ({ item, quantity, selectedChoices: choices, instructions: notes }) as BasketItem;

const verified = {
  first_name: "Ada",
  last_name: "Lovelace",
  birthday: "1990-01-01",
  email: "ada@example.test",
  email_verified: true,
};

const withStore = (ui: React.ReactElement) =>
  render(
    <Provider store={store}>
      <IonApp>{ui}</IonApp>
    </Provider>,
  );
/**
 * Wrapped in act because some tests change the profile while a screen is mounted and then read the
 * result at once.
 */
const setProfile = (profile: Record<string, unknown>) =>
  act(() => {
    store.dispatch(setProfileProp("profile", profile));
  });
/**
 * Gives one array per row with the text of each direct child, so a row without a price comes out
 * with a single element.
 */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll(".order-lines-row")].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
/**
 * The label sits inside the ion-button element, and disabled is read as a property of that
 * element, not as an attribute.
 */
const button = (label: string) =>
  screen.getByText(label).closest("ion-button") as HTMLElement & { disabled: boolean };
/**
 * Ionic inputs report edits through an ionInput event with the text in detail.value, so the event
 * is sent by hand instead of simulating keys.
 */
const type = (element: Element, value: string) =>
  act(() => {
    element.dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });

// The profile is emptied and the basket begun again with a GBP restaurant, so a test adds only the
// lines, number or profile it is about.
beforeEach(() => {
  Basket.create();
  Basket.setRestaurant(restaurant);
  setProfile({});
  appHistory.replace("/order-summary");
});
// Unmounting keeps a finished test's screen from reacting to the next test's changes of the shared
// store.
afterEach(cleanup);

describe("OrderLines", () => {
  // The burger row is 2 x 4.10 = 8.20 without its choices, and the cheese row 2 x 1.00 = 2.00. The
  // free ketchup and water add nothing, so the total is 10.20.
  it("prices a line without its choices and each choice times the quantity", () => {
    const basket = createBasket();
    basket.setRestaurant(restaurant);
    basket.addToBasket(line(burger, 2, [[cheese, ketchup]], "No onions"));
    basket.addToBasket(line(water, 1));
    const { container } = withStore(<OrderLines basketInstance={basket} />);
    expect(rows(container)).toEqual([
      ["2 x Burger", "£8.20"],
      ["2 x Cheese", "£2.00"],
      ["2 x Ketchup"],
      ["Special Notes:", "No onions"],
      ["1 x Tap Water"],
      ["Total", "£10.20"],
    ]);
  });

  // The subtotal is 2 x (4.10 + 1.00) = 10.20, and 200 points take off 2.00, leaving 8.20.
  // "Subtotali" is the label followed by the "i" of the badge, which lies inside the same cell.
  it("shows the redeemed points between subtotal and total; tapping opens apply points", () => {
    Basket.addToBasket(line(burger, 2, [[cheese]]));
    Basket.applyPoints(200, 1000);
    const { container } = withStore(<OrderLines />);
    expect(rows(container).slice(-3)).toEqual([
      ["Subtotali", "£10.20"],
      ["200 Points Redeem", "-£2.00"],
      ["Total", "£8.20"],
    ]);
    fireEvent.click(screen.getByText("200 Points Redeem"));
    expect(appHistory.pathname).toBe("/apply-points");
  });

  it("keeps the points row inert in an order history", () => {
    const basket = createBasket();
    basket.addToBasket(line(burger, 1));
    basket.applyPoints(100, 1000);
    withStore(<OrderLines basketInstance={basket} type="orderHistory" />);
    // With the orderHistory type the row gets no tap handler and is drawn as a plain div, so the
    // click leaves the path as beforeEach set it.
    fireEvent.click(screen.getByText("100 Points Redeem"));
    expect(appHistory.pathname).toBe("/order-summary");
  });

  // The index is the line's position in the basket: water is 0 and burger 1. The click lands on
  // the name and bubbles up to the row, which holds the handler.
  it("hands the tapped line and its index to the handler", () => {
    Basket.addToBasket(line(water, 1));
    Basket.addToBasket(line(burger, 3));
    const tapped: [string | undefined, number][] = [];
    withStore(<OrderLines handleOrderItemClick={(l, i) => tapped.push([l.item.sku, i])} />);
    fireEvent.click(screen.getByText("3 x Burger"));
    expect(tapped).toEqual([["burger", 1]]);
  });

  it("on a long order, a quantity change redraws that line and the total only", () => {
    for (let index = 0; index < 200; index += 1) Basket.addToBasket(line(burger, 1, [[cheese]]));
    const { container } = withStore(<OrderLines handleOrderItemClick={() => undefined} />);
    // The spy is set after the first drawing, so it counts only the calls made by the redraw.
    const names = vi.spyOn(Basket, "getProductName");
    act(() => {
      Basket.changeItemQuantity(7, 3);
      // The lines and totals read the basket directly but look again only when the store notifies
      // them, which this dispatch makes sure of.
      store.dispatch(setOrdersProp("basketUpdated", Date.now()));
    });
    // The line itself and its one choice; no other line asked for its names.
    expect(names).toHaveBeenCalledTimes(2);
    expect(rows(container)[14]).toEqual(["3 x Burger", "£12.30"]);
    expect(rows(container).at(-1)).toEqual(["Total", "£1030.20"]);
    names.mockRestore();
  });

  describe("on an order of two blocks of lines, after", () => {
    // At the default price of 1.00 a line's price equals its quantity, and the total equals the
    // sum of the quantities.
    const dish = (at: number, price = "1.00") => entry(`d${at}`, `Dish ${at}`, price);
    // Turns [index, quantity] pairs into the expected rows, so [11, 3] becomes "3 x Dish 11" at
    // "£3.00". The total is passed in as text and not computed here.
    const shown = (spec: [number, number][], total: string) => [
      ...spec.map(([at, quantity]) => [`${quantity} x Dish ${at}`, `£${quantity}.00`]),
      ["Total", total],
    ];
    // Twelve lines fill one block of ten and leave two in a second, so the cases also cover the
    // index arithmetic across blocks.
    const twelve = (quantity = 1): [number, number][] =>
      Array.from({ length: 12 }, (_, at) => [at, quantity]);
    it.each<[string, () => void | Promise<void>, string[][]]>([
      [
        "a quantity change in the second block",
        () => Basket.changeItemQuantity(11, 3),
        shown([...twelve().slice(0, 11), [11, 3]], "£14.00"),
      ],
      [
        "a line taken out in the middle",
        () => Basket.changeItemQuantity(4, 0),
        shown(
          twelve().filter(([at]) => at !== 4),
          "£11.00",
        ),
      ],
      [
        "a line added",
        () => Basket.addToBasket(line(dish(12, "1.00"), 2)),
        shown([...twelve(), [12, 2]], "£14.00"),
      ],
      [
        "a restore with other lines",
        () =>
          Basket.import({
            restaurant,
            items: [line(dish(20), 2), line(dish(21), 1)],
          }),
        shown(
          [
            [20, 2],
            [21, 1],
          ],
          "£3.00",
        ),
      ],
      [
        "redeemed points cleared by a quantity change",
        () => {
          // The points are redeemed and then dropped by the quantity change within the same step.
          // The expected rows therefore have no subtotal or points, and the total is the full 2 +
          // 11 = 13.00.
          Basket.applyPoints(200, 1000);
          Basket.changeItemQuantity(0, 2);
        },
        shown([[0, 2], ...twelve().slice(1)], "£13.00"),
      ],
    ])("%s, every line shows its own", async (_name, change, expected) => {
      for (let at = 0; at < 12; at += 1) Basket.addToBasket(line(dish(at), 1));
      const { container } = withStore(<OrderLines handleOrderItemClick={() => undefined} />);
      // A change may return a promise, so it is awaited inside act and its updates are drawn
      // before the rows are compared.
      await act(async () => {
        await change();
      });
      expect(rows(container)).toEqual(expected);
    });

    it("a change of currency, every price in the new one", () => {
      for (let at = 0; at < 12; at += 1) Basket.addToBasket(line(dish(at), 1));
      const { container } = withStore(<OrderLines />);
      // No line or quantity changes here. The lines are memoized, and the new currency passed to
      // each as a prop is what makes them draw their prices again.
      act(() => Basket.setRestaurant({ ...restaurant, currency: "EUR" }));
      expect(rows(container)[11]).toEqual(["1 x Dish 11", "€1.00"]);
      expect(rows(container).at(-1)).toEqual(["Total", "€12.00"]);
    });
  });
});

describe("OrderSummaryScreen", () => {
  it("writes no date or place for an order not begun, or just paid", () => {
    // Begins the basket once more, without choosing a restaurant as beforeEach did.
    Basket.create();
    withStore(<OrderSummaryScreen />);
    expect(screen.getByText("No items")).toBeTruthy();
    expect(screen.queryByText(/Ordering for/)).toBeNull();
  });

  it("disables both buttons and says so when the basket is empty", () => {
    // With a verified profile the redeem button has no other reason to be disabled, so the empty
    // basket alone must do it.
    setProfile(verified);
    withStore(<OrderSummaryScreen />);
    expect(screen.getByText("No items")).toBeTruthy();
    expect(button("Redeem Points").disabled).toBe(true);
    expect(button("Checkout").disabled).toBe(true);
  });

  it.each([
    ["verified", verified, false, false],
    ["not verified", { ...verified, email_verified: false }, true, true],
  ])("a %s profile: redeem disabled %s, note shown %s", (_, profile, disabled, note) => {
    // A filled basket rules out the empty-basket reason, which leaves the verification to decide
    // both the button and the note.
    Basket.addToBasket(line(burger, 1));
    setProfile(profile);
    withStore(<OrderSummaryScreen />);
    expect(button("Redeem Points").disabled).toBe(disabled);
    const noteText = "You can earn, but not redeem points until your account is verified";
    expect(screen.queryByText(noteText) !== null).toBe(note);
  });

  it("fills an empty basket number from the profile and stores every edit", () => {
    setProfile({ mobile: "07700900001" });
    const { container } = withStore(<OrderSummaryScreen />);
    expect(Basket.getMobile()).toBe("07700900001");
    const input = container.querySelector("ion-input")!;
    type(input, "07700900999");
    expect(Basket.getMobile()).toBe("07700900999");
    // A later profile number replaces what the field shows, even after an edit. Only the field is
    // checked here, not the basket's number.
    setProfile({ mobile: "07700900002" });
    expect((input as HTMLElement & { value: string }).value).toBe("07700900002");
  });

  it("keeps a number the basket already has", () => {
    // Set before the screen mounts, because the filling from the profile takes place on mounting
    // and must find the number already there.
    Basket.setMobile("07700900123");
    setProfile({ mobile: "07700900001" });
    withStore(<OrderSummaryScreen />);
    expect(Basket.getMobile()).toBe("07700900123");
  });

  describe("change-quantity dialog", () => {
    // Opens the dialog by tapping the row with the given text. The stepper's two buttons are told
    // apart by their order: the first lowers the quantity, the second raises it.
    const openFor = async (label: string) => {
      fireEvent.click(screen.getByText(label));
      // Ionic moves the presented modal, so look it up once it shows its stepper.
      await waitFor(() => expect(document.querySelector(".quantity-stepper")).toBeTruthy());
      const dialog = document.querySelector(".quantity-stepper")!.closest("ion-modal")!;
      const [decrease, increase] = dialog.querySelectorAll(".quantity-stepper-button");
      return { dialog: dialog as HTMLElement, decrease, increase };
    };

    it("sets 0 to remove the line, which also clears the redeemed points", async () => {
      Basket.addToBasket(line(burger, 2));
      Basket.addToBasket(line(water, 1));
      // Redeemed up front so that the points row exists before the dialog opens and its
      // disappearance can be checked.
      Basket.applyPoints(200, 1000);
      withStore(<OrderSummaryScreen />);
      const { dialog, decrease } = await openFor("2 x Burger");
      fireEvent.click(decrease);
      fireEvent.click(decrease);
      // Two presses take the quantity from 2 to 0, which the stepper allows; the line goes only
      // when Change is pressed.
      expect(within(dialog).getByTestId("stepper-value").textContent).toBe("0");
      const change = within(dialog).getByText("Change");
      fireEvent.click(change);
      expect(screen.queryByText(/Points Redeem/)).toBeNull();
      // Pressed again while the dialog goes (it closes on the next frame): the next line stays.
      fireEvent.click(change);
      // Once the burger is gone, water moves up to index 0, the place the dialog was opened for. A
      // second press that still acted on that index would remove it too.
      expect(Basket.getItems().map((l) => l.item.sku)).toEqual(["water"]);
      await waitFor(() => expect(document.querySelector(".quantity-stepper")).toBeNull());
    });

    it("changes nothing when closed without Change", async () => {
      Basket.addToBasket(line(burger, 2));
      withStore(<OrderSummaryScreen />);
      const { dialog, increase } = await openFor("2 x Burger");
      fireEvent.click(increase);
      fireEvent.click(dialog.querySelector(".modal-classic-close")!);
      // The stepper had been raised to 3, so a basket still at 2 shows that the dialog keeps its
      // value to itself until Change is pressed.
      expect(Basket.getItems()[0].quantity).toBe(2);
    });
  });

  // A first name alone counts as a name here. If either the name or the mobile is missing,
  // Checkout leads to the contact details instead of the payment step.
  it.each([
    ["a name and a mobile", { first_name: "Ada", mobile: "07700900001" }, "/checkout"],
    ["no mobile", { first_name: "Ada" }, "/contact-details"],
    ["no name", { mobile: "07700900001" }, "/contact-details"],
  ])("Checkout with %s opens %s", (_, profile, path) => {
    Basket.addToBasket(line(burger, 1));
    setProfile(profile);
    withStore(<OrderSummaryScreen />);
    fireEvent.click(button("Checkout"));
    expect(appHistory.pathname).toBe(path);
  });

  it.each([
    ["the number typed for this order", "07700900555", "07700900555"],
    ["the profile's number when none was typed", "", "07700900001"],
  ])("Checkout keeps %s", (_, typed, sent) => {
    Basket.addToBasket(line(burger, 1));
    setProfile({ first_name: "Ada", mobile: "07700900001" });
    const { container } = withStore(<OrderSummaryScreen />);
    const field = container.querySelector("ion-input")!;
    // The field starts with the profile's number, so each case edits over it before Checkout is
    // pressed.
    type(field, typed);
    fireEvent.click(button("Checkout"));
    expect(appHistory.pathname).toBe("/checkout");
    // Read after the button, since a basket left without a number must hold the profile's by the
    // time checkout opens.
    expect(Basket.getMobile()).toBe(sent);
  });
});

describe("ContactDetailsScreen", () => {
  const fields = (container: HTMLElement) => [...container.querySelectorAll("ion-input")];

  it.each([
    ["", "", "Required field", "Required field"],
    ["Ada", "12.34", undefined, "Invalid mobile number"],
  ])("first name %j, mobile %j: errors %s / %s", (first, mobile, nameError, mobileError) => {
    // Recording starts before the form is drawn, so an update sent at any point of the test would
    // be caught.
    const recorded = recordActions();
    const { container } = withStore(<ContactDetailsScreen />);
    // The middle field, the last name, is left alone, and no error is expected for it.
    const [firstField, , mobileField] = fields(container);
    type(firstField, first);
    type(mobileField, mobile);
    fireEvent.click(button("Checkout"));
    const errors = [...container.querySelectorAll(".field-error")].map((e) => e.textContent);
    // An undefined entry in the table means no error for that field; filtering it out leaves just
    // the messages that should be drawn, in field order.
    expect(errors).toEqual([nameError, mobileError].filter(Boolean));
    expect(recorded.ofType(actionTypes.UPDATE_PROFILE)).toEqual([]);
    expect(appHistory.pathname).toBe("/order-summary");
    recorded.restore();
  });

  it("updates the profile without its alert and opens checkout once it is saved", () => {
    const recorded = recordActions();
    setProfile({ first_name: "Ada" });
    const { container } = withStore(<ContactDetailsScreen />);
    const [, lastField, mobileField] = fields(container);
    // The first name is not typed: it comes from the profile and must still be part of the update.
    type(lastField, "Lovelace");
    type(mobileField, "07700900001");
    // The mobile reaches the basket on the edit itself, before the form is submitted.
    expect(Basket.getMobile()).toBe("07700900001");
    fireEvent.click(button("Checkout"));
    const updates = recorded.ofType(actionTypes.UPDATE_PROFILE);
    expect(updates).toEqual([
      {
        type: actionTypes.UPDATE_PROFILE,
        data: { first_name: "Ada", last_name: "Lovelace", mobile: "07700900001" },
        skipAlert: true,
        onSaved: expect.any(Function),
      },
    ]);
    expect(appHistory.pathname).toBe("/order-summary");
    // Navigation waits in the action's onSaved callback. The path is unchanged after the click,
    // and calling the callback by hand is what opens checkout.
    act(() => (updates[0].onSaved as () => void)());
    expect(appHistory.pathname).toBe("/checkout");
    recorded.restore();
  });

  it("takes later profile values, the mobile falling back to the basket's", () => {
    Basket.setMobile("07700900777");
    const { container } = withStore(<ContactDetailsScreen />);
    // Set after mounting, so the fields must take values that arrive late. This profile has no
    // mobile, which is why the third field shows the basket's 07700900777.
    setProfile({ first_name: "Grace", last_name: "Hopper" });
    const values = fields(container).map((f) => (f as HTMLElement & { value: string }).value);
    expect(values).toEqual(["Grace", "Hopper", "07700900777"]);
  });
});

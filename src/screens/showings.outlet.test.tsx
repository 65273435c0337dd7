/**
 * Screens as the page stack keeps them: the guest leaves a screen and comes back to it,
 * and each showing behaves as the first one did.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { Basket } from "../basket";
import { entry } from "../basket/testFixtures";
import { setProfileProp, setRestaurantProp, store } from "../core/store";
import { renderOutlet, type OutletApp } from "../testing/outlet";

/**
 * Covers all seven days from 00:00 to 23:59, so the outcome depends as little as possible on the
 * weekday and hour of the run.
 */
const allDay = ["w0", "w1", "w2", "w3", "w4", "w5", "w6"].map((d) => ({
  d,
  start: "00:00",
  end: "23:59",
}));
/**
 * The id also ends the location and menu ids: id 1 gives "41001" and "MENU-1", so the two
 * restaurants differ in each id a request could carry.
 */
const restaurant = (id: number, name: string) => ({
  id,
  name,
  business_location_id: `4100${id}`,
  menu_id: `MENU-${id}`,
  json_time_selector: allDay,
  currency: "GBP",
});
const kingsCross = restaurant(1, "King's Cross");
const soho = restaurant(2, "Soho");

// The store is the one shared by the whole module, so the profile and sign-in data of the previous
// test must be emptied here. Tests that need a profile dispatch it in their own body before
// opening a screen.
beforeEach(() => {
  Basket.create();
  store.dispatch(setRestaurantProp("restaurants", [kingsCross, soho]));
  store.dispatch(setProfileProp("profile", {}));
  store.dispatch(setProfileProp("auth", {}));
});
// Unmounts what the test rendered. Otherwise its pages would stay in the document and go on
// reacting to the shared store and basket.
afterEach(cleanup);

/**
 * Hands over the same store that the tests dispatch to, so a change made in a test body reaches
 * the open screens.
 */
const open = (path: string, signedIn = false, state: unknown = null) =>
  renderOutlet({ path, signedIn, state, store });

describe("work done on every showing", () => {
  // The columns are the path, the action type looked for and whether the guest is signed in.
  it.each([
    ["/loyalty", "GET_REWARDS", true],
    ["/click-and-collect", "GET_RESTAURANTS", false],
    ["/locations", "GET_RESTAURANTS", false],
    ["/history", "GET_TRANSACTION_HISTORY", true],
    ["/faq", "GET_FAQ", false],
    ["/terms", "GET_TERMS", false],
    ["/privacy", "GET_PRIVACY_POLICY", false],
    ["/social", "GET_SOCIALS", false],
  ])("%s sends %s once per showing", async (path, type, signedIn) => {
    const app = await open(path, signedIn);
    // The counts are running totals: 1 after the first showing, 2 after the second.
    expect(app.ofType(type)).toHaveLength(1);
    await app.go("/dashboard");
    await app.go(path);
    expect(app.ofType(type)).toHaveLength(2);
    // Going back leaves the screen a second time. The total must stay at 2, because leaving is not
    // a showing.
    await app.back();
    expect(app.ofType(type)).toHaveLength(2);
  });
});

/**
 * Gives the position of the first tab page whose aria-hidden is exactly "false", or -1 when there
 * is none. The scan tab is expected at 1 and the points at 0.
 */
const shownTab = (app: OutletApp) =>
  [...app.page("/loyalty").element.querySelectorAll(".tabs-page")].findIndex(
    (page) => page.getAttribute("aria-hidden") === "false",
  );

describe("the loyalty card", () => {
  it("opens on the points when shown again without a tab, after the scan button was used", async () => {
    const app = await open("/dashboard", true);
    await app.go("/loyalty", { tab: "scan" });
    expect(shownTab(app)).toBe(1);
    await app.go("/dashboard");
    // No state is passed this time, so the "scan" of the earlier visit must not be carried over by
    // the page kept in the stack.
    await app.go("/loyalty");
    expect(shownTab(app)).toBe(0);
  });
});

/**
 * The chosen value is a property of the custom element, which the plain HTMLElement type does not
 * know.
 */
type Picker = HTMLElement & { value?: unknown };
const picker = (app: OutletApp, testId: string) =>
  app.page("/click-and-collect").getByTestId(testId) as Picker;
/**
 * Sends the event the Ionic picker would send, with the choice in `detail.value`, instead of
 * opening its interface. The act call lets the resulting state changes render before the test
 * reads the screen.
 */
const choose = (app: OutletApp, testId: string, value: unknown) =>
  act(() => {
    picker(app, testId).dispatchEvent(new CustomEvent("ionChange", { detail: { value } }));
  });
/**
 * Uses the query form, which gives null for a missing dialog where the get form would throw.
 */
const dialogShown = (app: OutletApp) =>
  app.page("/click-and-collect").queryByRole("dialog") !== null;

describe("Click & Collect for a second order", () => {
  it("shows a closed, empty dialog again, and the same restaurant can be chosen again", async () => {
    const app = await open("/click-and-collect");
    fireEvent.click(app.page("/click-and-collect").getByText("New Order"));
    await choose(app, "cc-location", kingsCross.id);
    expect(Basket.getRestaurant()?.id).toBe(kingsCross.id);

    // The order is placed elsewhere: the basket starts again and the guest comes back.
    await app.go("/order-completed");
    // The basket is emptied while the ordering screen is kept but not shown, so the screen has to
    // drop its old choice by the time it is shown again.
    act(() => Basket.reset());
    await app.back();
    expect(app.where()).toBe("/click-and-collect");
    expect(dialogShown(app)).toBe(false);

    fireEvent.click(app.page("/click-and-collect").getByText("New Order"));
    // An empty picker matters here because the next step chooses id 1 again. If the first choice
    // were still held, the same value would be no change.
    expect(picker(app, "cc-location").value).toBeUndefined();
    await choose(app, "cc-location", kingsCross.id);
    expect(Basket.getRestaurant()?.id).toBe(kingsCross.id);
    // Only the restaurant was chosen, so the collection time has to be filled in along with it.
    expect(Basket.collection_time).not.toBeNull();
  });

  it("goes on to the menu with the restaurant and time shown, even when the basket was emptied", async () => {
    const app = await open("/click-and-collect");
    fireEvent.click(app.page("/click-and-collect").getByText("New Order"));
    await choose(app, "cc-location", soho.id);
    // Empties the basket under the open dialog: it still shows a restaurant and a time that the
    // basket no longer has. Pressing Next must put both back, as the checks after the menu request
    // show.
    act(() => Basket.reset());
    fireEvent.click(app.page("/click-and-collect").getByText("Next"));
    expect(app.ofType("GET_IKENTOO_MENU")).toHaveLength(1);
    expect(Basket.getRestaurant()?.id).toBe(soho.id);
    expect(Basket.collection_time).not.toBeNull();
  });
});

/**
 * Takes the second stepper button on the page. It is looked up at each call, so the test does not
 * hold on to an element of an earlier showing.
 */
const increase = (app: OutletApp, path: string) =>
  app.page(path).element.querySelectorAll(".quantity-stepper-button")[1];

describe("ordering screens shown again", () => {
  it("item details without a product go back to the menu and add nothing", async () => {
    // Opened with the default null state, so there is no product to show. The guest must land on
    // the menu with an empty basket.
    const app = await open("/item-details");
    expect(app.where()).toBe("/order");
    expect(Basket.itemsCount()).toBe(0);
  });

  it("item details start afresh for the next product", async () => {
    const tea = entry("tea", "2.00");
    const app = await open("/dashboard");
    await app.go("/item-details", tea);
    // Raises the quantity from 1 to 2, so a count left over from the tea would show up as 2 on the
    // coffee, where 1 is expected.
    fireEvent.click(increase(app, "/item-details"));
    expect(app.page("/item-details").getByTestId("stepper-value").textContent).toBe("2");
    await app.back();
    await app.go("/item-details", entry("coffee", "3.00"));
    expect(app.page("/item-details").getByTestId("stepper-value").textContent).toBe("1");
  });

  it("the order summary copies the profile's number into an emptied basket on every showing", async () => {
    store.dispatch(setProfileProp("profile", { mobile: "07700900123", first_name: "Ada" }));
    const app = await open("/order-summary", true);
    expect(Basket.getMobile()).toBe("07700900123");
    await app.go("/dashboard");
    // Removes the number that the first showing copied. The last check can then pass only if the
    // second showing copies it again.
    act(() => Basket.reset());
    await app.go("/order-summary");
    expect(Basket.getMobile()).toBe("07700900123");
  });

  it("apply points starts from the minimum again when shown again", async () => {
    // With 900 points and a 6.70 basket there is room above the minimum: the stepper starts at 50
    // and one press gives 100. Without that room, the return to 50 would prove nothing.
    store.dispatch(setProfileProp("profile", { available_balance: 900 }));
    Basket.setRestaurant(kingsCross);
    Basket.addToBasket({
      item: entry("feast", "6.70"),
      quantity: 1,
      selectedChoices: [],
      instructions: "",
    });
    const app = await open("/apply-points", true);
    const value = () => app.page("/apply-points").getByTestId("stepper-value").textContent;
    expect(value()).toBe("50");
    fireEvent.click(increase(app, "/apply-points"));
    expect(value()).toBe("100");
    await app.go("/order-summary");
    await app.go("/apply-points");
    expect(value()).toBe("50");
  });

  it("contact details start from the profile and the basket's number on every showing", async () => {
    store.dispatch(setProfileProp("profile", { first_name: "Ada" }));
    const app = await open("/contact-details", true);
    // Reads the inputs afresh at each call, in page order: first name, last name, mobile. An unset
    // value counts as an empty string.
    const fields = () =>
      [...app.page("/contact-details").element.querySelectorAll("ion-input")].map(
        (input) => (input as HTMLElement & { value?: string }).value ?? "",
      );
    const [firstName] = app.page("/contact-details").element.querySelectorAll("ion-input");
    await act(async () => {
      firstName.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "Grace" } }));
    });
    expect(fields()).toEqual(["Grace", "", ""]);
    await app.go("/dashboard");
    // The number is set between two showings, so it must be read when the screen is shown again.
    // The typed "Grace" must give way to the saved "Ada" at the same time.
    act(() => Basket.setMobile("07700900999"));
    await app.go("/contact-details");
    expect(fields()).toEqual(["Ada", "", "07700900999"]);
  });
});

describe("contact details", () => {
  // Fills the three fields in page order, each in its own act, so one field's state is rendered
  // before the next event arrives.
  const typeDetails = async (app: OutletApp) => {
    const inputs = app.page("/contact-details").element.querySelectorAll("ion-input");
    for (const [index, value] of ["Ada", "Lovelace", "07700900123"].entries()) {
      await act(async () => {
        inputs[index].dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
      });
    }
  };
  const fields = (app: OutletApp) =>
    [...app.page("/contact-details").element.querySelectorAll("ion-input")].map(
      (input) => (input as HTMLElement & { value?: string }).value ?? "",
    );

  // The second column is where the guest goes before the save ends, with null for staying on the
  // form. The third is where they must be afterwards.
  it.each([
    ["goes on to checkout once the profile is saved", null, "/checkout"],
    ["stays where the guest went meanwhile", "/dashboard", "/dashboard"],
  ])("checkout keeps what was typed until the save ends, then %s", async (_case, away, lands) => {
    const app = await open("/contact-details", true);
    await typeDetails(app);
    fireEvent.click(app.page("/contact-details").getByText("Checkout"));
    await app.arrive();
    // A refused save leaves the guest here with the fields as typed.
    expect(app.where()).toBe("/contact-details");
    expect(fields(app)).toEqual(["Ada", "Lovelace", "07700900123"]);
    // The test takes `onSaved` from the recorded action and calls it itself, so it decides when
    // the save ends and can check the form before that.
    const [update] = app.ofType("UPDATE_PROFILE") as { data?: unknown; onSaved?: () => void }[];
    expect(update.data).toEqual({
      first_name: "Ada",
      last_name: "Lovelace",
      mobile: "07700900123",
    });

    // In the second case the guest has already left for the dashboard, so the late end of the save
    // must not pull them to checkout.
    if (away) await app.go(away);
    await act(async () => update.onSaved?.());
    await app.arrive();
    expect(app.where()).toBe(lands);
  });
});

describe("account", () => {
  const firstName = (app: OutletApp) =>
    (app.page("/account").getByTestId("account-first_name") as HTMLElement & { value?: string })
      .value;

  it("starts from the saved profile on every showing: an edit not saved is not shown as saved", async () => {
    store.dispatch(setProfileProp("profile", { id: 7, first_name: "Ada" }));
    const app = await open("/account", true);
    await act(async () => {
      app
        .page("/account")
        .getByTestId("account-first_name")
        .dispatchEvent(new CustomEvent("ionInput", { detail: { value: "Grace" } }));
    });
    expect(firstName(app)).toBe("Grace");
    // Leaves without saving. The store still holds "Ada", which is what the next showing must
    // start from.
    await app.go("/loyalty");
    await app.go("/account");
    expect(firstName(app)).toBe("Ada");
  });
});

describe("feedback", () => {
  it("a draft does not outlive the guest who wrote it", async () => {
    const app = await open("/feedback", true);
    // Looks the field up at each call, because the element may be another one after the sign-in
    // data changes.
    const comments = () =>
      app.page("/feedback").element.querySelector("ion-textarea") as HTMLElement & {
        value?: string;
      };
    await act(async () => {
      comments().dispatchEvent(
        new CustomEvent("ionInput", { detail: { value: "A private complaint" } }),
      );
    });
    expect(comments().value).toBe("A private complaint");
    await app.go("/dashboard");
    // Signing out and signing in as the next guest are two separate acts, so the signed-out state
    // is rendered in between. In a single act the screens might see only the final state.
    await act(async () => store.dispatch(setProfileProp("auth", {})));
    await act(async () => store.dispatch(setProfileProp("auth", { loggedIn: true, token: "b" })));
    await app.go("/feedback");
    expect(comments().value).toBe("");
  });
});

/*
 * Tests MenuScreen with the app's own store and Basket in a simulated page: its rows, the order
 * button, scrolling, and the drawing of a long menu block by block. A test puts a menu into the
 * store, renders the screen, then plays the guest with events or the browser with hand-set
 * offsets, heights and observer reports, since nothing is laid out here. The store, the action
 * recorder and the navigator stub are shared by the tests, so the hooks below reset the profile,
 * the Basket and both logs between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { take } from "redux-saga/effects";
import { Basket, type IkentooMenu, type MenuEntry } from "../../basket";
import { registerNavigator } from "../../core/history";
import {
  setOrdersProp,
  setProfileProp,
  setRestaurantProp,
  setScrollTop,
  store,
} from "../../core/store";
import { MenuScreen } from "./MenuScreen";
import { ROWS_PER_FRAME } from "./useNearBlocks";

type Recorded = { type: string; [key: string]: unknown };
const actions: Recorded[] = [];
// Started once on import and never ends: it waits at each take, then appends the action, whatever
// its type.
store.runFlow(function* recorder() {
  for (;;) actions.push(yield take("*"));
});

const pushes: { path: string; state: unknown }[] = [];
// Pushes are only logged, with null for a missing state. Nothing navigates, so the menu stays
// mounted after a tap.
registerNavigator({
  location: () => ({ pathname: "/order", state: null }),
  push: (path, state = null) => pushes.push({ path, state }),
  replace: () => undefined,
  go: () => undefined,
});

/**
 * The extra fields are spread last and may override the ones before them. The sku can be
 * undefined, which the menu below uses for an entry that must not be listed.
 */
const product = (sku: string | undefined, name: string, price: string, extra = {}): MenuEntry => ({
  "@type": "product",
  sku,
  productName: name,
  productPrice: price,
  ...extra,
});

/**
 * The display name differs from productName on purpose for the lookups: rows are found as "Classic
 * cheeseburger", which relies on the profile's locale being "en".
 */
const burger = product("B-1", "Cheeseburger", "9.50", {
  originalPrice: "11.00",
  itemRichData: {
    squareImageUrl: "https://img.test/burger.png",
    texts: [
      {
        locale: "en",
        friendlyDisplayName: "Classic cheeseburger",
        description: "<p>Beef, <strong>cheddar</strong></p>",
      },
    ],
  },
});
/**
 * Covers two blanks at once: a price of "0" and an image address that is not a web address.
 */
const water = product("W-1", "Water", "0", {
  itemRichData: { squareImageUrl: "javascript:alert(1)" },
});
/**
 * Gives four rows, as Ghost has no sku, and three headings but only two top-level categories, as
 * Burgers is nested in Mains. The offsets and counts in the tests below depend on this shape.
 */
const menu: IkentooMenu = {
  menuName: "Test menu",
  menuEntryGroups: [
    {
      "@type": "group",
      name: "Mains",
      menuEntry: [
        product("S-1", "Soup", "4.50"),
        product(undefined, "Ghost", "1.00"),
        { "@type": "group", name: "Burgers", menuEntry: [burger] },
      ],
    },
    { "@type": "group", name: "Drinks", menuEntry: [water, product("C-1", "Cola", "2.00")] },
  ],
};

const line = (entry: MenuEntry) => ({
  item: entry,
  quantity: 1,
  selectedChoices: [],
  instructions: "",
});
const list = () => screen.getByTestId("menu-list");
/**
 * An undefined pressed filter leaves that state open, so the button is found whether it is
 * highlighted or not.
 */
const categoryButton = (name: string) => screen.getByRole("button", { name, pressed: undefined });
/** A menu row by the product name it shows; the row's accessible name also holds its price. */
const productRow = (name: string) => {
  const row = screen
    .getAllByTestId("menu-product")
    .find((entry) => entry.querySelector(".menu-product-name")?.textContent === name);
  // Failing here names the missing row, instead of a later error about reading from undefined.
  if (!row) throw new Error(`no menu row for ${name}`);
  return row;
};
/**
 * Nested groups lack the menu-category class, so an index here is the index of a top-level
 * category.
 */
const sections = () => [...document.querySelectorAll<HTMLElement>("section.menu-category")];

/**
 * The menu goes into the store before rendering, so the first draw already has it. An empty object
 * plays a menu that failed to load.
 */
function renderMenu(value: IkentooMenu | Record<string, never> = menu) {
  act(() => {
    store.dispatch(setRestaurantProp("ikentooMenu", value));
  });
  return render(
    <Provider store={store}>
      <MenuScreen />
    </Provider>,
  );
}

beforeEach(() => {
  store.dispatch(setProfileProp("profile", { locale: "en" }));
  // The stored scroll offset is not among the things reset here, so the tests about returning to
  // it set it themselves.
  Basket.reset();
  Basket.setRestaurant({ id: 1, name: "Soho", currency: "GBP" });
  // Emptied in place, because the recorder and the navigator stub keep appending to these same
  // arrays.
  actions.length = 0;
  pushes.length = 0;
});
afterEach(() => {
  // Unmounting comes first, so that timers cancelled on the way out are cancelled on the clock
  // they were set on.
  cleanup();
  vi.useRealTimers();
});

describe("MenuScreen list", () => {
  it("writes the struck-through former price in the restaurant's own currency", () => {
    // Replaces the pound restaurant of the setup before rendering, so both the current and the
    // former price have to follow the new currency.
    Basket.setRestaurant({ id: 2, name: "Marais", currency: "EUR" });
    renderMenu();
    const burgerRow = productRow("Classic cheeseburger");
    expect(burgerRow.querySelector(".menu-price")?.textContent).toBe("€9.50");
    expect(burgerRow.querySelector("s")?.textContent).toBe("€11.00");
  });

  it("shows nested headings, prices, the struck-through former price and only sellable rows", () => {
    renderMenu();
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // A nested group's heading carries its parent's name in front, and follows its parent in
    // reading order.
    expect(headings).toEqual(["Mains", "Mains | Burgers", "Drinks"]);
    expect(
      screen
        .getAllByTestId("menu-product")
        .map((row) => row.querySelector(".menu-product-name")?.textContent),
    ).toEqual(["Soup", "Classic cheeseburger", "Water", "Cola"]);

    const burgerRow = productRow("Classic cheeseburger");
    expect(burgerRow.querySelector(".menu-price")?.textContent).toBe("£9.50");
    expect(burgerRow.querySelector("s")?.textContent).toBe("£11.00");
    expect(burgerRow.querySelector("img")?.getAttribute("src")).toBe("https://img.test/burger.png");

    // The zero price is written as nothing at all, not as £0.00. Without an originalPrice there is
    // no struck-through element either, and the unusable image address leaves no image behind.
    const waterRow = productRow("Water");
    expect(waterRow.querySelector(".menu-price")?.textContent).toBe("");
    expect(waterRow.querySelector("s")).toBeNull();
    expect(waterRow.querySelector("img")).toBeNull();
  });

  it("renders the description as rich text, its opening paragraph tag closed", () => {
    renderMenu();
    const description = productRow("Classic cheeseburger").querySelector(
      ".menu-product-description",
    ) as HTMLElement;
    // Finding the strong element shows that the description was parsed as markup. The check after
    // it accepts a missing paragraph as well as an empty one, since a stray closing tag may
    // produce either.
    expect(description.querySelector("strong")?.textContent).toBe("cheddar");
    // The opening paragraph tag became a closing one, so the text is not wrapped in it.
    expect(description.querySelector("p")?.textContent ?? "").toBe("");
  });

  it("shows the empty-state notice and a bare bar when the menu failed to load", () => {
    renderMenu({});
    expect(screen.getByText("No data")).toBeTruthy();
    expect(screen.getByText("Categories")).toBeTruthy();
    expect(within(screen.getByRole("toolbar")).queryAllByRole("button")).toHaveLength(0);
  });

  it.each([
    ["a snooze update", () => store.dispatch(setRestaurantProp("restaurantsUpdated", Date.now()))],
    ["a basket change", () => store.dispatch(setOrdersProp("basketUpdated", Date.now()))],
  ])("drops a row the restaurant no longer sells, told by %s", (_told, announce) => {
    renderMenu();
    act(() => {
      // The Basket is changed before the action goes out: the list's selectors read the Basket
      // when the store notifies them, and in the other order they would still see the old
      // restaurant.
      Basket.setRestaurant({ id: 1, name: "Soho", currency: "GBP", snoozed_skus: ["S-1"] });
      announce();
    });
    expect(screen.queryByRole("button", { name: /Soup/ })).toBeNull();
  });

  it("opens item details with the product entry as route state", () => {
    renderMenu();
    fireEvent.click(productRow("Cola"));
    // The second entry of the second group is Cola. The whole entry travels as route state, not
    // just its sku, because the item details screen reads its product from there.
    expect(pushes).toEqual([
      { path: "/item-details", state: menu.menuEntryGroups?.[1].menuEntry?.[1] },
    ]);
  });
});

describe("MenuScreen View Order button", () => {
  it("is hidden while the basket is empty", () => {
    renderMenu();
    expect(screen.queryByText("View Order")).toBeNull();
    expect(screen.getByTestId("menu-list").classList.contains("with-order-button")).toBe(false);
  });

  // Burger and cola make 9.50 + 2.00 = 11.50 and the plural "Items". Water alone still counts as
  // one item but leaves the total blank. The space in the count is a non-breaking one.
  it.each([
    [[burger], "1\u00a0Item", "£9.50"],
    [[burger, product("C-1", "Cola", "2.00")], "2\u00a0Items", "£11.50"],
    [[water], "1\u00a0Item", ""],
  ])("shows the count and total for %#", (lines, countText, total) => {
    renderMenu();
    act(() => lines.forEach((entry) => Basket.addToBasket(line(entry))));
    expect(document.querySelector(".menu-view-order-count")?.textContent).toBe(countText);
    expect(document.querySelector(".menu-view-order-total")?.textContent).toBe(total);
    // The last rows keep room above the bar.
    expect(screen.getByTestId("menu-list").classList.contains("with-order-button")).toBe(true);
    fireEvent.click(screen.getByText("View Order"));
    expect(pushes.at(-1)).toEqual({ path: "/order-summary", state: { fromMenu: true } });
  });
});

describe("MenuScreen scrolling", () => {
  // happy-dom lays nothing out: give the two sections their places in the list.
  const placeSections = (tops: number[]) =>
    sections().forEach((section, index) =>
      Object.defineProperty(section, "offsetTop", { configurable: true, value: tops[index] }),
    );
  // Returns a list, so comparing it with one name also proves that no second category is
  // highlighted.
  const pressed = () =>
    within(screen.getByRole("toolbar"))
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-pressed") === "true")
      .map((button) => button.textContent);

  it("scrolls the list to a category's section when its button is tapped", () => {
    renderMenu();
    // Has to follow rendering, since it defines the offsets on section elements that are already
    // there.
    placeSections([0, 640]);
    const scrollTo = vi.spyOn(list(), "scrollTo");
    fireEvent.click(categoryButton("Drinks"));
    // A short menu scrolls smoothly; the long menu further down is expected to jump without this
    // option.
    expect(scrollTo).toHaveBeenCalledWith({ top: 640, behavior: "smooth" });
  });

  // Drinks starts at 640. At 600 it is still 40 away, so Mains stays highlighted, while exactly
  // 640 already counts as Drinks.
  it.each([
    [0, "Mains"],
    [600, "Mains"],
    [640, "Drinks"],
    [2000, "Drinks"],
  ])("at offset %i highlights %s and stores the offset", (offset, highlighted) => {
    renderMenu();
    placeSections([0, 640]);
    list().scrollTop = offset;
    fireEvent.scroll(list());
    expect(pressed()).toEqual([highlighted]);
    // The last matching action is taken, as more than one offset may have been stored by then.
    expect(actions.filter((a) => a.type === "SET_SCROLL_TOP").at(-1)).toMatchObject({
      value: offset,
    });
  });

  it("returns to the stored offset half a second after it is shown", () => {
    vi.useFakeTimers();
    act(() => {
      store.dispatch(setScrollTop(700));
      store.dispatch(setOrdersProp("basketUpdated", Date.now()));
    });
    renderMenu();
    placeSections([0, 640]);
    // Plays the browser's part of the one-pixel nudge: the list moves and reports a scroll. That
    // is why the end position and the stored offset are 701 and not the 700 put in the store.
    const scrollBy = vi.spyOn(list(), "scrollBy").mockImplementation(() => {
      list().scrollTop += 1;
      fireEvent.scroll(list());
    });
    // Checks both sides of the delay: nothing has moved after 499 ms, and one more millisecond
    // triggers the restore.
    act(() => vi.advanceTimersByTime(499));
    expect(list().scrollTop).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(scrollBy).toHaveBeenCalledWith({ top: 1, behavior: "smooth" });
    expect(list().scrollTop).toBe(701);
    expect(pressed()).toEqual(["Drinks"]);
    expect(store.getState().orders.scrollTop).toBe(701);
  });

  // Either gesture, made 100 ms in, has to cancel the restore still due at 500 ms.
  it.each([
    ["taps a category", () => fireEvent.click(categoryButton("Drinks"))],
    ["starts scrolling", () => fireEvent.pointerDown(list())],
  ])("leaves the list where the guest takes it when the guest %s before that", (_, act1) => {
    vi.useFakeTimers();
    // The stored offset of 0 differs from the 12 set by hand below, so a restore that still ran
    // would show up as a changed position.
    act(() => store.dispatch(setScrollTop(0)));
    renderMenu();
    placeSections([0, 640]);
    vi.spyOn(list(), "scrollTo").mockImplementation((options) => {
      list().scrollTop = (options as ScrollToOptions).top ?? 0;
    });
    const scrollBy = vi.spyOn(list(), "scrollBy");
    act(() => vi.advanceTimersByTime(100));
    act1();
    // A smooth scroll is still on its way when the restore would set the old offset.
    list().scrollTop = 12;
    // Goes well past the moment of the restore; 12 must survive, and the nudge must not have
    // happened.
    act(() => vi.advanceTimersByTime(1000));
    expect(list().scrollTop).toBe(12);
    expect(scrollBy).not.toHaveBeenCalled();
  });
});

/**
 * The properties are configurable so that a test can place the sections again later, as when rows
 * grow.
 */
const placeSectionsAt = (tops: number[]) =>
  sections().forEach((section, index) =>
    Object.defineProperty(section, "offsetTop", { configurable: true, value: tops[index] }),
  );

describe("MenuScreen with a big menu", () => {
  // Six times 60 makes 360 products, well over the 120 up to which MenuList draws everything, so
  // this menu is drawn in blocks.
  const CATEGORIES = 6;
  const PER_CATEGORY = 60;
  // Dish names count categories from zero but headings from one: "Category 6" holds "Dish 5-0" and
  // those after it.
  const bigMenu: IkentooMenu = {
    menuName: "Big menu",
    menuEntryGroups: Array.from({ length: CATEGORIES }, (_, c) => ({
      "@type": "group",
      name: `Category ${c + 1}`,
      menuEntry: Array.from({ length: PER_CATEGORY }, (_, p) =>
        product(`P-${c}-${p}`, `Dish ${c}-${p}`, "5.00", {
          itemRichData: {
            texts: [{ locale: "en", description: `<p>Dish ${p % 10}, <em>freshly made</em></p>` }],
          },
        }),
      ),
    })),
  };
  const rows = () => screen.queryAllByTestId("menu-product").length;
  const shownNames = () =>
    screen
      .queryAllByTestId("menu-product")
      .map((row) => row.querySelector(".menu-product-name")?.textContent);

  // Stands in for the browser's observer: the test says which blocks are near the view.
  class FakeObserver {
    /**
     * The observer constructed last, or null if there has been none, which is how the short menu
     * test proves that none was made.
     */
    static current: FakeObserver | null = null;
    /**
     * Follows observe and unobserve, so a report covers exactly the blocks being watched at that
     * moment.
     */
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeObserver.current = this;
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
    /** Reports every block, near when it holds (or stands in for) a row of `category`. */
    report(isNear: (block: Element) => boolean, height = 800) {
      this.reportOnly(isNear, height);
      // Blocks are drawn one per frame: let the frames pass.
      act(() => vi.runAllTimers());
    }
    /**
     * Delivers the report without letting any frame pass, for tests that look at the state in
     * between. All blocks get the same height; the default of 800 comes to 100 for each row in a
     * block of eight. The root height follows the list, so a list of height 0 reports 0.
     */
    reportOnly(isNear: (block: Element) => boolean, height = 800) {
      const entries = [...this.targets].map((target) => ({
        target,
        isIntersecting: isNear(target),
        boundingClientRect: { height },
        rootBounds: { height: list().clientHeight * 3 },
      }));
      act(() =>
        this.callback(
          entries as unknown as IntersectionObserverEntry[],
          this as unknown as IntersectionObserver,
        ),
      );
    }
  }
  // Sections are looked up again at each call, so the predicate keeps working after a redraw.
  const inCategory = (index: number) => (block: Element) =>
    block.closest("section.menu-category") === sections()[index];
  // Without this the simulated list has no height, which is also how one case below hides the
  // page. Tests therefore call it after rendering and before the first report.
  const showList = (height: number) =>
    Object.defineProperty(list(), "clientHeight", { configurable: true, value: height });

  beforeEach(() => {
    vi.useFakeTimers();
    // The stub has to be in place before a test renders, and the fake clock lets the tests step
    // through frames by hand.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Cleared so that an observer left from one test cannot be mistaken for one made in the next.
    FakeObserver.current = null;
  });

  it("draws the first rows at once and then only the blocks near the view", () => {
    renderMenu(bigMenu);
    // Every category keeps its section and heading, so the bar can reach it.
    expect(sections()).toHaveLength(CATEGORIES);
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(CATEGORIES);
    expect(rows()).toBeGreaterThan(0);
    // Only the first blocks are drawn before any report: the bounds are loose, so changing the
    // number of first rows within one category does not break the test.
    expect(rows()).toBeLessThan(PER_CATEGORY);
    expect(shownNames()[0]).toBe("Dish 0-0");

    showList(600);
    FakeObserver.current?.report(inCategory(3));
    // Exactly one category's worth, so the rows drawn at the start in the first category must have
    // been set aside too.
    expect(rows()).toBe(PER_CATEGORY);
    expect(shownNames()).toEqual(Array.from({ length: PER_CATEGORY }, (_, p) => `Dish 3-${p}`));
  });

  it("draws the rows near the view a few per frame, and sets the others aside after", () => {
    renderMenu(bigMenu);
    showList(600);
    const firstRows = rows();
    FakeObserver.current?.reportOnly(inCategory(3));
    // Nothing is drawn within the report: the rows wait for frames of their own.
    expect(rows()).toBe(firstRows);
    act(() => vi.advanceTimersToNextFrame());
    // One millisecond beyond the frame also runs a timer that was set without delay inside it.
    act(() => vi.advanceTimersByTime(1));
    const drawing = shownNames().filter((name) => name?.startsWith("Dish 3-"));
    // The list spells out three names, so raising ROWS_PER_FRAME above three means extending it
    // here.
    expect(drawing).toEqual(["Dish 3-0", "Dish 3-1", "Dish 3-2"].slice(0, ROWS_PER_FRAME));
    // The block being drawn keeps the room of the rows still to come (rows measured at 100px).
    const block = productRow("Dish 3-0").parentElement as HTMLElement;
    // The last child is the spacer for the undrawn rows. With two rows per frame, for example, it
    // would be (8 - 2) * 100 = 600px.
    const room = block.lastElementChild as HTMLElement;
    expect(room.style.height).toBe(`${(8 - ROWS_PER_FRAME) * 100}px`);
    // The old rows are still there midway and disappear only after the near ones are complete.
    expect(shownNames()[0]).toBe("Dish 0-0");
    act(() => vi.runAllTimers());
    expect(shownNames()).toEqual(Array.from({ length: PER_CATEGORY }, (_, p) => `Dish 3-${p}`));
  });

  it("lets only sections and blocks without a drawn row take no pointer from the page", () => {
    // Ionic holds taps during a page transition through the page: drawn rows must follow it.
    const waiting = () =>
      sections().map((section) => section.classList.contains("menu-section-waiting"));
    renderMenu(bigMenu);
    showList(600);
    FakeObserver.current?.reportOnly(inCategory(3));
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    // The first category still has its opening rows and the fourth has just received some, so
    // these two are not waiting. Once the timers have run, only the fourth is left.
    expect(waiting()).toEqual([false, true, true, false, true, true]);
    // The first block is only partly drawn and already counts as not waiting; its neighbour has no
    // row yet.
    const [drawing, next] = sections()[3].querySelectorAll(".menu-block");
    expect(drawing.classList.contains("menu-block-waiting")).toBe(false);
    expect(next.classList.contains("menu-block-waiting")).toBe(true);
    act(() => vi.runAllTimers());
    expect(waiting()).toEqual([true, true, true, false, true, true]);
    expect(sections()[3].querySelectorAll(".menu-block-waiting")).toHaveLength(0);
  });

  it("keeps a block's measured height once it is set aside again", () => {
    renderMenu(bigMenu);
    showList(600);
    // 640 is deliberately not the 800 that eight rows at the estimated 100 would give, so the
    // height checked below can only come from a report.
    FakeObserver.current?.report(inCategory(0), 640);
    const firstBlock = document.querySelector(".menu-block") as HTMLElement;
    expect(firstBlock.querySelector("[data-testid=menu-product]")).not.toBeNull();
    FakeObserver.current?.report(inCategory(5), 640);
    const standIn = document.querySelector(".menu-block") as HTMLElement;
    expect(standIn.querySelector("[data-testid=menu-product]")).toBeNull();
    expect(standIn.style.height).toBe("640px");
    expect(shownNames()[0]).toBe("Dish 5-0");
  });

  it.each<[string, () => void]>([
    ["out of the layout", () => showList(0)],
    [
      "skipped with its layout kept",
      () => list().closest(".ion-page")?.classList.add("ion-page-hidden"),
    ],
  ])("keeps its rows while the page is hidden in the outlet (%s)", (_how, hide) => {
    renderMenu(bigMenu);
    showList(600);
    FakeObserver.current?.report(inCategory(2));
    hide();
    // Says that nothing is near, which on a visible page would set the rows aside. In the second
    // case the list keeps its height of 600, so only the class on the page tells that it is
    // hidden.
    FakeObserver.current?.report(() => false);
    expect(rows()).toBe(PER_CATEGORY);
    expect(shownNames()[0]).toBe("Dish 2-0");
  });

  it("jumps to a category and keeps it at the top while the rows around it are drawn", () => {
    renderMenu(bigMenu);
    placeSectionsAt([0, 6000, 12000, 18000, 24000, 30000]);
    const scrollTo = vi.spyOn(list(), "scrollTo").mockImplementation((options) => {
      list().scrollTop = (options as ScrollToOptions).top ?? 0;
    });
    fireEvent.click(categoryButton(`Category ${CATEGORIES}`));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 30000 });
    // Rows drawn above it turned out taller than the room kept for them.
    placeSectionsAt([0, 6000, 12000, 18000, 24000, 30480]);
    // The category has moved from 30000 to 30480 without any new tap, and the list has to follow
    // it within 50 ms.
    act(() => vi.advanceTimersByTime(50));
    expect(list().scrollTop).toBe(30480);

    // Once the guest scrolls by hand, the list is left where the guest takes it.
    fireEvent.wheel(list());
    // The category moves again, but after the wheel event the list must stay at 30480 and not
    // follow to 30900.
    placeSectionsAt([0, 6000, 12000, 18000, 24000, 30900]);
    act(() => vi.advanceTimersByTime(50));
    expect(list().scrollTop).toBe(30480);
  });

  it("draws every row of a short menu, with no observer at all", () => {
    renderMenu(menu);
    // The stub is installed here too, so null means that the screen never constructed an observer.
    expect(FakeObserver.current).toBeNull();
    expect(rows()).toBe(4);
  });

  it("redraws no row when the basket changes", () => {
    renderMenu(bigMenu);
    showList(600);
    FakeObserver.current?.report(inCategory(1));
    // The spies are set only after the rows are drawn. A product row calls both methods when it
    // renders, so untouched spies mean that no row rendered again.
    const names = vi.spyOn(Basket, "getProductName");
    const descriptions = vi.spyOn(Basket, "getProductDescription");
    act(() => {
      Basket.addToBasket(line(bigMenu.menuEntryGroups![0].menuEntry![0]));
      store.dispatch(setOrdersProp("basketUpdated", Date.now()));
    });
    // Proves that the basket change did reach the screen; otherwise the silent spies would prove
    // nothing.
    expect(screen.getByText("View Order")).toBeTruthy();
    expect(names).not.toHaveBeenCalled();
    expect(descriptions).not.toHaveBeenCalled();
    expect(rows()).toBe(PER_CATEGORY);
  });
});

/*
 * Runs the locations screen with a substitute map and checks that three things stay in step: the
 * page on show, the highlighted marker and the map's position. Restaurants go into a fresh store
 * before rendering, then arrows, swipes and marker taps change the page. The substitute map
 * records its creation and its moves in shared mocks, which are reset after each test. Page turns
 * run on a real timer, so their results are awaited, while a marker jump outside a turn can be
 * read at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { IonApp } from "@ionic/react";
import { actionTypes, createAppStore, setRestaurantProp } from "../../core/store";
import { getConfig } from "../../core/config";
import type { RestaurantMapProps } from "../../platform/map";
import { renderWithStore } from "../common/testUtils";
import { LocationsScreen } from "./LocationsScreen";

// The map seam stands in with buttons per marker and a handle that records moves.
const mapMoves = vi.hoisted(() => ({ panTo: vi.fn(), setZoom: vi.fn(), created: [] as unknown[] }));
// Vitest lifts this call above the imports, which is why mapMoves comes from vi.hoisted and the
// factory imports useEffect for itself.
vi.mock("../../platform/map", async () => {
  const { useEffect } = await import("react");
  function RestaurantMap(props: RestaurantMapProps) {
    // The handle is passed on after mounting, with an element whose height is set to 600, since
    // the test DOM does no layout and would report 0.
    useEffect(() => {
      mapMoves.created.push({ center: props.center, zoom: props.zoom });
      const element = document.createElement("div");
      Object.defineProperty(element, "clientHeight", { value: 600 });
      props.onReady?.({ panTo: mapMoves.panTo, setZoom: mapMoves.setZoom, element });
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once, like the real map
    }, []);
    return (
      <div data-testid="map">
        {props.markers.map((marker) => (
          <button
            key={marker.id}
            title={marker.name}
            data-highlighted={marker.id === props.highlightedId}
            onClick={() => props.onMarkerTap?.(marker.id)}
          />
        ))}
      </div>
    );
  }
  return { RestaurantMap };
});
const opened = vi.hoisted(() => vi.fn(() => true));
vi.mock("../../platform/systemBrowser", () => ({ openInSystemBrowser: opened }));

// Clearing the mocks forgets their calls but not the created list, a plain array that has to be
// emptied by hand.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  mapMoves.created = [];
});

/**
 * Distance equals the id, so a lower id is nearer, and position is a "lat,lng" string. Fields in
 * more are spread last and can override these.
 */
const restaurant = (id: number, name: string, position: string, more = {}) => ({
  id,
  name,
  position,
  distance: id,
  ...more,
});
const A = restaurant(1, "Alpha", "51.5,-0.1", { telephone: "+44 20 7946 0101" });
const B = restaurant(2, "Bravo", "51.6,-0.2");
const C = restaurant(3, "Charlie", "51.7,-0.3");

function renderScreen(restaurants: Record<string, unknown>[]) {
  const store = createAppStore();
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  // Wrapped before rendering, so that components pick up the recording dispatch and the request
  // made on mounting is caught.
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action);
  }) as typeof store.dispatch;
  store.dispatch(setRestaurantProp("restaurants", restaurants));
  renderWithStore(
    <IonApp>
      <LocationsScreen />
    </IonApp>,
    store,
  );
  return { store, dispatched };
}

/**
 * Neighbouring pages are in the DOM too; the one on show is the slide without aria-hidden.
 */
const shownName = () =>
  document.querySelector(".location-slide:not([aria-hidden]) .location-name")?.textContent;
/**
 * Returns a list, so a second highlighted marker fails a comparison just as a missing one does.
 */
const highlighted = () =>
  screen
    .getAllByRole("button", { hidden: true })
    .filter((button) => button.getAttribute("data-highlighted") === "true")
    .map((button) => button.title);
const arrow = (name: "Previous" | "Next") => screen.getByLabelText(name);

describe("LocationsScreen", () => {
  it("asks for the restaurants and, while there are none, covers the map at the default view", () => {
    const { dispatched } = renderScreen([]);
    expect(dispatched).toContain(actionTypes.GET_RESTAURANTS);
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    const maps = getConfig().services?.google_maps;
    // Comparing the whole list also proves that the map was created once.
    expect(mapMoves.created).toEqual([
      {
        center: { lat: maps?.defaultLat ?? 0, lng: maps?.defaultLng ?? 0 },
        zoom: maps?.defaultZoom ?? 2,
      },
    ]);
  });

  it("opens on the nearest; the next arrow steps B, C, A and flies the map to each", async () => {
    renderScreen([A, B, C]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shownName()).toBe("Alpha");
    expect(highlighted()).toEqual(["Alpha"]);
    // The third step goes past the last page and wraps round to the first.
    for (const [name, lat, lng] of [
      ["Bravo", 51.6, -0.2],
      ["Charlie", 51.7, -0.3],
      ["Alpha", 51.5, -0.1],
    ] as const) {
      fireEvent.click(arrow("Next"));
      await waitFor(() => expect(shownName()).toBe(name));
      expect(highlighted()).toEqual([name]);
      expect(mapMoves.panTo).toHaveBeenLastCalledWith({ lat, lng });
      expect(mapMoves.setZoom).toHaveBeenLastCalledWith(18);
    }
    fireEvent.click(arrow("Previous"));
    await waitFor(() => expect(shownName()).toBe("Charlie"));
    // Three steps forward and one back make four moves, so opening the screen did not move the
    // map.
    expect(mapMoves.panTo).toHaveBeenCalledTimes(4);
  });

  it("a marker tap brings its page without moving the map; the next swipe moves on from it", async () => {
    renderScreen([A, B, C]);
    fireEvent.click(screen.getByTitle("Charlie"));
    expect(shownName()).toBe("Charlie");
    expect(highlighted()).toEqual(["Charlie"]);

    const slider = document.querySelector(".location-slider") as HTMLElement;
    // The test DOM reports no width, so the slider divides by 1: (50 - 300) / 1 = -250, far beyond
    // the 0.2 share, and a negative share means next. From Charlie, the last page, that wraps to
    // Alpha.
    fireEvent.pointerDown(slider, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(slider, { clientX: 50, pointerId: 1 });
    await waitFor(() => expect(shownName()).toBe("Alpha"));
    expect(highlighted()).toEqual(["Alpha"]);
    expect(mapMoves.panTo).not.toHaveBeenCalled();
  });

  // The slider sends no change notice for a jump to the page it already shows. Had the screen kept
  // waiting for one, it would mistake the arrow's notice for the tap's.
  it("a tap on the marker already on show leaves the next page change working", async () => {
    renderScreen([A, B, C]);
    fireEvent.click(screen.getByTitle("Alpha"));
    fireEvent.click(arrow("Next"));
    await waitFor(() => expect(shownName()).toBe("Bravo"));
    expect(highlighted()).toEqual(["Bravo"]);
  });

  const turnPage = {
    arrow: () => fireEvent.click(arrow("Next")),
    swipe: () => {
      const slider = document.querySelector(".location-slider") as HTMLElement;
      fireEvent.pointerDown(slider, { clientX: 300, pointerId: 1 });
      fireEvent.pointerUp(slider, { clientX: 50, pointerId: 1 });
    },
  };
  // A tap during a turn is kept by the slider and replaces the turn's own target when it ends. In
  // the last row the tapped page is the one being left, so the turn ends where it began and the
  // next step reaches Bravo.
  it.each([
    ["arrow", "Charlie", "Alpha"],
    ["swipe", "Charlie", "Alpha"],
    ["arrow", "Alpha", "Bravo"],
  ] as const)(
    "a marker tapped while the %s turns the page wins: %s's page and marker, then on from it",
    async (way, tapped, after) => {
      renderScreen([A, B, C]);
      turnPage[way]();
      // Within the page's turn, before it has ended.
      fireEvent.click(screen.getByTitle(tapped));
      await waitFor(() => expect(shownName()).toBe(tapped));
      // Outlasts the 280 ms turn. With Alpha tapped, the wait above succeeds at once because Alpha
      // is still the current page, so only a check after the turn proves anything.
      await new Promise((done) => setTimeout(done, 400));
      expect(shownName()).toBe(tapped);
      expect(highlighted()).toEqual([tapped]);
      expect(mapMoves.panTo).not.toHaveBeenCalled();

      // By now the kit has moved the button's label into its shadow root.
      fireEvent.click(document.querySelectorAll(".location-arrow")[1]);
      await waitFor(() => expect(shownName()).toBe(after));
      expect(highlighted()).toEqual([after]);
    },
  );

  // A single page cannot turn: the slider ignores next and answers false to a jump, so no change
  // notice arrives.
  it("with one restaurant the arrows do nothing and its marker stays highlighted", async () => {
    renderScreen([A]);
    fireEvent.click(arrow("Next"));
    fireEvent.click(screen.getByTitle("Alpha"));
    expect(shownName()).toBe("Alpha");
    expect(highlighted()).toEqual(["Alpha"]);
    expect(mapMoves.panTo).not.toHaveBeenCalled();
  });

  it("reads the list again when a new position re-sorts it", () => {
    const { store } = renderScreen([A, B]);
    fireEvent.click(screen.getByTitle("Bravo"));
    act(() => {
      // Bravo, the page on show, is missing from the new list, so the screen has to start over at
      // its first entry.
      store.dispatch(setRestaurantProp("restaurants", [{ ...C, distance: 0.5 }, A]));
    });
    expect(shownName()).toBe("Charlie");
    expect(highlighted()).toEqual(["Charlie"]);
  });
});

describe("a restaurant's page", () => {
  // Seven days with Sunday, w0, last. Only Wednesday's opening time varies, which is enough to
  // break up the working week.
  const weekdays = (wednesday: string) =>
    ["w1", "w2", "w3", "w4", "w5", "w6", "w0"].map((day_code, index) => ({
      day_code,
      day: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"][index],
      open_time: day_code === "w3" ? wednesday : "11:00",
      close_time: "22:00",
    }));

  it("groups each page's hours by its own weekdays, neighbours included", () => {
    renderScreen([
      restaurant(1, "Even", "1,1", { json_opening_times: weekdays("11:00") }),
      restaurant(2, "Uneven", "2,2", { json_opening_times: weekdays("12:00") }),
    ]);
    // With two restaurants the slides are numbered 1, 0, 1, because the same page is neighbour on
    // both sides; the first match is taken.
    const rowsOf = (index: string) =>
      [...document.querySelectorAll(`.location-slide[data-index="${index}"]`)][0].querySelectorAll(
        ".location-hours-row",
      ).length;
    // Equal weekdays fold into one row, and Saturday and Sunday keep theirs: 1 + 2 = 3. One
    // differing weekday undoes the fold, leaving 7.
    expect(rowsOf("0")).toBe(3);
    expect(rowsOf("1")).toBe(7);
    const shown = document.querySelector(".location-slide:not([aria-hidden])") as HTMLElement;
    expect(within(shown).getByText("Mon - Fri")).toBeTruthy();
  });

  it("shows only the name when nothing else is known, and opens the phone through the system", () => {
    renderScreen([restaurant(9, "Bare", "1,1"), A]);
    const bare = document.querySelector(".location-slide:not([aria-hidden])") as HTMLElement;
    expect(bare.querySelectorAll(".sectiontitle")).toHaveLength(0);
    expect(bare.textContent).toBe("Bare");

    fireEvent.click(screen.getByTitle("Alpha"));
    // Looked up again because the tap has made another slide the current one.
    const shown = document.querySelector(".location-slide:not([aria-hidden])") as HTMLElement;
    fireEvent.click(within(shown).getByText("+44 20 7946 0101"));
    expect(opened).toHaveBeenCalledWith("tel:+442079460101");
  });
});

describe("a list that does not arrive", () => {
  it("stops the spinner once the request has ended without restaurants", () => {
    const { store } = renderScreen([]);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // The restaurants request runs under the busy counter and fails.
    act(() => {
      store.dispatch({ type: actionTypes.LOADING, loading: true });
    });
    // Kept in a separate act so the screen renders once while loading; within one batch it could
    // miss that the request had ever started.
    act(() => {
      store.dispatch({ type: actionTypes.LOADING, loading: false });
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

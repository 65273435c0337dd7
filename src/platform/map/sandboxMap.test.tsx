/*
 * Mounts the public RestaurantMap with two markers and follows it through one life: ready,
 * highlighted, tapped, highlight moved, then driven through its handle. The map loads lazily, so
 * the test waits for onReady before it looks at any marker. Markers are found by their title, and
 * the highlight is read from the CSS class that the Leaflet map sets.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { RestaurantMap, type MapHandle, type MapMarker } from "./index";

const markers: MapMarker[] = [
  { id: 1, name: "Covent Garden", position: { lat: 51.512, lng: -0.123 } },
  { id: 2, name: "King's Cross", position: { lat: 51.531, lng: -0.124 } },
];

function markerOf(name: string): HTMLElement {
  return screen.getByTitle(name);
}

it("draws the markers offline, highlights one, reports taps and follows the highlight", async () => {
  const onMarkerTap = vi.fn();
  const onReady = vi.fn<(map: MapHandle) => void>();
  // Only the highlighted id varies between renders, so the rerender below exercises the highlight
  // and not a new set of markers.
  const view = (highlightedId: number) => (
    <RestaurantMap
      center={{ lat: 51.5, lng: -0.12 }}
      zoom={12}
      markers={markers}
      highlightedId={highlightedId}
      onMarkerTap={onMarkerTap}
      onReady={onReady}
      style={{ width: 400, height: 300 }}
    />
  );
  const { rerender, container } = render(view(1));
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
  expect(screen.queryByText("Loading map...")).toBeNull();
  // The pins are data addresses; an image with an http source would mean that something is fetched
  // from outside.
  expect(container.querySelector("img[src^='http']")).toBeNull();

  expect((await screen.findByTitle("Covent Garden")).classList).toContain(
    "map-marker--highlighted",
  );
  expect(markerOf("King's Cross").classList).not.toContain("map-marker--highlighted");

  act(() => markerOf("King's Cross").dispatchEvent(new MouseEvent("click", { bubbles: true })));
  expect(onMarkerTap).toHaveBeenCalledWith(2);

  rerender(view(2));
  await waitFor(() =>
    expect(markerOf("King's Cross").classList).toContain("map-marker--highlighted"),
  );
  expect(markerOf("Covent Garden").classList).not.toContain("map-marker--highlighted");

  // The handle comes from the only onReady call; these calls check just that zooming and panning
  // do not throw.
  const [handle] = onReady.mock.calls[0];
  act(() => {
    handle.setZoom(18);
    handle.panTo(markers[1].position);
  });
});

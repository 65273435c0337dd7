/**
 * The restaurants map. Google Maps in a live build, a drawn stand-in that needs no
 * internet in the sandbox; either is loaded only when a map is shown.
 */
import { lazy, Suspense } from "react";
import { serviceMode } from "../../core/config";
import { whenReachable } from "../../core/reachable";
import type { RestaurantMapProps } from "./types";

export type { LatLng, MapHandle, MapMarker, MarkerId, RestaurantMapProps } from "./types";

// Code that could not be fetched (offline) is asked for again once online: a failed lazy
// load would otherwise fail the whole screen for good.
const MapImplementation = lazy(() =>
  whenReachable(() =>
    serviceMode() === "sandbox" ? import("./sandboxMap") : import("./googleMap"),
  ),
);

export function RestaurantMap(props: RestaurantMapProps) {
  return (
    <Suspense fallback={<div className="map-loading">{props.loadingText ?? "Loading..."}</div>}>
      <MapImplementation {...props} />
    </Suspense>
  );
}

/// <reference types="google.maps" />
/** The live map: Google Maps, loaded with the configured key on first use. */
import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import { getConfig } from "../../core/config";
import { HIGHLIGHTED_MARKER_ICON, MARKER_SIZE, NORMAL_MARKER_ICON } from "./markerIcons";
import { MapView, type MapEngine } from "./mapView";
import { CONTROL_POSITION, HIGHLIGHTED_Z_INDEX, type RestaurantMapProps } from "./types";

// Read once: the key is a build-time setting.
const apiKey = String(getConfig().services?.google_maps?.google_api_key ?? "");

/**
 * One promise shared by all maps, so the libraries are requested once even when two maps mount
 * together.
 */
let engine: Promise<MapEngine> | null = null;

function loadGoogleEngine(): Promise<MapEngine> {
  if (!engine) {
    // The options must be set before the first importLibrary call, which starts the loading with
    // them.
    setOptions({ key: apiKey, v: "3", libraries: ["places"], language: "en" });
    engine = Promise.all([importLibrary("maps"), importLibrary("marker")]).then(
      ([{ Map }, { Marker }]) => googleEngine(Map, Marker),
    );
    // A failed load clears the shared promise, so the next map to mount tries again. The caller
    // still gets the rejection, because the original promise is what was returned.
    engine.catch(() => (engine = null));
  }
  return engine;
}

function googleEngine(
  GoogleMap: typeof google.maps.Map,
  GoogleMarker: typeof google.maps.Marker,
): MapEngine {
  const icon = (highlighted: boolean): google.maps.Icon => ({
    url: highlighted ? HIGHLIGHTED_MARKER_ICON : NORMAL_MARKER_ICON,
    scaledSize: { width: MARKER_SIZE.width, height: MARKER_SIZE.height } as google.maps.Size,
  });
  // A plain number cast to the enum's type: the enum itself exists only after the library has
  // loaded.
  const position = CONTROL_POSITION as google.maps.ControlPosition;
  return {
    create(element, center, zoom, onDrawn) {
      const map = new GoogleMap(element, {
        center,
        zoom,
        streetViewControlOptions: { position },
        zoomControlOptions: { position },
      });
      // Idle fires after every pan or zoom, so the listener removes itself first and onDrawn runs
      // once.
      const firstIdle = map.addListener("idle", () => {
        firstIdle.remove();
        onDrawn();
      });
      return {
        handle: {
          panTo: (point) => map.panTo(point),
          setZoom: (level) => map.setZoom(level),
          element,
        },
        addMarker(marker, highlighted, onTap) {
          const drawn = new GoogleMarker({
            map,
            position: marker.position,
            title: marker.name,
            icon: icon(highlighted),
            zIndex: highlighted ? HIGHLIGHTED_Z_INDEX : 0,
          });
          drawn.addListener("click", onTap);
          return {
            // The icon and the z-index change together; an enlarged z-index alone would lift a pin
            // that still looks normal.
            setHighlighted(on) {
              drawn.setIcon(icon(on));
              drawn.setZIndex(on ? HIGHLIGHTED_Z_INDEX : 0);
            },
            // Google's markers leave the map by having their map set to null.
            remove: () => drawn.setMap(null),
          };
        },
        // If the view goes away before the first idle, this keeps onDrawn from being called late.
        destroy: () => firstIdle.remove(),
      };
    },
  };
}

export default function GoogleRestaurantMap(props: RestaurantMapProps) {
  // The loader is a module-level function, so its identity is stable; an inline one would make
  // MapView rebuild the map on every render.
  return <MapView {...props} loadEngine={loadGoogleEngine} />;
}

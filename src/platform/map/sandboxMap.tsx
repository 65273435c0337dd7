/**
 * The sandbox's map: Leaflet over a locally drawn grid, with no tiles from the
 * internet. Markers, highlight, taps, pan and zoom behave as on the live map.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { HIGHLIGHTED_MARKER_ICON, MARKER_SIZE, NORMAL_MARKER_ICON } from "./markerIcons";
import { MapView, type MapEngine } from "./mapView";
import { HIGHLIGHTED_Z_INDEX, type RestaurantMapProps } from "./types";

/**
 * Normal pins carry "map-marker" instead, never both, so the class tells the two states apart.
 */
export const HIGHLIGHTED_MARKER_CLASS = "map-marker--highlighted";

// Leaflet's z-index of a marker grows with its latitude; this offset lifts the
// highlighted one above any other.
const HIGHLIGHT_OFFSET = HIGHLIGHTED_Z_INDEX * 1000;

const GridLayer = L.GridLayer.extend({
  // Builds each tile as a plain element; as no done callback is taken, Leaflet treats the tile as
  // ready at once.
  createTile(): HTMLElement {
    const tile = document.createElement("div");
    tile.style.outline = "1px solid rgba(100, 116, 139, 0.25)";
    tile.style.background = "#eef1f4";
    return tile;
  },
});

/**
 * The anchor is the middle of the bottom edge: for a 28 by 40 pin that is (14, 40), the tip, so
 * the tip and not the corner sits on the marker's position.
 */
function markerIcon(highlighted: boolean): L.Icon {
  return L.icon({
    iconUrl: highlighted ? HIGHLIGHTED_MARKER_ICON : NORMAL_MARKER_ICON,
    iconSize: [MARKER_SIZE.width, MARKER_SIZE.height],
    iconAnchor: [MARKER_SIZE.width / 2, MARKER_SIZE.height],
    className: highlighted ? HIGHLIGHTED_MARKER_CLASS : "map-marker",
  });
}

const leafletEngine: MapEngine = {
  create(element, center, zoom, onDrawn) {
    const map = L.map(element, {
      center: [center.lat, center.lng],
      zoom,
      minZoom: 1,
      maxZoom: 20,
      attributionControl: false,
      zoomControl: false,
    });
    // The default zoom control is turned off above and added here, because its default place is
    // the top left.
    L.control.zoom({ position: "topright" }).addTo(map);
    new GridLayer().addTo(map);
    // The centre and zoom were given at creation, so the map is ready already and onDrawn runs
    // right here, before create returns. MapView allows for that.
    map.whenReady(onDrawn);
    return {
      handle: {
        panTo: (point) => map.panTo([point.lat, point.lng]),
        setZoom: (level) => map.setZoom(level),
        element,
      },
      addMarker(marker, highlighted, onTap) {
        // Leaflet takes latitude first, then longitude, as an array; the title is also what a
        // marker can be found by.
        const drawn = L.marker([marker.position.lat, marker.position.lng], {
          icon: markerIcon(highlighted),
          title: marker.name,
          alt: marker.name,
          zIndexOffset: highlighted ? HIGHLIGHT_OFFSET : 0,
        })
          .on("click", onTap)
          .addTo(map);
        return {
          setHighlighted(on) {
            // A new icon brings its own class name, so the highlight class comes and goes with the
            // picture.
            drawn.setIcon(markerIcon(on));
            drawn.setZIndexOffset(on ? HIGHLIGHT_OFFSET : 0);
          },
          remove: () => drawn.remove(),
        };
      },
      // Frees the element as well: Leaflet refuses to create a second map in a container that
      // still holds one.
      destroy: () => map.remove(),
    };
  },
};

/**
 * Leaflet is imported with this module, so there is nothing to wait for; the promise only fits the
 * loader's type. Kept outside the component so that its identity never changes and the map is not
 * rebuilt.
 */
const loadLeafletEngine = () => Promise.resolve(leafletEngine);

export default function SandboxRestaurantMap(props: RestaurantMapProps) {
  return <MapView {...props} loadEngine={loadLeafletEngine} />;
}

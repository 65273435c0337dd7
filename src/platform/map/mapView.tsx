/**
 * The React side shared by both maps: it creates the map once, keeps the markers and
 * the highlight in step with the props, and reports taps. An engine does the drawing.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { log } from "../../core/log";
import type { LatLng, MapHandle, MapMarker, MarkerId, RestaurantMapProps } from "./types";

export interface DrawnMap {
  /**
   * Handed to the screen through onReady; the other members stay inside MapView.
   */
  handle: MapHandle;
  addMarker(marker: MapMarker, highlighted: boolean, onTap: () => void): DrawnMarker;
  destroy(): void;
}

export interface DrawnMarker {
  setHighlighted(highlighted: boolean): void;
  remove(): void;
}

export interface MapEngine {
  /**
   * An engine may call onDrawn before create has returned, or any time later.
   */
  create(element: HTMLElement, center: LatLng, zoom: number, onDrawn: () => void): DrawnMap;
}

type Props = RestaurantMapProps & { loadEngine: () => Promise<MapEngine> };

/**
 * Compares markers by content: a new array holding the same ids, names and positions gives the
 * same string, so nothing is redrawn. A moved marker changes it.
 */
function markersKey(markers: MapMarker[]): string {
  return JSON.stringify(markers.map((m) => [m.id, m.name, m.position.lat, m.position.lng]));
}

export function MapView({ loadEngine, ...props }: Props) {
  const element = useRef<HTMLDivElement>(null);
  // Holds the newest props for callbacks that outlive a render, so a changed onReady or
  // onMarkerTap is used without rebuilding the map or its markers.
  const latest = useRef(props);
  const [map, setMap] = useState<DrawnMap | null>(null);
  const [stage, setStage] = useState<"loading" | "drawing" | "drawn">("loading");
  const drawnMarkers = useRef(new Map<MarkerId, DrawnMarker>());

  // Runs after every render and is declared first, so the effects below already read the current
  // props.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let cancelled = false;
    let created: DrawnMap | null = null;
    loadEngine().then(
      (engine) => {
        // The view may have been unmounted while the engine was loading; then no map is created.
        if (cancelled || !element.current) return;
        const { center, zoom } = latest.current;
        let drawn = false;
        // Does nothing while created is still null. When onDrawn runs inside create, this first
        // call is dropped, drawn stays true, and the check after setMap announces instead. When
        // onDrawn comes later, the check finds false and the callback itself announces. Either way
        // onReady gets a usable handle.
        const announce = () => {
          if (cancelled || !created) return;
          setStage("drawn");
          latest.current.onReady?.(created.handle);
        };
        setStage("drawing");
        // An engine may report the map drawn while it is still being created.
        created = engine.create(element.current, center, zoom, () => {
          drawn = true;
          announce();
        });
        setMap(created);
        if (drawn) announce();
      },
      (failure: unknown) => log.error("The map could not be loaded:", failure),
    );
    return () => {
      cancelled = true;
      created?.destroy();
    };
  }, [loadEngine]);

  const key = useMemo(() => markersKey(props.markers), [props.markers]);
  // Draws the whole set again whenever the map or the markers' content changes; the cleanup
  // removes the earlier set first.
  useEffect(() => {
    if (!map) return;
    const drawn = drawnMarkers.current;
    for (const marker of latest.current.markers) {
      // Looks up onMarkerTap at the time of the tap, not when the marker was drawn.
      const tap = () => latest.current.onMarkerTap?.(marker.id);
      drawn.set(marker.id, map.addMarker(marker, marker.id === latest.current.highlightedId, tap));
    }
    return () => {
      drawn.forEach((marker) => marker.remove());
      drawn.clear();
    };
  }, [map, key]);

  const { highlightedId } = props;
  // Declared after the drawing effect, so freshly drawn markers are already in the map it walks. A
  // new highlight alone restyles the existing markers without redrawing them.
  useEffect(() => {
    drawnMarkers.current.forEach((marker, id) => marker.setHighlighted(id === highlightedId));
  }, [map, key, highlightedId]);

  return (
    <div className={props.className} style={{ position: "relative", ...props.style }}>
      <div ref={element} className="map-canvas" style={{ position: "absolute", inset: 0 }} />
      {stage !== "drawn" && (
        <div className="map-loading" style={{ position: "absolute", inset: 0 }}>
          {stage === "loading"
            ? (props.loadingText ?? "Loading...")
            : (props.drawingText ?? "Loading map...")}
        </div>
      )}
    </div>
  );
}

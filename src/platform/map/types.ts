import type { CSSProperties, ReactNode } from "react";

export interface LatLng {
  lat: number;
  lng: number;
}

export type MarkerId = string | number;

export interface MapMarker {
  id: MarkerId;
  /** Shown as the marker's title. */
  name: string;
  position: LatLng;
}

/** What a screen may do with a drawn map. */
export interface MapHandle {
  panTo(point: LatLng): void;
  setZoom(zoom: number): void;
  /** The element the map is drawn in (for its size). */
  element: HTMLElement;
}

export interface RestaurantMapProps {
  /** The starting view; later moves go through the handle. */
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  /** The marker drawn highlighted and above the others. */
  highlightedId?: MarkerId | null;
  onMarkerTap?: (id: MarkerId) => void;
  /** Called once the map is drawn. */
  onReady?: (map: MapHandle) => void;
  className?: string;
  style?: CSSProperties;
  /** Shown while the map service loads (default "Loading..."). */
  loadingText?: ReactNode;
  /** Shown until the map is drawn (default "Loading map..."). */
  drawingText?: ReactNode;
}

/** Where both maps put their zoom (and street-view) controls: right, top. */
export const CONTROL_POSITION = 7;
export const HIGHLIGHTED_Z_INDEX = 10;

import { createContext } from "react";

export interface BusyState {
  busy: boolean;
  transparent: boolean;
  /** A page below takes over drawing the overlay; returns the release. */
  claim: () => () => void;
}

// The overlay is drawn inside the page, so that a page the router keeps hidden keeps its overlay hidden too.
export const BusyContext = createContext<BusyState | null>(null);

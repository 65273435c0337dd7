import type { HistoryLocation } from "../../core/history";
import { appHistory, navigateBack, navigateTo } from "../../core/utils";

/** Route state of the screens the order summary opens, so they can lead back to it. */
export const OPENED_FROM_SUMMARY = { fromSummary: true } as const;
/** Route state of the order summary opened from the menu. */
export const OPENED_FROM_MENU = { fromMenu: true } as const;

const marked = (state: unknown, key: "fromSummary" | "fromMenu") =>
  typeof state === "object" && state !== null && (state as Record<string, unknown>)[key] === true;

// The location a step back was asked from: a second tap before it is drawn goes nowhere.
let leftFrom: HistoryLocation | null = null;

function backOnce(): void {
  const here = appHistory.location;
  if (here === leftFrom) return;
  leftFrom = here;
  navigateBack();
}

/**
 * Back to the summary that opened the screen on show, so that Back from the summary does not
 * bring the left screen again; a screen reached another way opens the summary anew.
 */
export function returnToSummary(): void {
  if (marked(appHistory.state, "fromSummary")) backOnce();
  else navigateTo("/order-summary");
}

/** "Add Items" on the summary: back to the menu that opened it, or the menu anew. */
export function returnToMenu(): void {
  if (marked(appHistory.state, "fromMenu")) backOnce();
  else navigateTo("/order");
}

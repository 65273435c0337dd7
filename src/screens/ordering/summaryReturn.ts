import { appHistory, navigateBack, navigateTo } from "../../core/utils";

/** Route state of the screens the order summary opens, so they can lead back to it. */
export const OPENED_FROM_SUMMARY = { fromSummary: true } as const;

const openedFromSummary = (state: unknown) =>
  typeof state === "object" &&
  state !== null &&
  (state as { fromSummary?: unknown }).fromSummary === true;

/**
 * Back to the summary that opened the screen on show, so that Back from the summary does not
 * bring the left screen again; a screen reached another way opens the summary anew.
 */
export function returnToSummary(): void {
  if (openedFromSummary(appHistory.state)) navigateBack();
  else navigateTo("/order-summary");
}

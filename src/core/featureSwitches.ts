import { getConfig } from "./config";

/**
 * Guest features that the brand switches on in its front-end configuration (`flags`).
 * A switch that is absent counts as off, so a backend that knows nothing of them keeps
 * the app as it was.
 */
export type FeatureSwitch = "reorder" | "liveOrderStatus" | "dietaryMarks" | "rewardProgress";

export function isFeatureOn(name: FeatureSwitch): boolean {
  return getConfig().flags?.[name] === true;
}

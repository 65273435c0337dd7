/**
 * Imported first by the entry, so that the start's first requests go out before the view
 * layer and the UI kit are evaluated (most of the entry's own task), not after them.
 */
import { configLoadError } from "./config";
import { preloadStartFlows } from "./flows";
import { prefetchStartup } from "./startup";

if (!configLoadError()) {
  prefetchStartup();
  // The code the start hands its first results to, asked for in a task of its own: the
  // asking costs about as much as the requests above on a slow phone.
  setTimeout(preloadStartFlows, 0);
}

/**
 * Imported first by the entry, so that the start's first requests go out before the view
 * layer and the UI kit are evaluated (most of the entry's own task), not after them.
 */
import { configLoadError } from "./config";
import { prefetchStartup } from "./startup";

if (!configLoadError()) prefetchStartup();

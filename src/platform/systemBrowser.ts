/**
 * Opens an address in the system browser, outside the app. Only web, mail and phone
 * addresses open: a link from outside must not run script in the app's context.
 */
import { getPlatformName } from "./platformName";

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

export function openInSystemBrowser(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE.has(url.protocol)) return false;
  // On phones the native bridge hands "_system" to the system browser; a browser tab
  // gets no handle back to the app.
  const features =
    getPlatformName() === "web" ? "location=yes,noopener,noreferrer" : "location=yes";
  window.open(url.href, "_system", features);
  return true;
}

/**
 * Opens an address outside the app. Only web, mail and phone addresses open: a link from
 * outside must not run script in the app's context.
 *
 * Phones: web pages in the system browser through @capacitor/browser; mail and phone
 * addresses are handed to the system, which picks the mail or phone app (the browser
 * view opens only web pages). Browser: a new tab that gets no handle back to the app.
 */
import { Browser } from "@capacitor/browser";
import { log } from "../core/log";
import { getPlatformName } from "./platformName";

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);
const WEB_PAGE = new Set(["http:", "https:"]);

export function openInSystemBrowser(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE.has(url.protocol)) return false;
  if (getPlatformName() === "web") {
    window.open(url.href, "_blank", "noopener,noreferrer");
  } else if (WEB_PAGE.has(url.protocol)) {
    Browser.open({ url: url.href }).catch((failure: unknown) =>
      log.error("The system browser did not open", failure),
    );
  } else {
    // The native web view hands addresses it cannot show to the system.
    window.location.assign(url.href);
  }
  return true;
}

/**
 * Registers the service worker that keeps the app's files for a start without a
 * connection. A new version downloaded during one visit takes over at a later start,
 * while the app is still starting, never while a guest is in the middle of something.
 */
import { log } from "./log";
import { getPlatformName } from "../platform/platformName";

export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

type Registration = Pick<ServiceWorkerRegistration, "waiting">;
type Container = Pick<ServiceWorkerContainer, "controller" | "addEventListener">;

/**
 * Lets a waiting version take over when the app is starting and an older version runs
 * it; the page then starts again under the new one. Answers whether it did.
 */
export function activateWaitingVersion(
  registration: Registration,
  container: Container,
  isStarting: () => boolean,
  restart: () => void,
): boolean {
  const waiting = registration.waiting;
  if (!waiting || !container.controller || !isStarting()) return false;
  container.addEventListener(
    "controllerchange",
    () => {
      if (isStarting()) restart();
    },
    { once: true },
  );
  waiting.postMessage(SKIP_WAITING);
  return true;
}

export interface StartWatch {
  /** Whether the app is still starting. */
  isStarting(): boolean;
  /** Calls back once, when the start has finished or stopped. */
  afterStart(callback: () => void): void;
}

/**
 * A version kept from an earlier visit may take over as soon as the page has loaded; the
 * worker itself is registered (and downloads what it keeps) only once the start is over, so
 * that it never competes with the first load or the startup's requests.
 */
export function registerServiceWorker(start: StartWatch): void {
  if (!import.meta.env.PROD || getPlatformName() !== "web") return;
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const workers = navigator.serviceWorker;
  const onLoad = () => {
    workers
      .getRegistration(base)
      .then((registration) => {
        if (registration) {
          activateWaitingVersion(registration, workers, start.isStarting, () =>
            window.location.reload(),
          );
        }
      })
      .catch(() => {});
    start.afterStart(() => {
      workers
        .register(`${base}sw.js`, { scope: base })
        .catch((failure: unknown) => log.error("Service worker not registered:", String(failure)));
    });
  };
  if (document.readyState === "complete") onLoad();
  else window.addEventListener("load", onLoad, { once: true });
}

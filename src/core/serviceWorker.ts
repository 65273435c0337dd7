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

/** Registers the worker after the page has loaded, so that it never slows the first load. */
export function registerServiceWorker(isStarting: () => boolean): void {
  if (!import.meta.env.PROD || getPlatformName() !== "web") return;
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .then((registration) =>
        activateWaitingVersion(registration, navigator.serviceWorker, isStarting, () =>
          window.location.reload(),
        ),
      )
      .catch((failure: unknown) => log.error("Service worker not registered:", String(failure)));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

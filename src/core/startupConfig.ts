/**
 * The last front-end configuration the backend sent, kept so that a later start can begin
 * without it (offline, or while the backend is down) and can ask for the dictionary early.
 */
import type { AppConfig } from "./config";
import { appStorage } from "./storage";
import { log } from "./log";
import { isPlainObject } from "./utils";

export const STORED_CONFIG_KEY = "front_end_app_config";

/** The stored tree, or null when there is none or it is not a configuration record. */
export async function readStoredConfig(): Promise<AppConfig | null> {
  try {
    const text = await appStorage.getItem(STORED_CONFIG_KEY);
    if (!text) return null;
    const tree: unknown = JSON.parse(text);
    return isPlainObject(tree) ? (tree as AppConfig) : null;
  } catch {
    return null;
  }
}

/** Keeps the fetched tree without the payment key, which each start fetches afresh. */
export async function storeConfig(fetched: AppConfig): Promise<void> {
  const services = isPlainObject(fetched.services) ? { ...fetched.services } : undefined;
  if (services) delete (services as Record<string, unknown>).stripe_key;
  const kept = services ? { ...fetched, services } : fetched;
  try {
    await appStorage.setItem(STORED_CONFIG_KEY, JSON.stringify(kept));
  } catch (failure) {
    log.error("Startup: the configuration could not be stored:", String(failure));
  }
}

export function appDomainOf(tree: AppConfig | null): string {
  return String(tree?.envs?.APP_DOMAIN ?? "");
}

/** Two configuration trees hold the same settings (key order aside). */
export function sameTree(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameTree(item, b[index]))
    );
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameTree(a[key], b[key]))
  );
}

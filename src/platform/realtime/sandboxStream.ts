/**
 * The sandbox's realtime database, read through Firebase's REST streaming protocol:
 * an EventSource on `{databaseURL}/{node}.json` whose "put" and "patch" events carry
 * a path and the data to write there.
 */
import type { FirebaseSettings, RealtimeConnection } from "./types";

export type StreamEventKind = "put" | "patch";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withChild(parent: unknown, key: string, child: unknown): unknown {
  const copy: Record<string, unknown> = isRecord(parent) ? { ...parent } : {};
  if (child === null || child === undefined) delete copy[key];
  else copy[key] = child;
  // A node without children does not exist.
  return Object.keys(copy).length > 0 ? copy : null;
}

function writeAt(value: unknown, keys: string[], data: unknown): unknown {
  if (keys.length === 0) return data;
  const [key, ...rest] = keys;
  const child = isRecord(value) ? value[key] : undefined;
  return withChild(value, key, writeAt(child, rest, data));
}

function readAt(value: unknown, keys: string[]): unknown {
  return keys.reduce<unknown>((node, key) => (isRecord(node) ? node[key] : undefined), value);
}

/** The node's value after one stream event. */
export function applyStreamEvent(
  value: unknown,
  kind: StreamEventKind,
  path: string,
  data: unknown,
): unknown {
  const keys = path.split("/").filter(Boolean);
  if (kind === "put") return writeAt(value, keys, data ?? null);
  if (!isRecord(data)) return value;
  let merged = readAt(value, keys);
  for (const [key, child] of Object.entries(data)) merged = withChild(merged, key, child);
  return writeAt(value, keys, merged);
}

function nodeURL(databaseURL: string, node: string): string {
  const path = node.split("/").filter(Boolean).map(encodeURIComponent).join("/");
  return `${databaseURL.replace(/\/+$/, "")}/${path}.json`;
}

function parseEvent(event: Event): { path: string; data: unknown } | null {
  try {
    const parsed = JSON.parse((event as MessageEvent<string>).data) as unknown;
    if (isRecord(parsed) && typeof parsed.path === "string") {
      return { path: parsed.path, data: parsed.data };
    }
  } catch {
    // An unreadable event changes nothing.
  }
  return null;
}

export async function connectRealtime(settings: FirebaseSettings): Promise<RealtimeConnection> {
  if (typeof EventSource === "undefined") {
    throw new Error("The realtime stream needs EventSource");
  }
  return {
    subscribe(node, onValue, onError) {
      const source = new EventSource(nodeURL(settings.databaseURL, node));
      let value: unknown = null;
      const onChange = (kind: StreamEventKind) => (event: Event) => {
        const change = parseEvent(event);
        if (!change) return;
        value = applyStreamEvent(value, kind, change.path, change.data);
        onValue(value);
      };
      const onEnd = (reason: string) => () => {
        source.close();
        onError?.(new Error(`Realtime stream of "${node}" ended: ${reason}`));
      };
      source.addEventListener("put", onChange("put"));
      source.addEventListener("patch", onChange("patch"));
      source.addEventListener("cancel", onEnd("cancelled"));
      source.addEventListener("auth_revoked", onEnd("authorisation revoked"));
      // EventSource reconnects by itself; a closed source will not.
      source.addEventListener("error", () => {
        if (source.readyState === EventSource.CLOSED) onEnd("closed")();
      });
      return () => source.close();
    },
  };
}

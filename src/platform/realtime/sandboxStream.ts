/**
 * The sandbox's realtime database, read through Firebase's REST streaming protocol:
 * an event stream on `{databaseURL}/{node}.json` whose "put" and "patch" events carry
 * a path and the data to write there. The stream is read with fetch rather than
 * EventSource so that a user's node can be read with the session in a header: the token
 * never goes into an address.
 */
import type { FirebaseSettings, ReadCredentials, RealtimeConnection } from "./types";

export type StreamEventKind = "put" | "patch";

/**
 * Arrays are excluded, so a write below one starts from an empty object.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns a copy, so values already handed to listeners stay as they were. A parent that is not a
 * record counts as empty: child b written to 5 gives { b: child }.
 */
function withChild(parent: unknown, key: string, child: unknown): unknown {
  const copy: Record<string, unknown> = isRecord(parent) ? { ...parent } : {};
  if (child === null || child === undefined) delete copy[key];
  else copy[key] = child;
  // A node without children does not exist.
  return Object.keys(copy).length > 0 ? copy : null;
}

/**
 * Goes down to the last key, then rebuilds each parent on the way back. Removal climbs the same
 * way: null at a, b in { a: { b: 1 } } empties a, which is then removed too, leaving null.
 */
function writeAt(value: unknown, keys: string[], data: unknown): unknown {
  if (keys.length === 0) return data;
  const [key, ...rest] = keys;
  const child = isRecord(value) ? value[key] : undefined;
  return withChild(value, key, writeAt(child, rest, data));
}

/**
 * A missing step gives undefined, which withChild takes as an empty parent.
 */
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
  // The root path "/" leaves no keys, so the write replaces the whole value.
  const keys = path.split("/").filter(Boolean);
  if (kind === "put") return writeAt(value, keys, data ?? null);
  if (!isRecord(data)) return value;
  // Merges one level deep. With { a: { x: 1 } }, path "/a" and data { y: 2 }, merged starts as {
  // x: 1 }, becomes { x: 1, y: 2 } and is written back at a.
  let merged = readAt(value, keys);
  for (const [key, child] of Object.entries(data)) merged = withChild(merged, key, child);
  return writeAt(value, keys, merged);
}

function nodeURL(databaseURL: string, node: string): string {
  // Segments are encoded one by one so that the slashes between them stay; "/users/a b/" becomes
  // "users/a%20b".
  const path = node.split("/").filter(Boolean).map(encodeURIComponent).join("/");
  return `${databaseURL.replace(/\/+$/, "")}/${path}.json`;
}

function parseChange(data: string): { path: string; data: unknown } | null {
  try {
    const parsed = JSON.parse(data) as unknown;
    if (isRecord(parsed) && typeof parsed.path === "string") {
      return { path: parsed.path, data: parsed.data };
    }
  } catch {
    // An unreadable event changes nothing.
  }
  return null;
}

export interface StreamEvent {
  type: string;
  data: string;
}

/** Splits event-stream text into whole events; the rest waits for more text. */
export function takeEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const text = buffer.replace(/\r\n?/g, "\n");
  let at = 0;
  let end: number;
  // A blank line closes an event. From "event: put\ndata: 1\n\nevent: pa" comes one event, and
  // "event: pa" is kept as the rest.
  while ((end = text.indexOf("\n\n", at)) >= 0) {
    let type = "message";
    const data: string[] = [];
    for (const line of text.slice(at, end).split("\n")) {
      // Lines with other prefixes, such as comments, are ignored; several data lines are joined
      // with a newline.
      if (line.startsWith("event:")) type = line.slice(6).trim();
      else if (line.startsWith("data:")) data.push(line.slice(5).replace(/^ /, ""));
    }
    events.push({ type, data: data.join("\n") });
    at = end + 2;
  }
  return { events, rest: text.slice(at) };
}

// Like EventSource: a dropped connection is tried again, a refusal is final.
const RECONNECT_MS = 3000;

/**
 * Tells a refusal by the server from a network failure: read ends the subscription on the first
 * and retries after the second.
 */
class StreamRefused extends Error {}

export async function connectRealtime(settings: FirebaseSettings): Promise<RealtimeConnection> {
  return {
    subscribe(node, onValue, onError, credentials?: ReadCredentials) {
      const url = nodeURL(settings.databaseURL, node);
      const controller = new AbortController();
      // Belongs to this subscription and outlives a reconnect, since patches need the value they
      // build on.
      let value: unknown = null;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const headers: Record<string, string> = { Accept: "text/event-stream" };
      if (credentials?.sessionToken) headers.Authorization = `JWT ${credentials.sessionToken}`;

      const end = (reason: string) => {
        // Aborting first makes the subscription final before the listener hears of it: read sees
        // the aborted signal and sets no new timer.
        controller.abort();
        onError?.(new Error(`Realtime stream of "${node}" ended: ${reason}`));
      };

      // Answers false when the stream is over for good, which makes read return without a retry.
      // Event types not named here pass without effect.
      const handle = (event: StreamEvent): boolean => {
        if (event.type === "put" || event.type === "patch") {
          const change = parseChange(event.data);
          if (change) {
            value = applyStreamEvent(value, event.type, change.path, change.data);
            onValue(value);
          }
        } else if (event.type === "cancel" || event.type === "auth_revoked") {
          end(event.type === "cancel" ? "cancelled" : "authorisation revoked");
          return false;
        }
        return true;
      };

      const read = async (): Promise<void> => {
        try {
          const response = await fetch(url, {
            headers,
            signal: controller.signal,
            cache: "no-store",
          });
          if (!response.ok || !response.body) {
            throw new StreamRefused(
              response.status === 401 ? "permission denied" : `status ${response.status}`,
            );
          }
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          // Starts empty on each connection, so half an event from a dropped stream is not joined
          // to the next one.
          let buffer = "";
          for (;;) {
            const { value: chunk, done } = await reader.read();
            // A stream that the server closes normally also leads to the retry below.
            if (done) break;
            const taken = takeEvents(buffer + chunk);
            buffer = taken.rest;
            for (const event of taken.events) if (!handle(event)) return;
          }
        } catch (failure) {
          // Stopping the subscription makes the pending fetch or read reject; that is no failure
          // to report.
          if (controller.signal.aborted) return;
          if (failure instanceof StreamRefused) return end(failure.message);
        }
        if (!controller.signal.aborted) retry = setTimeout(() => void read(), RECONNECT_MS);
      };

      void read();
      // Covers both states: waiting for the retry timer, or connected.
      return () => {
        clearTimeout(retry);
        controller.abort();
      };
    },
  };
}

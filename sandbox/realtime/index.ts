import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { RESTAURANTS_NODE, type SandboxContext } from "../context.ts";
import { ensureMarksTable, getNodeValue } from "./marks.ts";
import { MarkStreams } from "./streams.ts";

export { bumpMark, getNodeValue } from "./marks.ts";

const KEEP_ALIVE_MS = 30_000;
// Characters a Firebase key may not hold.
const INVALID_KEY_CHARACTERS = ".$#[]";

function invalidKey(part: string): boolean {
  return [...part].some(
    (c) => INVALID_KEY_CHARACTERS.includes(c) || c.charCodeAt(0) < 0x20 || c === "\u007f",
  );
}

const openStreams = new WeakMap<SandboxContext, MarkStreams>();

/** How many event streams are open on the sandbox with this context. */
export function openStreamCount(ctx: SandboxContext): number {
  return openStreams.get(ctx)?.size ?? 0;
}

type Target = { node: string; mark: string | null } | { refusal: number; error: string };

/** Reads "/{node}.json" or "/{node}/{mark}.json" the way the database's REST interface does. */
function target(path: string): Target {
  if (!path.endsWith(".json")) return { refusal: 404, error: "Not found: add .json to the path" };
  const parts = path.slice(0, -".json".length).split("/").filter(Boolean);
  if (parts.some((part) => invalidKey(part) || Buffer.byteLength(part) > 768)) {
    return { refusal: 400, error: "Invalid path: Invalid token in path" };
  }
  // Only the marks are readable, never the whole database.
  if (parts.length === 0) return { refusal: 401, error: "Permission denied" };
  // Marks are plain values, so anything below one reads as null, as in the database.
  return { node: parts[0], mark: parts.length > 1 ? parts.slice(1).join("/") : null };
}

export interface RealtimeSettings {
  keepAliveMs?: number;
  /** The signed-in user of an Authorization header, or null; without it only public nodes read. */
  userOf?: (authorization: string | undefined) => number | null;
}

/**
 * Read rules, as the database's security rules would have them: the restaurants' node is
 * public; every other node is a user's and readable only with that user's session.
 */
function mayRead(node: string, request: FastifyRequest, settings: RealtimeSettings): boolean {
  if (node === RESTAURANTS_NODE) return true;
  const userId = settings.userOf?.(request.headers.authorization) ?? null;
  return userId !== null && String(userId) === node;
}

function wantsStream(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes("text/event-stream");
}

/**
 * The realtime marks as a Firebase Realtime Database REST endpoint under /realtime: a GET
 * answers a node's value, and with "Accept: text/event-stream" it streams the value at once
 * and again on every change.
 */
export async function registerRealtime(
  app: FastifyInstance,
  ctx: SandboxContext,
  settings: RealtimeSettings = {},
): Promise<void> {
  ensureMarksTable(ctx);
  await app.register(
    async (scope) => {
      const streams = new MarkStreams(ctx, settings.keepAliveMs ?? KEEP_ALIVE_MS);
      openStreams.set(ctx, streams);
      // Open streams would keep the server from closing, so they end before it does.
      scope.addHook("preClose", async () => streams.close());
      scope.addHook("onClose", async () => streams.close());

      scope.get("/*", async (request: FastifyRequest<{ Params: { "*": string } }>, reply) => {
        const found = target("/" + request.params["*"]);
        if ("refusal" in found) return reply.status(found.refusal).send({ error: found.error });
        if (!mayRead(found.node, request, settings)) {
          return reply.status(401).send({ error: "Permission denied" });
        }
        if (wantsStream(request)) return streams.open(reply, found.node, found.mark, request.ip);
        const value = getNodeValue(ctx, found.node);
        const data = found.mark === null ? value : (value?.[found.mark] ?? null);
        return reply.type("application/json; charset=utf-8").send(JSON.stringify(data));
      });

      // Marks move only when the data behind them changes; clients may not write them.
      scope.route({
        method: ["PUT", "PATCH", "POST", "DELETE"],
        url: "/*",
        handler: async (_request, reply: FastifyReply) =>
          reply.status(401).send({ error: "Permission denied" }),
      });
    },
    { prefix: "/realtime" },
  );
}

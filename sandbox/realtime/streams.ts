import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { FastifyReply } from "fastify";
import type { SandboxContext } from "../context.ts";
import { getNodeValue } from "./marks.ts";

const MAX_STREAMS = 1000;
/** Streams one client address may hold, so that no single client can use up the rest. */
export const MAX_STREAMS_PER_CLIENT = 24;
// A client that stops reading is dropped instead of buffering for it without end.
const MAX_BUFFERED_BYTES = 256 * 1024;

interface Listener {
  node: string;
  /** The mark the client listens to, or null for the whole node. */
  mark: string | null;
  client: string;
  response: ServerResponse;
}

/** Open event streams, grouped by node; one "mark" listener serves them all. */
export class MarkStreams {
  private readonly byNode = new Map<string, Set<Listener>>();
  private readonly byClient = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;
  private readonly onMark = (node: string): void => this.publish(node);
  private closed = false;

  constructor(
    private readonly ctx: SandboxContext,
    keepAliveMs: number,
  ) {
    ctx.events.on("mark", this.onMark);
    this.timer = setInterval(() => this.keepAlive(), keepAliveMs);
    this.timer.unref();
  }

  get size(): number {
    let count = 0;
    for (const listeners of this.byNode.values()) count += listeners.size;
    return count;
  }

  /** Takes the reply over as an event stream and sends the current value at once. */
  open(reply: FastifyReply, node: string, mark: string | null, client: string): void {
    if ((this.byClient.get(client) ?? 0) >= MAX_STREAMS_PER_CLIENT) {
      void reply.status(429).send({ error: "Too many open streams from this client" });
      return;
    }
    if (this.closed || this.size >= MAX_STREAMS) {
      void reply.status(503).send({ error: "Too many open streams" });
      return;
    }
    // Headers set by earlier hooks (CORS) are kept when the reply is taken over.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...headers,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    const listener: Listener = { node, mark, client, response };
    let listeners = this.byNode.get(node);
    if (!listeners) this.byNode.set(node, (listeners = new Set()));
    listeners.add(listener);
    this.byClient.set(client, (this.byClient.get(client) ?? 0) + 1);
    response.on("close", () => this.remove(listener));
    this.send(listener);
  }

  /** Ends every stream and lets go of the event source (the server is closing). */
  close(): void {
    this.closed = true;
    this.ctx.events.off("mark", this.onMark);
    clearInterval(this.timer);
    for (const listeners of this.byNode.values()) {
      for (const listener of listeners) listener.response.end();
    }
    this.byNode.clear();
    this.byClient.clear();
  }

  private publish(node: string): void {
    for (const listener of this.byNode.get(node) ?? []) this.send(listener);
  }

  private send(listener: Listener): void {
    const value = getNodeValue(this.ctx, listener.node);
    const data = listener.mark === null ? value : (value?.[listener.mark] ?? null);
    this.write(listener, `event: put\ndata: ${JSON.stringify({ path: "/", data })}\n\n`);
  }

  private keepAlive(): void {
    for (const listeners of this.byNode.values()) {
      for (const listener of listeners) this.write(listener, "event: keep-alive\ndata: null\n\n");
    }
  }

  private write(listener: Listener, text: string): void {
    if (listener.response.writableLength > MAX_BUFFERED_BYTES) {
      listener.response.destroy();
      return;
    }
    listener.response.write(text);
  }

  private remove(listener: Listener): void {
    const listeners = this.byNode.get(listener.node);
    if (!listeners?.delete(listener)) return;
    const left = (this.byClient.get(listener.client) ?? 1) - 1;
    if (left > 0) this.byClient.set(listener.client, left);
    else this.byClient.delete(listener.client);
    if (listeners.size === 0) this.byNode.delete(listener.node);
  }
}

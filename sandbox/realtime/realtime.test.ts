/*
 * Exercises the mark functions and the realtime routes against a fresh in-memory database and
 * Fastify app for each test. The clock, the context and the app are shared variables that
 * beforeEach rebuilds, so a test may move the clock or replace the app freely. Plain reads go
 * through inject, while stream tests listen on a real port, because their responses must be read
 * while still open. Those tests parse the body with eventReader and use waitFor for effects the
 * server notices only later.
 */
import { EventEmitter } from "node:events";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RESTAURANTS_NODE, type SandboxContext } from "../context.ts";
import { bumpMark, getNodeValue, openStreamCount, registerRealtime } from "./index.ts";
import { MAX_STREAMS_PER_CLIENT } from "./streams.ts";

// Stands in for the session check: "JWT guest-<id>" is that user's live session.
const userOf = (authorization: string | undefined) => {
  // The pattern is anchored at both ends: "JWT guest-42" gives 42, while "JWT revoked" or a
  // missing header gives null, meaning no session.
  const match = /^JWT guest-(\d+)$/.exec(authorization ?? "");
  return match ? Number(match[1]) : null;
};
const AS_42 = { authorization: "JWT guest-42" };

/**
 * Current time in milliseconds. Expectations that use it see its value at that moment, not the one
 * at the start of the test.
 */
let clock: number;
let ctx: SandboxContext;
let app: FastifyInstance;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  ctx = {
    db: new Database(":memory:"),
    options: { dataDir: "", s3AccessKeyId: "x", s3SecretAccessKey: "y" },
    events: new EventEmitter(),
    // A closure rather than a fixed number, so that a test changing the clock midway changes what
    // bumpMark reads next.
    now: () => clock,
    log: () => {},
  };
  // fetch keeps a spare socket open for a while; the server need not wait for it.
  app = Fastify({ forceCloseConnections: true });
  // The short interval lets a keep-alive event arrive well within a test's time limit.
  await registerRealtime(app, ctx, { keepAliveMs: 50, userOf });
});

afterEach(async () => {
  // The app goes first, because its open streams read the database whenever a mark moves.
  await app.close();
  ctx.db.close();
});

describe("marks", () => {
  it("starts with the restaurants node carrying its snooze mark", () => {
    // The seeded value is ctx.now() at table creation, and the clock has not moved since.
    expect(getNodeValue(ctx, RESTAURANTS_NODE)).toEqual({ restaurant_snooze_data: clock });
    expect(getNodeValue(ctx, "42")).toBeNull();
  });

  it("moves a mark strictly forward even when the clock stands still or goes back", () => {
    const seen: string[] = [];
    ctx.events.on("mark", (node: string) => seen.push(node));
    bumpMark(ctx, "42", "vouchers");
    bumpMark(ctx, "42", "vouchers");
    clock -= 5000;
    bumpMark(ctx, "42", "vouchers");
    bumpMark(ctx, "42", "timestamp");
    // With T as the starting time, the three bumps store T, then MAX(T, T + 1) = T + 1, then MAX(T
    // - 5000, T + 2) = T + 2. The clock now stands at T - 5000, so T + 2 is clock + 5002. The
    // timestamp mark is a new row and takes the lowered clock as it is.
    expect(getNodeValue(ctx, "42")).toEqual({ vouchers: clock + 5002, timestamp: clock });
    expect(seen).toEqual(["42", "42", "42", "42"]);
  });

  it("tells listeners about a mark moved inside a transaction only after it", async () => {
    const seen: unknown[] = [];
    // Reads the record when the event arrives, so the test captures what a listener would find in
    // the database and not just that it was called.
    ctx.events.on("mark", (node: string) => seen.push(getNodeValue(ctx, node)));
    ctx.db.transaction(() => bumpMark(ctx, "7", "order_history"))();
    // The transaction has committed, but the queued microtask cannot run before this test first
    // awaits.
    expect(seen).toEqual([]);
    // One turn is enough: the emit was queued before this continuation, so it runs first.
    await Promise.resolve();
    expect(seen).toEqual([{ order_history: clock }]);
  });
});

describe("REST reads", () => {
  // Absent nodes and marks, and paths below a plain number, answer 200 with null. The root is
  // refused even with a session, and a forbidden character makes the path itself invalid.
  it.each([
    ["/realtime/restaurants.json", 200, { restaurant_snooze_data: 1_700_000_000_000 }],
    ["/realtime/restaurants/restaurant_snooze_data.json", 200, 1_700_000_000_000],
    ["/realtime/restaurants/restaurant_snooze_data/deeper.json", 200, null],
    ["/realtime/42.json", 200, null],
    ["/realtime/42/timestamp.json", 200, null],
    ["/realtime/.json", 401, { error: "Permission denied" }],
    ["/realtime/a$b.json", 400, { error: "Invalid path: Invalid token in path" }],
  ])("GET %s as guest 42", async (url, status, body) => {
    const answer = await app.inject({ method: "GET", url, headers: AS_42 });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
  });

  it.each([
    ["no session", "/realtime/42.json", {}],
    ["another guest's session", "/realtime/42.json", { authorization: "JWT guest-7" }],
    ["another guest's mark", "/realtime/7/timestamp.json", AS_42],
    ["a node that is nobody's", "/realtime/orders.json", AS_42],
    ["a revoked or unknown token", "/realtime/42.json", { authorization: "JWT revoked" }],
  ])("refuses a user's node to %s, as a value and as a stream", async (_label, url, headers) => {
    // Both kinds of request must be refused with a status and a JSON body, which is possible only
    // before the reply has been taken over as an event stream.
    for (const accept of ["application/json", "text/event-stream"]) {
      const answer = await app.inject({ method: "GET", url, headers: { ...headers, accept } });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: "Permission denied" });
    }
    expect(openStreamCount(ctx)).toBe(0);
  });

  it("refuses writes from clients", async () => {
    const answer = await app.inject({
      method: "PUT",
      url: "/realtime/42.json",
      payload: { timestamp: 1 },
    });
    expect(answer.statusCode).toBe(401);
    // Looks into the table directly to show that the refused write left nothing behind.
    expect(getNodeValue(ctx, "42")).toBeNull();
  });
});

interface ServerEvent {
  event: string;
  data: unknown;
}

/** Reads Server-Sent Events from a streaming fetch body. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet consumed. It outlives a call to next, so events that arrive together
  // in one chunk are not lost.
  let buffer = "";
  return {
    // Resolves with the next event of the given type and discards the others before it, so waiting
    // for a "put" passes over keep-alives. Null means the stream has ended.
    async next(type: string): Promise<ServerEvent | null> {
      for (;;) {
        // A blank line ends an event. From "event: put\ndata: 1\n\nevent: ke" the first block is
        // taken and "event: ke" waits for the next chunk.
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // An event without a name counts as "message", as the Server-Sent Events format defines.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? "message";
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? "null");
          if (event === type) return { event, data };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) return null;
        // The stream option holds back a multi-byte character cut between two chunks until its
        // remaining bytes arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
  };
}

/**
 * Polls every 5 ms and has no deadline of its own; a condition that is never met ends with the
 * test runner's timeout.
 */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("event streams", () => {
  it("sends the value at once, again on each change, and keep-alives in between", async () => {
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const aborter = new AbortController();
    const response = await fetch(`${base}/realtime/42.json`, {
      headers: { accept: "text/event-stream", ...AS_42 },
      signal: aborter.signal,
    });
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const events = eventReader(response.body!);
    // Guest 42 has no marks yet, so the first event carries null instead of being held back until
    // there is a value.
    expect(await events.next("put")).toEqual({ event: "put", data: { path: "/", data: null } });

    bumpMark(ctx, "42", "timestamp");
    expect((await events.next("put"))?.data).toEqual({ path: "/", data: { timestamp: clock } });
    // Moved before the vouchers mark on purpose: if this change reached the stream, the next put
    // would hold the timestamp alone instead of both marks.
    bumpMark(ctx, "99", "timestamp");
    bumpMark(ctx, "42", "vouchers");
    // The other user's change is not delivered on this node.
    expect((await events.next("put"))?.data).toEqual({
      path: "/",
      data: { timestamp: clock, vouchers: clock },
    });
    expect(await events.next("keep-alive")).toEqual({ event: "keep-alive", data: null });

    expect(openStreamCount(ctx)).toBe(1);
    aborter.abort();
    // The server learns of the abort through the connection's close event, some time after abort()
    // returns.
    await waitFor(() => openStreamCount(ctx) === 0);
  });

  it("limits the streams one client holds, and frees a place when one closes", async () => {
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const aborters: AbortController[] = [];
    const open = (node = "restaurants") => {
      const aborter = new AbortController();
      aborters.push(aborter);
      return fetch(`${base}/realtime/${node}.json`, {
        headers: { accept: "text/event-stream", ...AS_42 },
        signal: aborter.signal,
      });
    };
    // Alternates between two nodes, since the limit counts a client's streams across nodes: 24
    // streams make 12 on each.
    for (let i = 0; i < MAX_STREAMS_PER_CLIENT; i += 1) {
      expect((await open(i % 2 ? "42" : "restaurants")).status).toBe(200);
    }
    const refused = await open();
    expect(refused.status).toBe(429);
    expect(openStreamCount(ctx)).toBe(MAX_STREAMS_PER_CLIENT);

    aborters[0].abort();
    // The place is free only once the server has seen the close; opening sooner could be refused
    // again.
    await waitFor(() => openStreamCount(ctx) === MAX_STREAMS_PER_CLIENT - 1);
    expect((await open()).status).toBe(200);
    // Includes the refused request and the stream already aborted, for which another abort has no
    // effect.
    aborters.forEach((aborter) => aborter.abort());
    await waitFor(() => openStreamCount(ctx) === 0);
  });

  it("ends open streams when the server closes and lets go of the events", async () => {
    // Without forced closing, so that only the module's own hook can end the stream.
    await app.close();
    app = Fastify();
    // No userOf is given here, as the restaurants node can be read without a session. The context
    // is reused, so the seeded mark is still there.
    await registerRealtime(app, ctx);
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const response = await fetch(`${base}/realtime/restaurants.json`, {
      headers: { accept: "text/event-stream" },
    });
    const events = eventReader(response.body!);
    expect((await events.next("put"))?.data).toEqual({
      path: "/",
      data: { restaurant_snooze_data: clock },
    });
    await app.close();
    // Null shows that the response body ended; keep-alives sent before that are skipped.
    expect(await events.next("put")).toBeNull();
    // Zero covers both apps, since the one from beforeEach had registered its own listener on the
    // same emitter.
    expect(ctx.events.listenerCount("mark")).toBe(0);
  });
});

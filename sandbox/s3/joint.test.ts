/*
 * Runs the object store, the event streams and the payment routes inside one complete sandbox
 * server, over real HTTP. The server starts once on a temporary data directory and is shared by
 * the tests, as is the list of its log lines. Many requests carry an Origin header, so that the
 * answers also show what the surrounding CORS handling adds.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSandbox } from "../server.ts";

// The edge services inside the whole sandbox: its CORS, body limit and parsers around them.
describe("edge services through buildSandbox", () => {
  const keys = {
    accessKeyId: "SANDBOXJOINTKEY00001",
    secretAccessKey: "joint-test-secret-0000000000000000000000",
  };
  const origin = "http://localhost:5173";
  let dataDir: string;
  let app: FastifyInstance;
  let base: string;
  // Collects the server's log lines across the tests, so that the payment test can search them for
  // the card number.
  const logs: string[] = [];

  beforeAll(async () => {
    // mkdtemp adds a random suffix, so runs at the same time do not share a directory.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quintaro-edge-joint-"));
    app = await buildSandbox({
      dataDir,
      s3AccessKeyId: keys.accessKeyId,
      s3SecretAccessKey: keys.secretAccessKey,
      log: (line) => logs.push(line),
    });
    base = await app.listen({ port: 0, host: "127.0.0.1" });
  });

  afterAll(async () => {
    // The app is unset if buildSandbox failed, hence the optional call. The server closes before
    // the directory it works in is removed.
    await app?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("takes a photo larger than the JSON body limit and lets a browser read it", async () => {
    // Path style keeps the bucket in the path; as a host name prefix it would not fit an endpoint
    // that is an IP address.
    const s3 = new S3Client({
      region: "eu-west-1",
      endpoint: `${base}/s3`,
      forcePathStyle: true,
      credentials: keys,
    });
    // 3 MiB, or 3,145,728 random bytes, so that a changed or missing part shows up in the
    // comparison below.
    const photo = randomBytes(3 * 1024 * 1024);
    await s3.send(
      new PutObjectCommand({
        Bucket: "quintaro-profile-photos",
        Key: "quintaro_profile_image_1",
        Body: photo,
        ContentType: "image/jpeg",
      }),
    );
    // The question a browser asks before a signed upload from another origin. It carries no
    // signature itself and must still succeed.
    const preflight = await fetch(`${base}/s3/quintaro-profile-photos/quintaro_profile_image_1`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers":
          "authorization,x-amz-date,x-amz-content-sha256,amz-sdk-invocation-id",
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);

    // Read without credentials, as an <img> would. The time in the query only makes the URL
    // unique, since the key is taken from the part before the "?".
    const read = await fetch(
      `${base}/s3/quintaro-profile-photos/quintaro_profile_image_1?${Date.now()}`,
      { headers: { origin } },
    );
    expect(read.headers.get("access-control-allow-origin")).toBe(origin);
    // Without this header a script on another origin could not read the ETag.
    expect(read.headers.get("access-control-expose-headers")).toMatch(/etag/i);
    expect(Buffer.from(await read.arrayBuffer()).equals(photo)).toBe(true);
  });

  it("streams the seeded restaurants node to a browser on another origin", async () => {
    const aborter = new AbortController();
    const stream = await fetch(`${base}/realtime/restaurants.json`, {
      headers: { accept: "text/event-stream", origin },
      signal: aborter.signal,
    });
    expect(stream.headers.get("access-control-allow-origin")).toBe(origin);
    const reader = stream.body!.getReader();
    // One read is expected to hold the whole first event, which the server writes in a single
    // call.
    const first = new TextDecoder().decode((await reader.read()).value);
    aborter.abort();
    const put = JSON.parse(/^data: (.*)$/m.exec(first)?.[1] ?? "null");
    expect(put.path).toBe("/");
    // The value comes from the sandbox's own clock, so only its type can be checked.
    expect(put.data.restaurant_snooze_data).toEqual(expect.any(Number));
  });

  it("serves the payment stand-in and answers its API in Stripe's error shape", async () => {
    const script = await fetch(`${base}/stripe/v3.js`);
    expect(script.headers.get("content-type")).toContain("javascript");
    // The card number fails the Luhn check: its digits add up to 79, while the same number ending
    // in 2 gives 80, a multiple of 10.
    const token = await fetch(`${base}/stripe/v1/tokens`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", origin },
      body: new URLSearchParams({
        key: "pk_test_joint",
        "card[number]": "4242424242424241",
        "card[exp_month]": "1",
        "card[exp_year]": "40",
        "card[cvc]": "123",
      }),
    });
    expect(token.status).toBe(402);
    expect(token.headers.get("access-control-allow-origin")).toBe(origin);
    expect((await token.json()).error).toMatchObject({
      type: "card_error",
      code: "invalid_number",
    });
    // A refused card number must not appear in the log either.
    expect(logs.join("\n")).not.toContain("4242424242424241");

    // The JSON is cut off, so parsing the body fails, and even that error has to come back in
    // Stripe's shape.
    const broken = await fetch(`${base}/stripe/v1/tokens`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer pk_test_joint" },
      body: '{"card": {',
    });
    expect(broken.status).toBe(400);
    expect((await broken.json()).error.type).toBe("invalid_request_error");
  });
});

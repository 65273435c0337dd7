/*
 * Runs the S3 routes on a real local Fastify server and drives them with the AWS SDK client and
 * plain fetch. One server and one in-memory database serve all the tests, so each test uses object
 * keys of its own. Uploads are signed by the SDK, while most reads go through fetch without a
 * signature to show what any visitor would get. Refused uploads are checked twice: for the error
 * the client sees, and for the object's absence afterwards.
 */
import { createHash, randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  type ChecksumAlgorithm,
  type PutObjectCommandInput,
} from "@aws-sdk/client-s3";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SandboxContext } from "../context.ts";
import { registerS3 } from "./index.ts";
import { MAX_OBJECT_BYTES } from "./payload.ts";

/**
 * The context and client() share this key pair, which is what makes the default client's
 * signatures verify.
 */
const ACCESS_KEY = "SANDBOXS3TESTKEY0001";
const SECRET = "sandbox/test/secret/key/for/tests/only/00";
const BUCKET = "quintaro-profile-photos";

let ctx: SandboxContext;
let app: FastifyInstance;
let endpoint: string;

beforeAll(async () => {
  ctx = {
    db: new Database(":memory:"),
    options: { dataDir: "", s3AccessKeyId: ACCESS_KEY, s3SecretAccessKey: SECRET },
    events: new EventEmitter(),
    // The SDK signs with the real time and the server refuses a signature more than 15 minutes
    // off, so a fixed clock would break the uploads.
    now: () => Date.now(),
    log: () => {},
  };
  // Without forceCloseConnections, close() could wait on keep-alive connections that fetch and the
  // SDK hold open.
  app = Fastify({ forceCloseConnections: true });
  // A JSON route outside the storage scope must keep its own body parsing.
  app.post("/api/echo", async (request) => ({ body: request.body }));
  await registerS3(app, ctx);
  // Port 0 lets the system pick a free port, and listen() returns the address with the port it
  // got.
  endpoint = (await app.listen({ port: 0, host: "127.0.0.1" })) + "/s3";
});

afterAll(async () => {
  // The server stops before the database closes, so no request can reach a closed database.
  await app.close();
  ctx.db.close();
});

/**
 * Path style keeps the bucket in the path. The default style would put it in the host name, which
 * can't work with an IP address.
 */
function client(credentials = { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET }): S3Client {
  return new S3Client({ region: "eu-west-1", endpoint, forcePathStyle: true, credentials });
}

/**
 * The input is spread after Bucket, so a case can replace the bucket, as the "Not_A_Bucket" one
 * does.
 */
const put = (input: Omit<PutObjectCommandInput, "Bucket">, s3 = client()) =>
  s3.send(new PutObjectCommand({ Bucket: BUCKET, ...input }));

/**
 * Each segment is escaped on its own so that the slashes in a key stay path separators: "ß+1.png"
 * becomes "%C3%9F%2B1.png".
 */
const objectUrl = (key: string) =>
  `${endpoint}/${BUCKET}/${key.split("/").map(encodeURIComponent).join("/")}`;

describe("uploads from the real S3 client", () => {
  it.each([
    ["a buffer", "quintaro_profile_image_42", () => randomBytes(70_000)],
    ["a key with spaces and accents", "photos/été 2026/ß+1.png", () => randomBytes(100)],
    ["an empty object", "empty", () => Buffer.alloc(0)],
  ])(
    "stores %s and serves it back byte for byte without a signature",
    async (_label, key, bytes) => {
      // The bytes are made once and kept, because the ETag, the download and the length are all
      // compared with the same random content.
      const body = bytes();
      const answer = await put({ Key: key, Body: body, ContentType: "image/png" });
      expect(answer.ETag).toBe(`"${createHash("md5").update(body).digest("hex")}"`);

      const response = await fetch(objectUrl(key));
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await response.arrayBuffer()).equals(body)).toBe(true);
      // HEAD must report the full length without sending a body, which for the empty object means
      // "0".
      const head = await fetch(objectUrl(key), { method: "HEAD" });
      expect([head.status, head.headers.get("content-length")]).toEqual([200, String(body.length)]);

      await client().send(new DeleteObjectCommand({ Bucket: BUCKET, Key: key }));
      expect((await fetch(objectUrl(key))).status).toBe(404);
    },
  );

  // A stream can't be hashed before its headers go out, so the client puts the checksum in a
  // trailer behind the chunks. The three uneven parts add up to 70,005 bytes, and reading them
  // back intact shows that no framing ended up in the object.
  it("accepts a streamed body sent as aws-chunked with a trailing checksum", async () => {
    const parts = [randomBytes(40_000), randomBytes(30_000), randomBytes(5)];
    const body = Buffer.concat(parts);
    await put({
      Key: "streamed",
      Body: Readable.from(parts),
      ContentLength: body.length,
      ContentType: "image/jpeg",
    });
    const answer = await client().send(new GetObjectCommand({ Bucket: BUCKET, Key: "streamed" }));
    expect(answer.ContentType).toBe("image/jpeg");
    expect(Buffer.from(await answer.Body!.transformToByteArray()).equals(body)).toBe(true);
  });

  it.each(["CRC32", "CRC32C", "CRC64NVME", "SHA1", "SHA256"] as ChecksumAlgorithm[])(
    "checks a %s checksum the client computed",
    async (algorithm) => {
      const body = randomBytes(12_345);
      const answer = await put({
        Key: `sum-${algorithm}`,
        Body: body,
        ChecksumAlgorithm: algorithm,
      });
      expect(answer.ETag).toBeDefined();
      // Reading with checksum validation on makes the client check the stored checksum too.
      const read = await client().send(
        new GetObjectCommand({ Bucket: BUCKET, Key: `sum-${algorithm}`, ChecksumMode: "ENABLED" }),
      );
      expect(Buffer.from(await read.Body!.transformToByteArray()).equals(body)).toBe(true);
    },
  );
});

describe("refusals", () => {
  // Each row gives a label, a client factory, the input laid over a valid upload, and the expected
  // status and code. Each row breaks one thing, so the code shows which check refused it.
  it.each([
    [
      "a wrong secret",
      () => client({ accessKeyId: ACCESS_KEY, secretAccessKey: "wrong" }),
      {},
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "an unknown access key",
      () => client({ accessKeyId: "UNKNOWNS3ACCESSKEY00", secretAccessKey: SECRET }),
      {},
      403,
      "InvalidAccessKeyId",
    ],
    [
      "a checksum that does not match the body",
      client,
      { ChecksumCRC32: "AAAAAA==" },
      400,
      "BadDigest",
    ],
    [
      "an object over the size limit",
      client,
      { Body: Buffer.alloc(MAX_OBJECT_BYTES + 1) },
      400,
      "EntityTooLarge",
    ],
    ["an invalid bucket name", client, { Bucket: "Not_A_Bucket" }, 400, "InvalidBucketName"],
  ])("refuses %s", async (_label, makeClient, input, status, code) => {
    const key = `refused-${code}`;
    // The catch turns the rejection into a value. Had the upload succeeded, `error` would be the
    // normal answer and the name check would fail.
    const error = await put({ Key: key, Body: Buffer.from("data"), ...input }, makeClient()).catch(
      (e) => e,
    );
    expect(error.name).toBe(code);
    expect(error.$metadata.httpStatusCode).toBe(status);
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it("refuses an anonymous upload and answers a missing key with NoSuchKey", async () => {
    // fetch sends no Authorization header, so this covers a missing signature, unlike the wrong
    // ones in the table above.
    const upload = await fetch(objectUrl("anonymous"), { method: "PUT", body: "data" });
    expect(upload.status).toBe(403);
    expect(await upload.text()).toContain("<Code>AccessDenied</Code>");

    const missing = await fetch(objectUrl("anonymous"));
    expect(missing.status).toBe(404);
    expect(missing.headers.get("content-type")).toContain("application/xml");
    expect(await missing.text()).toContain(
      "<Code>NoSuchKey</Code><Message>The specified key does not exist.</Message><Key>anonymous</Key>",
    );
  });

  it("refuses a signed upload whose body was changed on the way", async () => {
    const s3 = client();
    // Low priority in finalizeRequest places this after the signing step, so the signature and
    // payload hash still describe "original". Both words are 8 bytes long, which keeps
    // Content-Length right and leaves the content as the sole difference.
    s3.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { body: unknown };
        request.body = Buffer.from("tampered");
        return next(args);
      },
      { step: "finalizeRequest", priority: "low", name: "tamper" },
    );
    const error = await put(
      { Key: "tampered", Body: Buffer.from("original"), ChecksumAlgorithm: undefined },
      s3,
    ).catch((e) => e);
    // The signature itself still verifies, since the headers are untouched. It is the payload hash
    // check in checkPayload that notices the change.
    expect(error.name).toBe("XAmzContentSHA256Mismatch");
    expect((await fetch(objectUrl("tampered"))).status).toBe(404);
  });
});

it("leaves JSON parsing of the rest of the server alone", async () => {
  const base = endpoint.replace(/\/s3$/, "");
  const echo = await fetch(`${base}/api/echo`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ a: 1 }),
  });
  expect(await echo.json()).toEqual({ body: { a: 1 } });

  // The body is deliberately broken JSON with a JSON content type. It comes back unchanged only if
  // the storage routes take raw bytes instead of parsing them.
  await put({ Key: "data.json", Body: Buffer.from('{"raw":'), ContentType: "application/json" });
  expect(await (await fetch(objectUrl("data.json"))).text()).toBe('{"raw":');
});

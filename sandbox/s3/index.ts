/*
 * Serves S3-style object requests under one path prefix, inside a Fastify scope of its own. A
 * request first passes the onRequest hook, which verifies its signature and remembers the result,
 * then the raw body parser, and then a single wildcard handler that works out bucket and key and
 * branches on the method. Uploads need the remembered signature to check their payload before
 * anything is stored. Errors thrown along the way end in the scope's error handler, which answers
 * in XML.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context.ts";
import { md5 } from "./checksums.ts";
import { accessDenied, errorXml, newRequestId, S3Error } from "./errors.ts";
import { checkPayload, readBody } from "./payload.ts";
import {
  verifyHeaderSignature,
  verifyQuerySignature,
  type SignedRequest,
  type SigningKeys,
} from "./sigv4.ts";
import { deleteObject, ensureObjectsTable, getObject, putObject } from "./store.ts";

const PREFIX = "/s3";
const DEFAULT_CONTENT_TYPE = "binary/octet-stream";
// Headers stored with an object and answered again on GET.
const KEPT_HEADERS = ["cache-control", "content-disposition", "content-language", "expires"];
/**
 * One character at each end and 1 to 61 between them allow names of 3 to 63 characters.
 * Consecutive dots pass this pattern and are refused separately.
 */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

interface ObjectAddress {
  bucket: string;
  key: string;
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw, which would otherwise be answered
 * as a 500.
 */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Error(400, "InvalidURI", "Couldn't parse the specified URI.");
  }
}

/** Bucket and key from the path as sent ("/s3/{bucket}/{key...}"). */
function objectAddress(rawUrl: string): ObjectAddress {
  // Splits at the first slash before decoding, so an encoded slash cannot move the border between
  // bucket and key: "/s3/photos/a%2Fb.jpg?x=1" gives bucket "photos" and key "a/b.jpg".
  const path = rawUrl.split("?")[0].slice(PREFIX.length + 1);
  const slash = path.indexOf("/");
  const bucket = decodePart(slash < 0 ? path : path.slice(0, slash));
  const key = slash < 0 ? "" : decodePart(path.slice(slash + 1));
  if (!BUCKET_NAME.test(bucket) || bucket.includes("..")) {
    throw new S3Error(400, "InvalidBucketName", "The specified bucket is not valid.", {
      BucketName: bucket,
    });
  }
  // Reached for "/s3/photos" as well as "/s3/photos/", which address a bucket rather than an
  // object.
  if (!key) {
    throw new S3Error(501, "NotImplemented", "The sandbox serves object requests only.");
  }
  // The limit counts UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and
  // are refused.
  if (Buffer.byteLength(key) > 1024)
    throw new S3Error(400, "KeyTooLongError", "Your key is too long");
  return { bucket, key };
}

function isRead(request: FastifyRequest): boolean {
  return request.method === "GET" || request.method === "HEAD";
}

function keptHeaders(request: FastifyRequest): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value !== "string") continue;
    if (KEPT_HEADERS.includes(name) || name.startsWith("x-amz-meta-")) kept[name] = value;
  }
  // The aws-chunked token describes how the upload was framed, not the object, so
  // "aws-chunked,gzip" is kept as "gzip" and "aws-chunked" alone leaves no header.
  const encoding = String(request.headers["content-encoding"] ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part && part !== "aws-chunked")
    .join(",");
  if (encoding) kept["content-encoding"] = encoding;
  return kept;
}

async function s3Routes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Carries the verified signature from the onRequest hook to storeObject. Anonymous reads have no
  // entry, and the weak keys let entries go together with their requests.
  const signed = new WeakMap<FastifyRequest, SignedRequest>();
  // Read while the routes are being registered, so a missing key pair stops startup instead of
  // failing the first request.
  const keys = s3Keys(ctx);

  // Object bodies are raw bytes of any type; the JSON API outside this scope keeps its parsers.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (request, payload, done) => {
    readBody(payload, request.headers).then(
      (body) => done(null, body),
      (error: Error) => done(error),
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error of another kind becomes a general 500; its own message goes to the log and not to
    // the client.
    const refusal =
      error instanceof S3Error
        ? error
        : new S3Error(500, "InternalError", "We encountered an internal error. Please try again.");
    if (refusal.status === 500) ctx.log(`s3: ${request.method} failed: ${error.message}`);
    const requestId = newRequestId();
    void reply.status(refusal.status).header("x-amz-request-id", requestId);
    // A HEAD response has no body, so the status and the request id are all the client gets.
    if (request.method === "HEAD") return reply.send();
    return reply.type("application/xml").send(errorXml(refusal, requestId));
  });

  // Signatures are checked before any body is read; reads may be anonymous so <img> works.
  app.addHook("onRequest", async (request) => {
    // The URL stays exactly as sent, because a Version 4 signature covers the encoded path and
    // query.
    const url = request.raw.url ?? "";
    const query = url.split("?")[1] ?? "";
    const toVerify = { method: request.method, url, headers: request.headers };
    // Clients sign with the wall clock, whatever time the sandbox's own clock is set to.
    if (/(^|&)X-Amz-(Signature|Credential)=/i.test(query)) {
      signed.set(request, verifyQuerySignature(toVerify, keys, Date.now()));
    } else if (request.headers.authorization !== undefined) {
      signed.set(request, verifyHeaderSignature(toVerify, keys, Date.now()));
    } else if (!isRead(request)) {
      // A write without a signature stops here, while a GET or HEAD without one goes on with no
      // entry in the signed map.
      throw accessDenied();
    }
    // An empty Content-Type (signed as such) would otherwise be refused before the handler.
    if (request.headers["content-type"] === "") delete request.headers["content-type"];
  });

  app.route({
    method: ["GET", "HEAD", "PUT", "DELETE", "POST"],
    url: "/*",
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const address = objectAddress(request.raw.url ?? "");
      void reply.header("x-amz-request-id", newRequestId()).header("server", "AmazonS3");
      switch (request.method) {
        case "PUT":
          return storeObject(request, reply, address);
        case "DELETE":
          // The outcome is not looked at, so deleting a key that does not exist is answered with
          // 204 too.
          deleteObject(ctx.db, address.bucket, address.key);
          return reply.status(204).send();
        case "POST":
          throw new S3Error(
            501,
            "NotImplemented",
            "The sandbox serves PUT, GET, HEAD and DELETE of objects.",
          );
        // Of the methods the route accepts, GET and HEAD are left for this branch.
        default:
          return sendObject(request, reply, address);
      }
    },
  });

  function storeObject(request: FastifyRequest, reply: FastifyReply, address: ObjectAddress) {
    const signature = signed.get(request);
    // The hook has already turned unsigned writes away; this check also narrows the type so that
    // contentSha256 can be read below.
    if (!signature) throw accessDenied();
    // A PUT without a body has no Buffer here and is treated as zero bytes.
    const wire = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // The wire bytes are what arrived, and data is the content to hash and store. This runs before
    // putObject, so a payload that is refused leaves the stored object as it was.
    const { data, checksum } = checkPayload(wire, request.headers, signature.contentSha256);
    // The quotes are part of the stored value, which lets sendObject compare it directly with the
    // entries of If-None-Match.
    const etag = `"${md5(data).toString("hex")}"`;
    putObject(ctx.db, {
      ...address,
      body: data,
      content_type: request.headers["content-type"] ?? DEFAULT_CONTENT_TYPE,
      etag,
      checksum_algorithm: checksum?.algorithm ?? null,
      checksum: checksum?.value ?? null,
      headers: keptHeaders(request),
      last_modified: ctx.now(),
    });
    void reply.header("etag", etag);
    if (checksum) {
      void reply
        .header(`x-amz-checksum-${checksum.algorithm}`, checksum.value)
        .header("x-amz-checksum-type", "FULL_OBJECT");
    }
    return reply.status(200).send();
  }

  function sendObject(request: FastifyRequest, reply: FastifyReply, address: ObjectAddress) {
    const object = getObject(ctx.db, address.bucket, address.key);
    if (!object) {
      throw new S3Error(404, "NoSuchKey", "The specified key does not exist.", {
        Key: address.key,
      });
    }
    void reply
      .header("etag", object.etag)
      .header("last-modified", new Date(object.last_modified).toUTCString())
      // Stored objects render as images but never run as pages on the sandbox's origin.
      .header("content-security-policy", "default-src 'none'; sandbox");
    // The names were picked by keptHeaders at upload, so none of them replaces the etag or the
    // policy set above.
    for (const [name, value] of Object.entries(object.headers)) void reply.header(name, value);
    // Stored checksums are sent only to clients that ask for them with this header.
    if (request.headers["x-amz-checksum-mode"] === "ENABLED" && object.checksum_algorithm) {
      void reply
        .header(`x-amz-checksum-${object.checksum_algorithm}`, object.checksum ?? "")
        .header("x-amz-checksum-type", "FULL_OBJECT");
    }
    // The header may list several tags: with '"a", "b"' a stored etag of '"b"' matches and the
    // body is not sent.
    const ifNoneMatch = request.headers["if-none-match"];
    if (
      ifNoneMatch &&
      (ifNoneMatch === "*" || ifNoneMatch.split(/\s*,\s*/).includes(object.etag))
    ) {
      return reply.status(304).send();
    }
    // The length is set by hand so that HEAD reports the object's size although it sends no body.
    void reply.type(object.content_type).header("content-length", object.body.length);
    return request.method === "HEAD" ? reply.send() : reply.send(object.body);
  }
}

/** The key pair of this sandbox's object store (set by buildSandbox when not given). */
export function s3Keys(ctx: SandboxContext): SigningKeys {
  const { s3AccessKeyId, s3SecretAccessKey } = ctx.options;
  if (!s3AccessKeyId || !s3SecretAccessKey) throw new Error("The S3 stand-in has no key pair");
  return { accessKeyId: s3AccessKeyId, secretAccessKey: s3SecretAccessKey };
}

export const S3_PREFIX = PREFIX;

/** S3-compatible object storage under /s3 (path style), in its own scope. */
export async function registerS3(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // The table has to exist before the routes can serve a request.
  ensureObjectsTable(ctx.db);
  // Registering a nested scope keeps the removed parsers, the error handler and the signature hook
  // away from the rest of the app.
  await app.register(async (scope) => s3Routes(scope, ctx), { prefix: PREFIX });
}

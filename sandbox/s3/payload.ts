/*
 * Collects a request body into memory under a size cap, then turns it into the object's bytes and
 * checks them against what the request claims. readBody yields the raw wire bytes, and
 * checkPayload takes them with the x-amz-content-sha256 value, unwrapping aws-chunked framing
 * first when that value calls for it. Digests and checksums are compared after unwrapping, so they
 * cover the object and not its framing. Any failed check throws an S3Error, so a caller that gets
 * a CheckedPayload back holds bytes that passed every check that applied.
 */
import type { IncomingHttpHeaders } from "node:http";
import type { Readable } from "node:stream";
import { CHECKSUM_ALGORITHMS, checksum, md5, type ChecksumAlgorithm } from "./checksums.ts";
import { S3Error } from "./errors.ts";
import { sha256Hex } from "./sigv4.ts";

/** Largest object the sandbox keeps. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
// Room for the chunk framing of an aws-chunked body around the largest object.
const MAX_WIRE_BYTES = MAX_OBJECT_BYTES + 1024 * 1024;

export const tooLarge = (): S3Error =>
  new S3Error(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size", {
    MaxSizeAllowed: MAX_OBJECT_BYTES,
  });

/** Reads a request body, refusing it as soon as it passes the limit. */
export function readBody(stream: Readable, headers: IncomingHttpHeaders): Promise<Buffer> {
  // A missing header counts as 0 and text that is no number becomes NaN, which no comparison finds
  // too large. Such requests go on to the running count below.
  const declared = Number(headers["content-length"] ?? 0);
  const decoded = Number(headers["x-amz-decoded-content-length"] ?? 0);
  if (declared > MAX_WIRE_BYTES || decoded > MAX_OBJECT_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // This counts wire bytes, so a plain body between 10 and 11 MiB gets through here and is
      // refused by checkPayload instead.
      if (size > MAX_WIRE_BYTES) {
        // Dropping the listener stops the buffering, while resume() keeps draining what the client
        // still sends. The later "end" event calls resolve on a promise that is already rejected,
        // which has no effect.
        stream.removeAllListeners("data");
        stream.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", reject);
  });
}

const incomplete = (): S3Error =>
  new S3Error(400, "IncompleteBody", "The request body is not a complete aws-chunked payload.");

/** Decodes an aws-chunked body: "<hex size>\r\n<bytes>\r\n" chunks, a 0 chunk, then trailers. */
export function decodeAwsChunked(body: Buffer): { data: Buffer; trailers: Map<string, string> } {
  const chunks: Buffer[] = [];
  let size = 0;
  let at = 0;
  for (;;) {
    const lineEnd = body.indexOf("\r\n", at);
    if (lineEnd < 0) throw incomplete();
    const header = body.toString("latin1", at, lineEnd);
    const sizeText = header.split(";")[0];
    // One to eight hex digits keep parseInt exact and rule out an empty size, a sign or stray
    // spaces. Anything after ";" on the line is ignored.
    if (!/^[0-9a-fA-F]{1,8}$/.test(sizeText)) throw incomplete();
    const length = parseInt(sizeText, 16);
    at = lineEnd + 2;
    // The break leaves `at` just behind the zero chunk's line, which is where the trailers begin.
    if (length === 0) break;
    // For "5\r\nhello\r\n" the size line ends at 1, so at = 3 and length = 5. The body must hold
    // at least 3 + 5 + 2 = 10 bytes with "\r\n" at 8, and the next chunk starts at 10.
    if (
      at + length + 2 > body.length ||
      body.toString("latin1", at + length, at + length + 2) !== "\r\n"
    ) {
      throw incomplete();
    }
    size += length;
    if (size > MAX_OBJECT_BYTES) throw tooLarge();
    chunks.push(body.subarray(at, at + length));
    at += length + 2;
  }
  const trailers = new Map<string, string>();
  for (const line of body.toString("latin1", at).split("\r\n")) {
    if (!line) continue;
    const colon = line.indexOf(":");
    if (colon <= 0) throw incomplete();
    // Names are lower-cased because checkFlexibleChecksum looks them up that way. A repeated
    // trailer keeps its last value.
    trailers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { data: Buffer.concat(chunks), trailers };
}

export interface CheckedPayload {
  data: Buffer;
  checksum: { algorithm: ChecksumAlgorithm; value: string } | null;
}

/**
 * Upper-case digests don't match and end in the InvalidArgument refusal.
 */
const HEX_SHA256 = /^[0-9a-f]{64}$/;

/**
 * Turns the wire body into the object's bytes and checks everything the request claims about
 * them: the signed payload hash, the decoded length, Content-MD5 and the flexible checksums.
 */
export function checkPayload(
  wire: Buffer,
  headers: IncomingHttpHeaders,
  contentSha256: string,
): CheckedPayload {
  let data = wire;
  let trailers = new Map<string, string>();
  if (contentSha256 === "STREAMING-UNSIGNED-PAYLOAD-TRAILER") {
    ({ data, trailers } = decodeAwsChunked(wire));
    // The declared length is that of the decoded object, so it can be compared only after the
    // framing is gone.
    const declared = headers["x-amz-decoded-content-length"];
    if (declared !== undefined && Number(declared) !== data.length) {
      throw new S3Error(
        400,
        "IncompleteBody",
        "You did not provide the number of bytes specified by the x-amz-decoded-content-length header.",
      );
    }
  } else if (contentSha256.startsWith("STREAMING-")) {
    // This test has to follow the exact match above, since that word starts with "STREAMING-" too.
    throw new S3Error(
      501,
      "NotImplemented",
      "The sandbox accepts unsigned streaming payloads (STREAMING-UNSIGNED-PAYLOAD-TRAILER) but not signed chunks.",
    );
  } else if (HEX_SHA256.test(contentSha256)) {
    if (sha256Hex(wire) !== contentSha256) {
      throw new S3Error(
        400,
        "XAmzContentSHA256Mismatch",
        "The provided 'x-amz-content-sha256' header does not match what was computed.",
      );
    }
  } else if (contentSha256 !== "UNSIGNED-PAYLOAD") {
    throw new S3Error(
      400,
      "InvalidArgument",
      "x-amz-content-sha256 must be UNSIGNED-PAYLOAD, STREAMING-UNSIGNED-PAYLOAD-TRAILER or a valid sha256 value.",
    );
  }
  if (data.length > MAX_OBJECT_BYTES) throw tooLarge();

  const contentMd5 = headers["content-md5"];
  if (typeof contentMd5 === "string") {
    // Buffer.from skips characters that aren't base64 instead of throwing, so the length test
    // catches malformed values: an MD5 is 16 bytes.
    const given = Buffer.from(contentMd5, "base64");
    if (given.length !== 16)
      throw new S3Error(400, "InvalidDigest", "The Content-MD5 you specified was invalid.");
    if (!given.equals(md5(data))) {
      throw new S3Error(
        400,
        "BadDigest",
        "The Content-MD5 you specified did not match what we received.",
      );
    }
  }
  return { data, checksum: checkFlexibleChecksum(data, headers, trailers) };
}

function checkFlexibleChecksum(
  data: Buffer,
  headers: IncomingHttpHeaders,
  trailers: Map<string, string>,
): CheckedPayload["checksum"] {
  const given = CHECKSUM_ALGORITHMS.flatMap((algorithm) => {
    const name = `x-amz-checksum-${algorithm}`;
    // A checksum in the headers wins over a trailer of the same name.
    const value = headers[name] ?? trailers.get(name);
    return typeof value === "string" ? [{ algorithm, value }] : [];
  });
  const trailer = headers["x-amz-trailer"];
  // The map stays empty for bodies that aren't aws-chunked, so declaring a trailer on one of those
  // is refused here as well.
  if (typeof trailer === "string" && !trailers.has(trailer.toLowerCase())) {
    throw new S3Error(
      400,
      "MalformedTrailerError",
      `The request declared the trailer ${trailer} but did not send it.`,
    );
  }
  if (given.length > 1)
    throw new S3Error(400, "InvalidRequest", "Expecting a single x-amz-checksum- header.");
  const declared = headers["x-amz-sdk-checksum-algorithm"];
  if (given.length === 0) {
    if (typeof declared === "string" && declared) {
      throw new S3Error(
        400,
        "InvalidRequest",
        "x-amz-sdk-checksum-algorithm specified, but no corresponding x-amz-checksum-* or x-amz-trailer headers were found.",
      );
    }
    return null;
  }
  const [{ algorithm, value }] = given;
  // The declared name may come in upper case: "CRC32" is lowered to "crc32" before it is compared.
  if (typeof declared === "string" && declared && declared.toLowerCase() !== algorithm) {
    throw new S3Error(
      400,
      "InvalidRequest",
      "Value for x-amz-sdk-checksum-algorithm does not match the checksum sent.",
    );
  }
  if (checksum(algorithm, data) !== value) {
    throw new S3Error(
      400,
      "BadDigest",
      `The ${algorithm.toUpperCase()} you specified did not match the calculated checksum.`,
    );
  }
  return { algorithm, value };
}

/*
 * Signs and verifies S3 requests with AWS Signature Version 4, either in the Authorization header
 * or in the query string of a presigned address. Both verifiers and presignURL follow one path:
 * build the canonical request, hash it into a string to sign, and HMAC that with a key derived
 * from the secret and the scope. Because they share canonicalRequestOf, signer and verifier can't
 * drift apart in how they spell a request. The verifiers check form, key id and time before they
 * compute a signature, and throw an S3Error at the first failure. Nothing here reads the body:
 * callers get contentSha256 back to check it against.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { S3Error, signatureMismatch } from "./errors.ts";

const ALGORITHM = "AWS4-HMAC-SHA256";
/**
 * Fifteen minutes, applied in both directions to header signatures but only to the start of a
 * presigned address's lifetime.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;

export interface SigningKeys {
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * What both verifiers return once the signature matches, so later steps needn't parse the
 * credentials again.
 */
export interface SignedRequest {
  accessKeyId: string;
  /** "YYYYMMDD/region/s3/aws4_request" */
  scope: string;
  region: string;
  signature: string;
  /** The request's x-amz-content-sha256: a hex digest or one of the UNSIGNED/STREAMING words. */
  contentSha256: string;
}

export interface RequestToVerify {
  method: string;
  /** The request target as sent: encoded path and query. */
  url: string;
  headers: IncomingHttpHeaders;
}

function malformed(detail: string): S3Error {
  return new S3Error(
    400,
    "AuthorizationHeaderMalformed",
    `The authorization header is malformed; ${detail}`,
  );
}

/** Encodes the way SigV4 wants: everything but unreserved characters, upper-case hex. */
export function uriEscape(text: string): string {
  // encodeURIComponent leaves these five characters alone although SigV4 wants them escaped: "*"
  // becomes "%2A".
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // decodeURIComponent throws a URIError on a broken escape such as "%zz". Turning it into an
    // S3Error makes it a 400 answer about the address.
    throw new S3Error(400, "InvalidURI", "Couldn't parse the specified URI.");
  }
}

/**
 * Decoding and escaping again gives every spelling of a parameter the same form, so
 * "b=2&a=x%2fy&flag" becomes "a=x%2Fy&b=2&flag=". A "+" is kept as a plus sign and written "%2B",
 * not read as a space.
 */
export function canonicalQuery(rawQuery: string): string {
  if (!rawQuery) return "";
  return rawQuery
    .split("&")
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf("=");
      const name = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? "" : pair.slice(at + 1);
      return [uriEscape(decodeQueryPart(name)), uriEscape(decodeQueryPart(value))];
    })
    .filter(([name]) => name !== "X-Amz-Signature")
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
}

/**
 * Repeated headers are joined with commas and runs of whitespace shrink to one space, as the
 * canonical form requires. An absent header stays undefined, so callers can tell it from an empty
 * one.
 */
function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return (Array.isArray(value) ? value.join(",") : value).replace(/\s+/g, " ").trim();
}

/**
 * Returns raw bytes, because signingKey feeds each result in as the next key. Hex text there would
 * give a different key.
 */
function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac("sha256", key).update(text, "utf8").digest();
}

export function sha256Hex(data: Buffer | string): string {
  return createHash("sha256").update(data).digest("hex");
}

/**
 * Chains four HMACs over date, region, service and a fixed ending, so a scope of
 * "20260102/eu-west-1/s3/aws4_request" yields a key good for that day, region and service alone.
 * The scope's fourth part isn't read here; the verifiers check it beforehand.
 */
export function signingKey(secret: string, scope: string): Buffer {
  const [date, region, service] = scope.split("/");
  return hmac(hmac(hmac(hmac("AWS4" + secret, date), region), service), "aws4_request");
}

export function signString(key: Buffer, text: string): string {
  return hmac(key, text).toString("hex");
}

/** Compares two hex signatures without leaking where they differ. */
export function signaturesEqual(expected: string, given: string): boolean {
  // timingSafeEqual throws when the lengths differ. Demanding 64 hex digits makes `given` decode
  // to 32 bytes, the same as a SHA-256 HMAC.
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, "hex"), Buffer.from(given, "hex"));
}

function parseAmzDate(text: string | undefined): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? "");
  if (!m) return null;
  // Date.UTC counts months from 0, hence the minus one: "20260102T030405Z" is 2 January 2026,
  // 03:04:05 UTC.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/**
 * Checks a request signed with an AWS4-HMAC-SHA256 Authorization header against the sandbox's
 * key pair. The payload itself is checked later, against `contentSha256`.
 */
export function verifyHeaderSignature(
  request: RequestToVerify,
  keys: SigningKeys,
  now: number,
): SignedRequest {
  const authorization = headerValue(request.headers, "authorization") ?? "";
  if (!authorization.startsWith(ALGORITHM + " ")) {
    throw new S3Error(
      400,
      "InvalidArgument",
      "Unsupported Authorization Type: only AWS4-HMAC-SHA256 is accepted.",
    );
  }
  const fields = new Map<string, string>();
  // Commas separate the fields, while SignedHeaders uses semicolons inside its value, so it
  // survives this split. Trimming allows for the space that clients put after each comma.
  for (const part of authorization.slice(ALGORITHM.length + 1).split(",")) {
    const at = part.indexOf("=");
    if (at > 0) fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const credential = fields.get("Credential");
  const signedHeaders = fields.get("SignedHeaders");
  const signature = fields.get("Signature");
  if (!credential || !signedHeaders || !signature) {
    throw malformed("it needs Credential, SignedHeaders and Signature.");
  }
  // Everything after the first slash is the scope, kept as text for the string to sign and as
  // parts for the checks below.
  const [accessKeyId, ...scopeParts] = credential.split("/");
  const scope = scopeParts.join("/");
  const [date, region, service, terminal] = scopeParts;
  if (scopeParts.length !== 4 || !/^\d{8}$/.test(date) || !region || terminal !== "aws4_request") {
    throw malformed("the Credential is not of the form <key>/<date>/<region>/s3/aws4_request.");
  }
  if (service !== "s3") throw malformed(`the service '${service}' is wrong; expecting 's3'.`);
  if (accessKeyId !== keys.accessKeyId) {
    throw new S3Error(
      403,
      "InvalidAccessKeyId",
      "The AWS Access Key Id you provided does not exist in our records.",
    );
  }

  const amzDate = headerValue(request.headers, "x-amz-date");
  const signedAt = parseAmzDate(amzDate);
  if (signedAt === null) {
    throw new S3Error(
      403,
      "AccessDenied",
      "AWS authentication requires a valid x-amz-date header.",
    );
  }
  // The credential's date goes into the signing key and x-amz-date into the string to sign, so the
  // two must name the same day.
  if (amzDate?.slice(0, 8) !== date)
    throw malformed("the Credential date does not match x-amz-date.");
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) {
    throw new S3Error(
      403,
      "RequestTimeTooSkewed",
      "The difference between the request time and the current time is too large.",
    );
  }
  const contentSha256 = headerValue(request.headers, "x-amz-content-sha256");
  // The value is the last line of the canonical request, so the signature also fixes which payload
  // the client meant to send.
  if (!contentSha256) {
    throw new S3Error(
      400,
      "InvalidRequest",
      "Missing required header for this request: x-amz-content-sha256",
    );
  }

  const names = signedHeaders.split(";");
  // A signed host ties the request to the server it was made for. Names must be lower case because
  // Node stores header names that way, and "Host" would find nothing.
  if (!names.includes("host") || names.some((name) => name !== name.toLowerCase())) {
    throw malformed("SignedHeaders must be lower case and include host.");
  }
  const canonicalRequest = canonicalRequestOf(
    request.method,
    request.url,
    request.headers,
    signedHeaders,
    contentSha256,
  );
  // The date goes in exactly as the client sent it, since the signature covers that text and not
  // the parsed time.
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join("\n");
  const expected = signString(signingKey(keys.secretAccessKey, scope), stringToSign);
  if (!signaturesEqual(expected, signature)) throw signatureMismatch();
  return { accessKeyId, scope, region, signature, contentSha256 };
}

/**
 * Seven days are 604,800 seconds, the upper bound quoted in the refusal message of
 * verifyQuerySignature.
 */
const MAX_PRESIGNED_EXPIRY_S = 7 * 24 * 3600;
export const UNSIGNED_PAYLOAD = "UNSIGNED-PAYLOAD";

/**
 * Builds the text that gets signed: method, path, query, one line for each signed header, a blank
 * line, the header list and the payload word. The path is used exactly as given, so it must
 * already be escaped the way it travels. Headers follow the order of signedHeaders, and one that
 * is listed but absent counts as empty, which fails the comparison if the client signed a value
 * for it.
 */
function canonicalRequestOf(
  method: string,
  url: string,
  headers: IncomingHttpHeaders,
  signedHeaders: string,
  contentSha256: string,
): string {
  const names = signedHeaders.split(";");
  const at = url.indexOf("?");
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? "" : url.slice(at + 1);
  return [
    method,
    path,
    canonicalQuery(query),
    ...names.map((name) => `${name}:${headerValue(headers, name) ?? ""}`),
    "",
    signedHeaders,
    contentSha256,
  ].join("\n");
}

/**
 * "2026-01-02T03:04:05.678Z" turns into "20260102T030405Z". The milliseconds are cut off, not
 * rounded.
 */
function amzDateOf(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

export interface PresignRequest {
  method: "PUT" | "GET";
  /** Origin the client will send the request to, such as "http://localhost:8787". */
  origin: string;
  /** The path as the client will send it, already escaped ("/s3/bucket/key"). */
  path: string;
  region: string;
  /**
   * verifyQuerySignature accepts whole seconds from 1 to 604800. presignURL passes the number on
   * as given.
   */
  expiresInS: number;
  /** Headers the client must send with exactly these values (lower-case names). */
  headers?: Record<string, string>;
}

/** An address that lets its holder make this one request until it expires (query-string SigV4). */
export function presignURL(request: PresignRequest, keys: SigningKeys, now: number): string {
  const amzDate = amzDateOf(now);
  const scope = `${amzDate.slice(0, 8)}/${request.region}/s3/aws4_request`;
  const host = new URL(request.origin).host;
  const headers: IncomingHttpHeaders = { host, ...request.headers };
  const signedHeaders = Object.keys(headers).sort().join(";");
  const query = [
    ["X-Amz-Algorithm", ALGORITHM],
    ["X-Amz-Credential", `${keys.accessKeyId}/${scope}`],
    ["X-Amz-Date", amzDate],
    ["X-Amz-Expires", String(request.expiresInS)],
    ["X-Amz-SignedHeaders", signedHeaders],
  ]
    .map(([name, value]) => `${name}=${uriEscape(value)}`)
    .join("&");
  // The order of the parameters doesn't matter for the signature, because canonicalQuery sorts
  // them on both sides.
  const url = `${request.path}?${query}`;
  const canonical = canonicalRequestOf(
    request.method,
    url,
    headers,
    signedHeaders,
    UNSIGNED_PAYLOAD,
  );
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonical)].join("\n");
  const signature = signString(signingKey(keys.secretAccessKey, scope), stringToSign);
  // The signature is appended after signing, and any change to the rest of the address makes it
  // fail.
  return `${request.origin}${url}&X-Amz-Signature=${signature}`;
}

/**
 * Returns decoded names and values. A repeated name keeps its last value, and parts without "=" or
 * without a name are skipped.
 */
function queryParameters(url: string): Map<string, string> {
  const at = url.indexOf("?");
  const found = new Map<string, string>();
  if (at < 0) return found;
  for (const pair of url.slice(at + 1).split("&")) {
    const eq = pair.indexOf("=");
    if (eq > 0) found.set(decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1)));
  }
  return found;
}

/** Checks a request signed in its query string (a presigned address) against the key pair. */
export function verifyQuerySignature(
  request: RequestToVerify,
  keys: SigningKeys,
  now: number,
): SignedRequest {
  const query = queryParameters(request.url);
  const denied = (message: string) => new S3Error(403, "AccessDenied", message);
  if (query.get("X-Amz-Algorithm") !== ALGORITHM) {
    throw new S3Error(
      400,
      "AuthorizationQueryParametersError",
      'X-Amz-Algorithm only supports "AWS4-HMAC-SHA256"',
    );
  }
  const credential = query.get("X-Amz-Credential") ?? "";
  const signedHeaders = query.get("X-Amz-SignedHeaders") ?? "";
  const signature = query.get("X-Amz-Signature") ?? "";
  const amzDate = query.get("X-Amz-Date") ?? "";
  // A missing parameter becomes NaN, which Number.isInteger refuses below.
  const expires = Number(query.get("X-Amz-Expires"));
  const [accessKeyId, ...scopeParts] = credential.split("/");
  const scope = scopeParts.join("/");
  const [date, region, service, terminal] = scopeParts;
  if (
    scopeParts.length !== 4 ||
    service !== "s3" ||
    terminal !== "aws4_request" ||
    !region ||
    !signedHeaders ||
    !Number.isInteger(expires) ||
    expires < 1 ||
    expires > MAX_PRESIGNED_EXPIRY_S
  ) {
    throw new S3Error(
      400,
      "AuthorizationQueryParametersError",
      "The presigned address needs X-Amz-Credential, X-Amz-Date, X-Amz-Expires (1 to 604800), X-Amz-SignedHeaders and X-Amz-Signature.",
    );
  }
  if (accessKeyId !== keys.accessKeyId) {
    throw new S3Error(
      403,
      "InvalidAccessKeyId",
      "The AWS Access Key Id you provided does not exist in our records.",
    );
  }
  const signedAt = parseAmzDate(amzDate);
  if (signedAt === null || amzDate.slice(0, 8) !== date) {
    throw denied("X-Amz-Date is not valid for this credential.");
  }
  // With X-Amz-Expires = 60, an address signed at 12:00:00 works from 11:45:00, to allow for
  // clocks that run behind, until 12:01:00. The end gets no such allowance.
  if (now < signedAt - MAX_SKEW_MS) throw denied("Request is not valid yet");
  if (now > signedAt + expires * 1000) throw denied("Request has expired");
  const names = signedHeaders.split(";");
  if (!names.includes("host")) throw denied("X-Amz-SignedHeaders must include host.");
  // A presigned address cannot sign the body it will carry.
  const contentSha256 = UNSIGNED_PAYLOAD;
  // request.url still carries X-Amz-Signature at this point. canonicalQuery drops it, which leaves
  // the text that presignURL signed.
  const canonical = canonicalRequestOf(
    request.method,
    request.url,
    request.headers,
    signedHeaders,
    contentSha256,
  );
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonical)].join("\n");
  const expected = signString(signingKey(keys.secretAccessKey, scope), stringToSign);
  if (!signaturesEqual(expected, signature)) throw signatureMismatch();
  return { accessKeyId, scope, region, signature, contentSha256 };
}

import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { S3Error, signatureMismatch } from "./errors.ts";

const ALGORITHM = "AWS4-HMAC-SHA256";
const MAX_SKEW_MS = 15 * 60 * 1000;

export interface SigningKeys {
  accessKeyId: string;
  secretAccessKey: string;
}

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
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Error(400, "InvalidURI", "Couldn't parse the specified URI.");
  }
}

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

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return (Array.isArray(value) ? value.join(",") : value).replace(/\s+/g, " ").trim();
}

function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac("sha256", key).update(text, "utf8").digest();
}

export function sha256Hex(data: Buffer | string): string {
  return createHash("sha256").update(data).digest("hex");
}

export function signingKey(secret: string, scope: string): Buffer {
  const [date, region, service] = scope.split("/");
  return hmac(hmac(hmac(hmac("AWS4" + secret, date), region), service), "aws4_request");
}

export function signString(key: Buffer, text: string): string {
  return hmac(key, text).toString("hex");
}

/** Compares two hex signatures without leaking where they differ. */
export function signaturesEqual(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, "hex"), Buffer.from(given, "hex"));
}

function parseAmzDate(text: string | undefined): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? "");
  if (!m) return null;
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
  if (!contentSha256) {
    throw new S3Error(
      400,
      "InvalidRequest",
      "Missing required header for this request: x-amz-content-sha256",
    );
  }

  const names = signedHeaders.split(";");
  if (!names.includes("host") || names.some((name) => name !== name.toLowerCase())) {
    throw malformed("SignedHeaders must be lower case and include host.");
  }
  const at = request.url.indexOf("?");
  const path = at < 0 ? request.url : request.url.slice(0, at);
  const query = at < 0 ? "" : request.url.slice(at + 1);
  const canonicalRequest = [
    request.method,
    path,
    canonicalQuery(query),
    ...names.map((name) => `${name}:${headerValue(request.headers, name) ?? ""}`),
    "",
    signedHeaders,
    contentSha256,
  ].join("\n");
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join("\n");
  const expected = signString(signingKey(keys.secretAccessKey, scope), stringToSign);
  if (!signaturesEqual(expected, signature)) throw signatureMismatch();
  return { accessKeyId, scope, region, signature, contentSha256 };
}

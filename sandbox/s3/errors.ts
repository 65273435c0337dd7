/*
 * Models S3 refusals as exceptions and renders them as XML. Code throws an S3Error with a status,
 * a code and optional details, and errorXml later turns it into the response body together with a
 * request id.
 */
import { randomBytes } from "node:crypto";

/** A refusal answered the way S3 answers it: a status and an XML <Error> document. */
export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Record<string, string | number> = {},
  ) {
    super(message);
  }
}

export function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) =>
    c === "<" ? "&lt;" : c === ">" ? "&gt;" : c === "&" ? "&amp;" : c === "'" ? "&apos;" : "&quot;",
  );
}

export function errorXml(error: S3Error, requestId: string): string {
  // Values are escaped but names become tags as they are, so they must be valid XML names: { Key:
  // "a&b" } gives <Key>a&amp;b</Key>.
  const details = Object.entries(error.details)
    .map(([name, value]) => `<${name}>${xmlEscape(String(value))}</${name}>`)
    .join("");
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${xmlEscape(error.code)}</Code><Message>${xmlEscape(error.message)}</Message>` +
    `${details}<RequestId>${requestId}</RequestId></Error>`
  );
}

/**
 * Eight random bytes make 16 uppercase hex digits.
 */
export function newRequestId(): string {
  return randomBytes(8).toString("hex").toUpperCase();
}

/**
 * A function, so that each refusal is a new error with its own stack.
 */
export const accessDenied = (): S3Error => new S3Error(403, "AccessDenied", "Access Denied");

export const signatureMismatch = (): S3Error =>
  new S3Error(
    403,
    "SignatureDoesNotMatch",
    "The request signature we calculated does not match the signature you provided. Check your key and signing method.",
  );

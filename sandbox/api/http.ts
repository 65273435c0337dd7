import type { FastifyRequest } from "fastify";
import { SandboxRefusal } from "../context.ts";

const MEDIA_PREFIX = "/content/media/";
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client reached us at, for absolute picture addresses (the app runs on another
 * origin, so relative ones would point at the wrong server). A host header that is not a plain
 * host name is not echoed back.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = SAFE_HOST.test(request.host) ? request.host : "localhost";
  return `${request.protocol}://${host}`;
}

/** A copy of a seed record whose local picture paths are made absolute for this origin. */
export function withMediaOrigin<T>(value: T, origin: string): T {
  if (typeof value === "string") {
    return (value.startsWith(MEDIA_PREFIX) ? origin + value : value) as T;
  }
  if (Array.isArray(value)) return value.map((entry) => withMediaOrigin(entry, origin)) as T;
  if (value && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = withMediaOrigin(entry, origin);
    return copy as T;
  }
  return value;
}

/**
 * Date-time text as the app reads it: UTC wall-clock time without a zone designator
 * (the app adds the device's offset when it shows it).
 */
export function wallClockUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** JSON-schema pieces shared by the routes. */
export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
export const nullableText = (maxLength: number) =>
  ({ type: ["string", "null"], maxLength }) as const;
export const email = { type: "string", format: "email", maxLength: 254 } as const;

/**
 * For the operations whose answer carries `error` on refusal (order creation, card removal,
 * voucher code, referral): a refusal is a successful answer holding `error`, as the brand
 * backend gives it and the app reads it. A bad body still fails with 400 before this runs.
 */
export async function answeringRefusals<T>(
  work: () => T | Promise<T>,
): Promise<T | { error: { message: string } }> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof SandboxRefusal && failure.status === 400) {
      return { error: { message: failure.message } };
    }
    throw failure;
  }
}

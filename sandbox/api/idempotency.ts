import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";

/** How long a key's first answer is kept for repeats, as Stripe does. */
const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
const KEY = /^[A-Za-z0-9._:-]{8,255}$/;

export type RefusalAnswer = { error: { message: string } };

/** The request's "Idempotency-Key" header, when it sent one; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers["idempotency-key"];
  if (header === undefined) return null;
  if (typeof header !== "string" || !KEY.test(header)) {
    throw new SandboxRefusal(
      "Idempotency-Key must be 8 to 255 letters, digits or the signs . _ : -.",
    );
  }
  return header;
}

const hashOf = (body: unknown) =>
  createHash("sha256")
    .update(JSON.stringify(body ?? null))
    .digest("hex");

/**
 * Runs the work once per key and guest: a repeat of the same request answers what the first
 * one answered (refusals included) and does nothing else; the same key with another body is
 * refused. Without a key the work simply runs. `stillValid` may turn a stored answer into a
 * refusal when what it names has since gone (a cancelled order).
 */
export function once<T extends object>(
  ctx: SandboxContext,
  userId: number,
  key: string | null,
  body: unknown,
  work: () => T,
  stillValid: (answer: T) => RefusalAnswer | null = () => null,
): T | RefusalAnswer {
  const run = (): T | RefusalAnswer => {
    try {
      return work();
    } catch (failure) {
      if (failure instanceof SandboxRefusal && failure.status === 400) {
        return { error: { message: failure.message } };
      }
      throw failure;
    }
  };
  if (key === null) return run();
  const hash = hashOf(body);
  return ctx.db
    .transaction((): T | RefusalAnswer => {
      ctx.db
        .prepare("DELETE FROM order_requests WHERE created_at < ?")
        .run(ctx.now() - KEPT_FOR_MS);
      const stored = ctx.db
        .prepare<[number, string], { body_hash: string; answer: string }>(
          "SELECT body_hash, answer FROM order_requests WHERE user_id = ? AND idempotency_key = ?",
        )
        .get(userId, key);
      if (stored) {
        if (stored.body_hash !== hash) {
          return {
            error: {
              message: "This request was already made with other details. Please try again.",
            },
          };
        }
        const answer = JSON.parse(stored.answer) as T | RefusalAnswer;
        return "error" in answer ? answer : (stillValid(answer) ?? answer);
      }
      const answer = run();
      ctx.db
        .prepare(
          `INSERT INTO order_requests (user_id, idempotency_key, body_hash, answer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        )
        .run(userId, key, hash, JSON.stringify(answer), ctx.now());
      return answer;
    })
    .immediate();
}

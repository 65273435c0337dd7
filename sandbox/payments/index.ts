import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context.ts";
import { stripeRoutes } from "./routes.ts";
import { ensurePaymentTables } from "./store.ts";

export { addCard, listCards, removeCard, type CardRecord } from "./cards.ts";
export { cancelPaymentIntent, createPaymentIntent, getPaymentIntentStatus } from "./intents.ts";

/** Serves the Stripe stand-in under /stripe, in its own scope so its body parsers stay local. */
export async function registerPayments(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  ensurePaymentTables(ctx.db);
  await app.register(async (scope) => stripeRoutes(scope, ctx), { prefix: "/stripe" });
}

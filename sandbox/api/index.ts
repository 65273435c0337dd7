/*
 * Gathers the backend's route groups in one Fastify scope, hands each the same deps and serves the
 * points history itself. A request to one of these routes first passes the scope's hook, which
 * expires unpaid orders, and only then its own checks and handler.
 */
import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "./deps.ts";
import { accountRoutes } from "./accountRoutes.ts";
import { cardRoutes } from "./cardRoutes.ts";
import { catalogRoutes } from "./catalogRoutes.ts";
import { transactionHistory } from "./ledger.ts";
import { orderRoutes } from "./orderRoutes.ts";
import { passwordResetRoutes } from "./passwordReset.ts";
import { photoUploadRoutes } from "./photoUploadRoutes.ts";
import { voucherRoutes } from "./voucherRoutes.ts";
import { expireUnpaidOrders } from "./unpaidOrders.ts";

export const API_PREFIX = "/api";

/** The brand backend: every operation under one base path. */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  await app.register(
    async (api) => {
      // Orders left unpaid give their points back before anyone reads a balance or an order.
      api.addHook("onRequest", async () => {
        // onRequest comes before the preHandler sign-in check, so this also runs for requests that
        // are then turned away.
        expireUnpaidOrders(deps.ctx);
      });
      accountRoutes(api, deps);
      passwordResetRoutes(api, deps);
      photoUploadRoutes(api, deps);
      catalogRoutes(api, deps);
      cardRoutes(api, deps);
      orderRoutes(api, deps);
      voucherRoutes(api, deps);
      api.get("/transactions/history", { preHandler: deps.sessions.requireUser }, async (request) =>
        transactionHistory(deps.ctx, request.userId),
      );
    },
    { prefix: API_PREFIX },
  );
}

import type { SandboxContext } from "../context.ts";
import type { Sessions } from "../auth/session.ts";
import type { OrderStatusClock } from "./orderStatus.ts";

/** What the route modules share: the sandbox context, the session issuer and the order clock. */
export interface ApiDeps {
  ctx: SandboxContext;
  sessions: Sessions;
  orderClock: OrderStatusClock;
}

import type { FastifyRequest } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import { signToken, verifyToken } from "./tokens.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the guard of protected routes. */
    userId: number;
  }
}

export interface Sessions {
  issue(userId: number): string;
  /** preHandler of protected routes: a missing, bad or expired token, or one of a deleted user, is a 401. */
  requireUser(request: FastifyRequest): Promise<void>;
}

export function createSessions(ctx: SandboxContext, secret: Buffer): Sessions {
  const versionOf = ctx.db.prepare<[number], { token_version: number }>(
    "SELECT token_version FROM users WHERE id = ?",
  );
  return {
    issue(userId) {
      const row = versionOf.get(userId);
      return signToken(secret, userId, row?.token_version ?? 0, ctx.now());
    },
    async requireUser(request) {
      const header = request.headers.authorization;
      if (!header) throw new SandboxRefusal("Authentication credentials were not provided.", 401);
      const match = /^JWT\s+(\S+)$/.exec(header);
      if (!match) throw new SandboxRefusal('Authorization header must be "JWT <token>".', 401);
      const claims = verifyToken(secret, match[1], ctx.now());
      if (!claims) throw new SandboxRefusal("Invalid or expired token.", 401);
      const row = versionOf.get(claims.user_id);
      if (!row || row.token_version !== claims.ver) {
        throw new SandboxRefusal("Invalid or expired token.", 401);
      }
      request.userId = claims.user_id;
    },
  };
}

import type { FastifyRequest } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import { signToken, verifyToken, type TokenClaims } from "./tokens.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the guard of protected routes. */
    userId: number;
    /** The session's claims, set beside `userId`. */
    session: TokenClaims;
  }
}

export interface Sessions {
  issue(userId: number): string;
  /** preHandler of protected routes: a missing, bad, expired or revoked token, or one of a deleted user, is a 401. */
  requireUser(request: FastifyRequest): Promise<void>;
  /** The user of an Authorization header, or null when it does not name a live session. */
  userOf(authorization: string | undefined): number | null;
  /** Ends the session of these claims; its token is refused from now on. */
  revoke(claims: TokenClaims): void;
}

const TOKEN_HEADER = /^JWT\s+(\S+)$/;

export function createSessions(ctx: SandboxContext, secret: Buffer): Sessions {
  const versionOf = ctx.db.prepare<[number], { token_version: number }>(
    "SELECT token_version FROM users WHERE id = ?",
  );
  const isRevoked = ctx.db.prepare<[string], { one: number }>(
    "SELECT 1 AS one FROM revoked_sessions WHERE session_id = ?",
  );
  const addRevoked = ctx.db.prepare<[string, number]>(
    "INSERT OR IGNORE INTO revoked_sessions (session_id, expires_at) VALUES (?, ?)",
  );
  const dropExpired = ctx.db.prepare<[number]>(
    "DELETE FROM revoked_sessions WHERE expires_at <= ?",
  );

  /** The claims of a live session, or the reason it is refused. */
  function check(header: string | undefined): TokenClaims | string {
    if (!header) return "Authentication credentials were not provided.";
    const match = TOKEN_HEADER.exec(header);
    if (!match) return 'Authorization header must be "JWT <token>".';
    const claims = verifyToken(secret, match[1], ctx.now());
    if (!claims) return "Invalid or expired token.";
    const row = versionOf.get(claims.user_id);
    if (!row || row.token_version !== claims.ver || isRevoked.get(claims.sid)) {
      return "Invalid or expired token.";
    }
    return claims;
  }

  return {
    issue(userId) {
      const row = versionOf.get(userId);
      return signToken(secret, userId, row?.token_version ?? 0, ctx.now());
    },
    async requireUser(request) {
      const claims = check(request.headers.authorization);
      if (typeof claims === "string") throw new SandboxRefusal(claims, 401);
      request.userId = claims.user_id;
      request.session = claims;
    },
    userOf(authorization) {
      const claims = check(authorization);
      return typeof claims === "string" ? null : claims.user_id;
    },
    revoke(claims) {
      dropExpired.run(Math.floor(ctx.now() / 1000));
      addRevoked.run(claims.sid, claims.exp);
    },
  };
}

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const SECRET_FILE = "token-secret";
const TOKEN_LIFETIME_S = 30 * 24 * 3600;

export interface TokenClaims {
  user_id: number;
  /** Bumped when the password changes, so older tokens stop working. */
  ver: number;
  /** The session's own id, so that one session can end without ending the others. */
  sid: string;
  iat: number;
  exp: number;
}

/** Reads the signing secret from the data folder, creating it on first start. */
export function loadTokenSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    return Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64url");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = randomBytes(32);
  // "wx" refuses to overwrite a secret that another process wrote in the meantime.
  try {
    fs.writeFileSync(file, secret.toString("base64url"), { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64url");
  }
}

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function signature(secret: Buffer, signingInput: string): Buffer {
  return createHmac("sha256", secret).update(signingInput).digest();
}

export function signToken(secret: Buffer, userId: number, version: number, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: TokenClaims = {
    user_id: userId,
    ver: version,
    sid: randomBytes(16).toString("base64url"),
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
  return `${body}.${signature(secret, body).toString("base64url")}`;
}

/** The token's claims when it is well formed, signed with our secret and not expired; else null. */
export function verifyToken(secret: Buffer, token: string, nowMs: number): TokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts;
  const given = Buffer.from(sig, "base64url");
  const expected = signature(secret, `${header}.${payload}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const head = JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as { alg?: unknown };
    if (head.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as TokenClaims;
    if (!Number.isInteger(claims.user_id) || !Number.isInteger(claims.ver)) return null;
    if (typeof claims.sid !== "string" || claims.sid === "") return null;
    if (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs) return null;
    return claims;
  } catch {
    return null;
  }
}

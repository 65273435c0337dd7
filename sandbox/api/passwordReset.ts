/*
 * Lets a guest who has forgotten a password choose a new one through a mailed link. A PUT stores
 * the digest of a random token and writes the link to the log, a GET serves a static page whose
 * script takes the token out of the address, and a POST trades token and new password for an
 * updated user row. The mail_tokens row joins the first step to the last, and its used_at column
 * makes a link work only once.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { SandboxRefusal } from "../context.ts";
import { hashPassword } from "../auth/passwords.ts";
import type { ApiDeps } from "./deps.ts";
import { email, requestOrigin, text } from "./http.ts";
import { PASSWORD_RULE } from "./accountRoutes.ts";
import { findUserByEmail } from "./profiles.ts";

/**
 * 3,600,000 ms, one hour, added to ctx.now() to give the expires_at of a link.
 */
const LINK_LIFETIME_MS = 60 * 60 * 1000;
/**
 * The path as the guest's browser sees it, so it carries the /api prefix that the route
 * declarations below leave out. It must change together with them.
 */
const CONFIRM_PATH = "/api/me/reset_password/confirm";

/**
 * A plain, unsalted hash is enough because the token is 32 random bytes, and it must be repeatable
 * because the confirm step finds the row by this digest.
 */
const digest = (token: string) => createHash("sha256").update(token).digest("hex");

export function passwordResetRoutes(app: FastifyInstance, { ctx }: ApiDeps): void {
  app.put<{ Body: { email: string } }>(
    "/me/reset_password",
    {
      schema: {
        body: {
          type: "object",
          required: ["email"],
          additionalProperties: false,
          properties: { email },
        },
      },
    },
    async (request) => {
      const user = findUserByEmail(ctx, request.body.email);
      if (user) {
        // base64url has no "+", which URLSearchParams on the page would turn into a space and so
        // break the token.
        const token = randomBytes(32).toString("base64url");
        ctx.db
          .prepare(
            "INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, 'reset', ?)",
          )
          .run(digest(token), user.id, ctx.now() + LINK_LIFETIME_MS);
        // The sandbox's log is its mailbox. The token sits after "#", so it never reaches a server log.
        ctx.log(
          `mail to ${request.body.email}: reset your password at ${requestOrigin(request)}${CONFIRM_PATH}#token=${token}`,
        );
      }
      // The same answer whether or not the address has an account.
      return { data: { success: "Reset processed. Please check your mail" } };
    },
  );

  // The policy blocks everything except what RESET_PAGE uses: its inline script and style, and the
  // fetch back to its own origin.
  app.get("/me/reset_password/confirm", async (_request, reply) => {
    reply
      .type("text/html; charset=utf-8")
      .header(
        "content-security-policy",
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
      )
      .send(RESET_PAGE);
  });

  app.post<{ Body: { token: string; password: string } }>(
    "/me/reset_password/confirm",
    {
      schema: {
        body: {
          type: "object",
          required: ["token", "password"],
          additionalProperties: false,
          properties: { token: text(100), password: PASSWORD_RULE },
        },
      },
    },
    async (request) => {
      // Hashed before the transaction starts, because the transaction callback is synchronous and
      // cannot await.
      const passwordHash = await hashPassword(request.body.password);
      // Checking the token, marking it used and changing the password succeed or fail together: a
      // throw rolls all of it back.
      ctx.db.transaction(() => {
        const row = ctx.db
          .prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>(
            "SELECT user_id, expires_at, used_at FROM mail_tokens WHERE token_hash = ? AND purpose = 'reset'",
          )
          .get(digest(request.body.token));
        // Unknown, used and expired tokens get one and the same message. A link still works in the
        // very millisecond of expires_at.
        if (!row || row.used_at !== null || row.expires_at < ctx.now()) {
          throw new SandboxRefusal("This reset link is invalid or has expired.");
        }
        ctx.db
          .prepare("UPDATE mail_tokens SET used_at = ? WHERE token_hash = ?")
          .run(ctx.now(), digest(request.body.token));
        // Raising the version signs out every session made with the old password.
        ctx.db
          .prepare(
            "UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?",
          )
          .run(passwordHash, row.user_id);
      })();
      return { data: { success: "Your password has been changed." } };
    },
  );
}

/**
 * The script posts to location.pathname, so the GET and POST routes must share one path. The
 * minlength here only helps the guest; PASSWORD_RULE decides on the server.
 */
const RESET_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Quintaro: choose a new password</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
input,button{font:inherit;padding:.5rem;width:100%;box-sizing:border-box;margin:.4rem 0}</style></head>
<body><h1>Choose a new password</h1>
<form id="f"><label>New password <input id="p" type="password" minlength="8" required></label>
<button>Save</button></form><p id="m" role="status"></p>
<script>
const token = new URLSearchParams(location.hash.slice(1)).get("token") || "";
document.getElementById("f").addEventListener("submit", async (event) => {
  event.preventDefault();
  const answer = await fetch(location.pathname, { method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, password: document.getElementById("p").value }) });
  const body = await answer.json();
  document.getElementById("m").textContent = answer.ok ? body.data.success : body.error.message;
});
</script></body></html>
`;

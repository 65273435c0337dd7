/*
 * Serves sign-in, sign-out, registration, profile reading and editing, email confirmation and push
 * tokens. The body schemas run before the handlers, and the handlers registered with `auth` read
 * `request.userId` only after `requireUser` has let the request through. Writes go to the database
 * first, then `profileChanged` is called, and the profile in an answer is read again afterwards so
 * that it shows the stored state. Sign-in and the password check for a change of email share one
 * login limiter.
 */
import type { FastifyInstance } from "fastify";
import { SandboxRefusal } from "../context.ts";
import { listCards } from "../payments/index.ts";
import { decoyPasswordHash, hashPassword, verifyPassword } from "../auth/passwords.ts";
import type { ApiDeps } from "./deps.ts";
import { email, nullableText, text } from "./http.ts";
import { addTransaction } from "./ledger.ts";
import { profileChanged } from "./marks.ts";
import {
  findUserByEmail,
  insertUser,
  markEmailVerified,
  profileRecord,
  updateUserFields,
} from "./profiles.ts";
import { readBrand } from "./brand.ts";
import { createLoginLimiter } from "../auth/loginLimit.ts";

/**
 * Applied where a password is chosen. Sign-in only caps the length at 256, so a wrong password of
 * three characters gets the ordinary credentials refusal, not a schema error.
 */
export const PASSWORD_RULE = { type: "string", minLength: 8, maxLength: 256 } as const;
/**
 * Accepts null, an empty string or two lower-case letters: "it" passes, "IT" and "ita" do not.
 */
const LOCALE = { type: ["string", "null"], pattern: "^([a-z]{2})?$" } as const;

/**
 * The username is plain text without the email format, so a mistyped address is refused as bad
 * credentials and not as a malformed body.
 */
const loginSchema = {
  body: {
    type: "object",
    required: ["username", "password"],
    additionalProperties: false,
    properties: { username: text(254), password: text(256) },
  },
};

/**
 * The schema demands that the terms field is present, but `false` passes it; the handler refuses
 * that with its own message. A location needs both coordinates, so half a position cannot reach
 * the insert.
 */
const registerSchema = {
  body: {
    type: "object",
    required: ["email", "password", "accepted_terms_and_conditions"],
    additionalProperties: false,
    properties: {
      email,
      password: PASSWORD_RULE,
      accepted_terms_and_conditions: { type: "boolean" },
      is_subscribed: { type: "boolean" },
      sysLocale: nullableText(10),
      locale: LOCALE,
      myLocation: {
        type: "object",
        required: ["latitude", "longitude"],
        additionalProperties: false,
        properties: {
          latitude: { type: "number", minimum: -90, maximum: 90 },
          longitude: { type: "number", minimum: -180, maximum: 180 },
        },
      },
    },
  },
};

// Fields outside this list (such as `email_verified` or `available_balance`) are dropped, not stored.
const updateSchema = {
  body: {
    type: "object",
    additionalProperties: false,
    properties: {
      first_name: text(100),
      last_name: text(100),
      email,
      mobile: text(30),
      birthday: { type: "string", pattern: "^(\\d{2}-\\d{2}-\\d{4})?$" },
      locale: LOCALE,
      is_subscribed: { type: "boolean" },
      profile_image_url: { type: ["string", "null"], maxLength: 2048 },
      cardToken: nullableText(100),
      fcm_token: nullableText(4096),
      is_verification_pop_up_shown: { type: "boolean" },
      // Needed, and checked, only when the email changes; never stored.
      current_password: text(256),
    },
  },
};

interface LoginBody {
  username: string;
  password: string;
}
interface RegisterBody {
  email: string;
  password: string;
  accepted_terms_and_conditions: boolean;
  is_subscribed?: boolean;
  sysLocale?: string | null;
  locale?: string | null;
  myLocation?: { latitude: number; longitude: number };
}

export function accountRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { ctx, sessions } = deps;
  const auth = { preHandler: sessions.requireUser };
  // Created once per registration of these routes and kept for their lifetime, so attempts at
  // sign-in and in `confirmPassword` are recorded in the same place.
  const loginLimit = createLoginLimiter(ctx.now);

  app.post<{ Body: LoginBody }>("/api-token-auth", { schema: loginSchema }, async (request) => {
    const { username, password } = request.body;
    // Its result is not used, so it can stop a request only by throwing. It runs before the lookup
    // and the slow password check, which a refused request then skips.
    loginLimit.check(username, request.ip);
    const user = findUserByEmail(ctx, username);
    // For an unknown user the password is checked against a decoy hash, so both cases go through a
    // verification and the time taken tells little about whether the account exists.
    const valid = await verifyPassword(
      password,
      user?.password_hash ?? (await decoyPasswordHash()),
    );
    // The missing user is tested as well as the result, since a match with the decoy hash must not
    // sign anyone in. Both cases give the same message.
    if (!user || !valid) {
      loginLimit.failed(username, request.ip);
      throw new SandboxRefusal("Unable to log in with provided credentials.");
    }
    loginLimit.succeeded(username);
    return { token: sessions.issue(user.id), profile: profileRecord(ctx, user.id) };
  });

  // Ends the session whose token came with the request; the account's other sessions live on.
  app.post("/me/logout", auth, async (request) => {
    sessions.revoke(request.session);
    return { data: { success: "You have been signed out." } };
  });

  app.post<{ Body: RegisterBody }>(
    "/me/register",
    { schema: registerSchema },
    async (request, reply) => {
      const body = request.body;
      if (!body.accepted_terms_and_conditions) {
        throw new SandboxRefusal("You must accept the terms and conditions.");
      }
      // The transaction callback below is synchronous and cannot await, so the hash has to be
      // ready before it starts.
      const passwordHash = await hashPassword(body.password);
      const bonus = readBrand(ctx).loyalty.signupBonusPoints;
      // The address check, the user row and the bonus stand or fall together: a throw at any step
      // rolls back the rest, so no account is left without its signup entry.
      const userId = ctx.db.transaction(() => {
        if (findUserByEmail(ctx, body.email)) {
          throw new SandboxRefusal("A user with that email address already exists.");
        }
        // `||` turns an empty `locale` into null, while `??` passes an empty `sysLocale` on
        // unchanged and keeps a latitude or longitude of 0.
        const id = insertUser(ctx, {
          email: body.email,
          passwordHash,
          acceptedTerms: true,
          isSubscribed: body.is_subscribed ?? false,
          locale: body.locale || null,
          sysLocale: body.sysLocale ?? null,
          latitude: body.myLocation?.latitude ?? null,
          longitude: body.myLocation?.longitude ?? null,
        });
        // The bonus is booked under an id built from the new user's id, such as `SIGNUP_BONUS-7`
        // for user 7, so the insert has to come first.
        addTransaction(ctx, {
          userId: id,
          transId: `SIGNUP_BONUS-${id}`,
          stampPower: bonus,
          locationName: readBrand(ctx).name,
        });
        return id;
      })();
      // Called after the commit, so a registration that was rolled back announces no change.
      profileChanged(ctx, userId);
      reply.status(201);
      return { token: sessions.issue(userId), profile: profileRecord(ctx, userId) };
    },
  );

  app.get("/me", auth, async (request) => ({ profile: profileRecord(ctx, request.userId) }));

  app.put<{ Body: Record<string, unknown> }>(
    "/me",
    { ...auth, schema: updateSchema },
    async (request) => {
      // Takes the password out of the changes, because the rest is handed to `updateUserFields` as
      // a whole.
      const { current_password: currentPassword, ...changes } = request.body;
      const userId = request.userId;
      const before = profileRecord(ctx, userId);
      const newEmail =
        typeof changes.email === "string" &&
        before &&
        changes.email.trim().toLowerCase() !== before.email.toLowerCase();
      // Has to finish before the transaction, as it awaits the password check. When it throws,
      // none of the other changes in the request are stored either.
      if (newEmail) await confirmPassword(userId, before.email, currentPassword, request.ip);
      ctx.db.transaction(() => {
        // Read again because another request may have changed the account while the password was
        // being checked, and before the update because the old address is needed for the
        // comparison further down.
        const current = profileRecord(ctx, userId);
        if (typeof changes.email === "string") {
          const owner = findUserByEmail(ctx, changes.email);
          // Users may send their own current address back; only an address held by another account
          // is refused.
          if (owner && owner.id !== userId) {
            throw new SandboxRefusal("A user with that email address already exists.");
          }
        }
        // Null or an empty string skips this check; any other value must be the id of one of the
        // user's own cards.
        if (typeof changes.cardToken === "string" && changes.cardToken !== "") {
          if (!listCards(ctx, userId).some((card) => card.id === changes.cardToken)) {
            throw new SandboxRefusal("Unknown payment card.");
          }
        }
        // Shares a transaction with the reset of `email_verified`, so a new address is never
        // committed with the old address's verified flag.
        updateUserFields(ctx, userId, changes);
        // A new address has to be verified again.
        if (
          typeof changes.email === "string" &&
          current &&
          changes.email.trim().toLowerCase() !== current.email.toLowerCase()
        ) {
          ctx.db.prepare("UPDATE users SET email_verified = 0 WHERE id = ?").run(userId);
        }
      })();
      profileChanged(ctx, userId);
      return { profile: profileRecord(ctx, userId) };
    },
  );

  /** A change of email needs the account's password: a borrowed session cannot take the account. */
  async function confirmPassword(
    userId: number,
    accountEmail: string,
    given: unknown,
    client: string,
  ): Promise<void> {
    // An absent or empty password is refused before the limiter is touched, so it does not count
    // as a failed attempt.
    if (typeof given !== "string" || given === "") {
      throw new SandboxRefusal("Please enter your current password to change your email.");
    }
    // Attempts are recorded under the account's present address, not the requested one, so trying
    // different new addresses does not start a fresh count.
    loginLimit.check(accountEmail, client);
    const row = ctx.db
      .prepare<[number], { password_hash: string }>("SELECT password_hash FROM users WHERE id = ?")
      .get(userId);
    if (!row || !(await verifyPassword(given, row.password_hash))) {
      loginLimit.failed(accountEmail, client);
      throw new SandboxRefusal("The current password is not correct.");
    }
  }

  app.get("/me/validate_email", auth, async (request) => {
    const profile = profileRecord(ctx, request.userId);
    // The sandbox has no mail: it notes the message it would send and treats the link as followed.
    ctx.log(`mail to ${profile?.email}: email validation (sandbox: address marked verified)`);
    // Marks a change only when `markEmailVerified` reports one; a repeated call gets the same
    // answer without moving the mark.
    if (markEmailVerified(ctx, request.userId)) profileChanged(ctx, request.userId);
    return { data: { success: "Your email address has been verified." } };
  });

  app.post<{ Body: { fcm_token?: string | null } }>(
    "/firebase-token",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["fcm_token"],
          additionalProperties: false,
          properties: { fcm_token: nullableText(4096) },
        },
      },
    },
    async (request) => {
      // The field must be present but may be null, which is passed on to the update like a token.
      updateUserFields(ctx, request.userId, { fcm_token: request.body.fcm_token });
      profileChanged(ctx, request.userId);
      return { data: { success: "Push token saved." } };
    },
  );
}

/*
 * Serves the signed-in user's vouchers, voucher codes, friend invitations and feedback.
 * giveVoucher is the one place here that inserts a voucher; the code route uses it, and so does
 * the seed. Each route takes the user from request.userId, which depends on the requireUser step
 * running first. Business refusals are thrown as SandboxRefusal, inside a transaction where
 * several writes must stand or fall together.
 */
import type { FastifyInstance } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import type { ApiDeps } from "./deps.ts";
import { answeringRefusals, email, isoTime, requestOrigin, text, withMediaOrigin } from "./http.ts";
import { vouchersChanged } from "./marks.ts";
import { findUserByEmail, profileRecord } from "./profiles.ts";
import { findRestaurantById } from "./restaurants.ts";

/**
 * Stored whole as JSON on each voucher, so changing a code's reward later does not alter vouchers
 * already given.
 */
export interface VoucherReward {
  name: string;
  image: string;
  small_print: string;
  /** "YYYY/MM/DD" */
  expiry_date: string;
  description: string;
}

/**
 * Joins the caller's transaction if there is one, and raises no change mark. The caller does that
 * after its commit, as the code route does with vouchersChanged.
 */
export function giveVoucher(
  ctx: SandboxContext,
  userId: number,
  reward: VoucherReward,
  source: string,
): number {
  const result = ctx.db
    .prepare("INSERT INTO vouchers (user_id, reward, source, created_at) VALUES (?, ?, ?, ?)")
    .run(userId, JSON.stringify(reward), source, isoTime(ctx.now()));
  return Number(result.lastInsertRowid);
}

function vouchersOf(ctx: SandboxContext, userId: number) {
  // Today's UTC date in the same "YYYY/MM/DD" form as expiry_date. With zero-padded parts,
  // comparing the strings gives date order, so no parsing is needed: a voucher for "2030/01/15" is
  // still listed on that day and gone on the 16th. One without an expiry date stays listed.
  // Expired rows are only filtered out, not deleted.
  const today = new Date(ctx.now()).toISOString().slice(0, 10).replaceAll("-", "/");
  return ctx.db
    .prepare<[number], { id: number; reward: string; created_at: string }>(
      "SELECT id, reward, created_at FROM vouchers WHERE user_id = ? ORDER BY id DESC",
    )
    .all(userId)
    .map((row) => ({
      id: row.id,
      reward: JSON.parse(row.reward) as VoucherReward,
      created_at: row.created_at,
    }))
    .filter((voucher) => !voucher.reward.expiry_date || voucher.reward.expiry_date >= today);
}

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: "object", required, additionalProperties: false, properties },
});

export function voucherRoutes(app: FastifyInstance, { ctx, sessions }: ApiDeps): void {
  // Spread into each route's options. A new route without it would run with no user established.
  const auth = { preHandler: sessions.requireUser };

  app.get("/me/vouchers", auth, async (request) => ({
    data: withMediaOrigin(vouchersOf(ctx, request.userId), requestOrigin(request)),
  }));

  app.put<{ Body: { code: string } }>(
    "/voucher/code",
    { ...auth, schema: body({ code: { ...text(50), minLength: 1 } }, ["code"]) },
    async (request) =>
      answeringRefusals(() => {
        const userId = request.userId;
        // Trimmed after the schema check, so surrounding spaces count towards the 50 characters
        // but not in the lookup.
        const code = request.body.code.trim();
        // The checks and the three writes form one unit. A refusal or error at any point rolls
        // back, so a use is not counted without its voucher being given.
        ctx.db.transaction(() => {
          const row = ctx.db
            .prepare<
              [string],
              { code: string; reward: string; max_uses: number | null; uses: number }
            >("SELECT code, reward, max_uses, uses FROM voucher_codes WHERE code = ?")
            .get(code);
          if (!row) throw new SandboxRefusal("This voucher code does not exist.");
          const used = ctx.db
            .prepare("SELECT 1 FROM voucher_code_uses WHERE code = ? AND user_id = ?")
            .get(row.code, userId);
          // Tested before the overall limit, so a user who took the last use is told that they
          // used the code themselves.
          if (used) throw new SandboxRefusal("You have already used this voucher code.");
          // With max_uses 1, the first user passes at uses 0 and raises it to 1; the next is
          // refused because 1 >= 1. Null means no limit.
          if (row.max_uses !== null && row.uses >= row.max_uses) {
            throw new SandboxRefusal("This voucher code has already been used.");
          }
          ctx.db.prepare("UPDATE voucher_codes SET uses = uses + 1 WHERE code = ?").run(row.code);
          ctx.db
            .prepare("INSERT INTO voucher_code_uses (code, user_id) VALUES (?, ?)")
            .run(row.code, userId);
          giveVoucher(ctx, userId, JSON.parse(row.reward) as VoucherReward, `code:${row.code}`);
        })();
        // Reached only after the commit, since a refusal throws past it.
        vouchersChanged(ctx, userId);
        return { message: "Your voucher has been added." };
      }),
  );

  app.post<{ Body: { email: string } }>(
    "/refer_friend",
    { ...auth, schema: body({ email }, ["email"]) },
    async (request) =>
      answeringRefusals(() => {
        const friend = request.body.email.trim();
        const me = profileRecord(ctx, request.userId);
        // Compared without regard to case, so a different spelling of one's own address is caught
        // too.
        if (me?.email.toLowerCase() === friend.toLowerCase()) {
          throw new SandboxRefusal("You cannot refer yourself.");
        }
        if (findUserByEmail(ctx, friend))
          throw new SandboxRefusal("This person is already a member.");
        // OR IGNORE turns a clash with an existing row into zero changes instead of an error, and
        // the next line reads that as a repeated invitation. No separate lookup is needed.
        const added = ctx.db
          .prepare("INSERT OR IGNORE INTO referrals (user_id, email, created_at) VALUES (?, ?, ?)")
          .run(request.userId, friend, isoTime(ctx.now()));
        if (added.changes === 0) throw new SandboxRefusal("You have already invited this friend.");
        // The invitation is only written to the log; no mail leaves the sandbox.
        ctx.log(`mail to ${friend}: invitation to join Quintaro from ${me?.email}`);
        return { message: "Your invitation has been sent." };
      }),
  );

  app.post<{
    Body: {
      /**
       * Accepts 12 as well as "12"; the handler turns both into a number before the lookup.
       */
      selected_restaurant: number | string;
      feedback_type: string;
      food_score?: number;
      service_score?: number;
      feedback_response?: string;
    };
  }>(
    "/feedback/create",
    {
      ...auth,
      schema: body(
        {
          selected_restaurant: { type: ["integer", "string"], maxLength: 20 },
          feedback_type: { enum: ["app customer_service", "app tech_support"] },
          food_score: { type: "integer", minimum: 0, maximum: 5 },
          service_score: { type: "integer", minimum: 0, maximum: 5 },
          feedback_response: text(5000),
        },
        ["selected_restaurant", "feedback_type"],
      ),
    },
    async (request, reply) => {
      const feedback = request.body;
      const restaurantId = Number(feedback.selected_restaurant);
      // Text such as "abc" becomes NaN, skips the lookup and ends in the same refusal as an
      // unknown id. That refusal is thrown outside answeringRefusals, unlike those of the two
      // routes above.
      const restaurant = Number.isInteger(restaurantId)
        ? findRestaurantById(ctx, restaurantId)
        : null;
      if (!restaurant) throw new SandboxRefusal("Select restaurant");
      // Scores are kept only for customer service feedback; with tech support they are stored as
      // null even if sent. Using ?? keeps a score of 0 as 0, where || would turn it into null.
      const service = feedback.feedback_type === "app customer_service";
      const result = ctx.db
        .prepare(
          `INSERT INTO feedback (user_id, selected_restaurant, feedback_type, food_score,
             service_score, feedback_response, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.userId,
          restaurant.id,
          feedback.feedback_type,
          service ? (feedback.food_score ?? null) : null,
          service ? (feedback.service_score ?? null) : null,
          feedback.feedback_response ?? "",
          isoTime(ctx.now()),
        );
      reply.status(201);
      return { data: { id: Number(result.lastInsertRowid), message: "Feedback is processed." } };
    },
  );
}

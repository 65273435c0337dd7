/*
 * Lists, adds and removes the signed-in user's payment cards, and keeps the default card in the
 * profile in step with them. The cards come from the payments module while the default is the
 * profile's `cardToken`, so both changing routes read the two again after their change. They
 * answer with the list of cards as it then stands.
 */
import type { FastifyInstance } from "fastify";
import { SandboxRefusal } from "../context.ts";
import { addCard, listCards, removeCard } from "../payments/index.ts";
import type { ApiDeps } from "./deps.ts";
import { answeringRefusals, text } from "./http.ts";
import { profileChanged } from "./marks.ts";
import { profileRecord, updateUserFields } from "./profiles.ts";

export function cardRoutes(app: FastifyInstance, { ctx, sessions }: ApiDeps): void {
  const auth = { preHandler: sessions.requireUser };

  app.post("/orders/list_payment_cards", auth, async (request) => ({
    data: listCards(ctx, request.userId),
  }));

  app.post<{ Body: { payment_token: string; name: string } }>(
    "/orders/create_payment_card",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["payment_token", "name"],
          additionalProperties: false,
          properties: { payment_token: { ...text(200), minLength: 1 }, name: text(100) },
        },
      },
    },
    async (request) => {
      const userId = request.userId;
      const card = addCard(ctx, userId, request.body.payment_token, request.body.name);
      // The first card (or the first after the default was lost) becomes the default card.
      const profile = profileRecord(ctx, userId);
      // Read after the card was added, so the answer includes it.
      const cards = listCards(ctx, userId);
      // The second test catches a default that names a card no longer in the list.
      if (!profile?.cardToken || !cards.some((entry) => entry.id === profile.cardToken)) {
        updateUserFields(ctx, userId, { cardToken: card.id });
        profileChanged(ctx, userId);
      }
      return { data: cards };
    },
  );

  app.post<{ Body: { payment_token: string } }>(
    "/orders/delete_payment_card",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["payment_token"],
          additionalProperties: false,
          properties: { payment_token: text(200) },
        },
      },
    },
    async (request) =>
      answeringRefusals(() => {
        const userId = request.userId;
        // The refusal is turned into a 200 answer holding `error` by `answeringRefusals`.
        if (!removeCard(ctx, userId, request.body.payment_token)) {
          throw new SandboxRefusal("Payment card not found.");
        }
        const cards = listCards(ctx, userId);
        if (profileRecord(ctx, userId)?.cardToken === request.body.payment_token) {
          // The list was read after the removal, so its first entry is a remaining card: deleting
          // default A from A and B makes B the default, and deleting the last card stores null.
          updateUserFields(ctx, userId, { cardToken: cards[0]?.id ?? null });
          profileChanged(ctx, userId);
        }
        return { data: cards };
      }),
  );
}

/*
 * Answers a small set of Stripe's HTTP endpoints locally and serves the matching browser script.
 * At registration the script parts are read and joined once, then form parsing, error shaping and
 * the routes are set up on the given app. The token and intent handlers check the publishable key
 * first, pass the body to the card or intent functions, and return plain objects. Failures are
 * thrown, and the error handler turns them into Stripe-shaped bodies. A payment that has just
 * succeeded is also announced on ctx.events.
 */
import { readFileSync } from "node:fs";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { SandboxRefusal, type SandboxContext } from "../context.ts";
import cardTable from "./cardBrands.json" with { type: "json" };
import { checkCard } from "./cardRules.ts";
import { storeCardToken, tokenObject } from "./cards.ts";
import { parseStripeForm } from "./formBody.ts";
import {
  authenticateIntent,
  confirmIntent,
  intentForSecret,
  intentObject,
  type ConfirmOutcome,
} from "./intents.ts";
import { checkPublishableKey, StripeApiError } from "./stripeError.ts";

// The browser stand-in is written in parts by concern and served as one script.
const STAND_IN_PARTS = ["rules.js", "look.js", "element.js", "challenge.js", "stripe.js"];
/**
 * That is 16384 bytes. Fastify refuses a larger body with status 413, which stripeErrorFor keeps
 * and reports as an invalid_request_error.
 */
const BODY_LIMIT = 16 * 1024;

type Body = Record<string, unknown>;

/**
 * The header wins over the form field "key", which is read when no Authorization header was sent.
 * "Bearer pk_test_x" yields "pk_test_x"; a header of another shape is returned whole, so that
 * checkPublishableKey judges it instead of the body's key.
 */
function publishableKey(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header) return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? header;
  const body = request.body as Body | undefined;
  return typeof body?.key === "string" ? body.key : undefined;
}

function requireKey(request: FastifyRequest): void {
  checkPublishableKey(publishableKey(request));
}

/**
 * JSON bodies may carry numbers where forms carry strings, so 12 and "12" both become "12".
 * Objects, booleans and null become undefined, which callers treat as absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

/**
 * The order matters: an error already in Stripe's shape passes through with its code and param,
 * and schema failures are caught before the status is read. Other 4xx errors keep their status and
 * message, while the rest become a 500 with a fixed text that hides the internal message.
 */
function stripeErrorFor(error: FastifyError | SandboxRefusal): StripeApiError {
  if (error instanceof StripeApiError) return error;
  if (error instanceof SandboxRefusal) {
    return new StripeApiError(error.status, "invalid_request_error", error.message);
  }
  if (error.validation) {
    return new StripeApiError(400, "invalid_request_error", `Invalid request: ${error.message}.`);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return new StripeApiError(status, "invalid_request_error", error.message);
  }
  return new StripeApiError(500, "api_error", "An unexpected error occurred in the sandbox.");
}

/**
 * Wraps the parts in one function, so they share a single local ns object and add no global
 * through it. The card table is assigned before the parts run, and the parts follow in
 * STAND_IN_PARTS order, since a part reads what earlier ones put on ns.
 */
function standInScript(): string {
  const parts = STAND_IN_PARTS.map((name) =>
    readFileSync(new URL(`./standin/${name}`, import.meta.url), "utf8"),
  );
  const table = `ns.cardTable = ${JSON.stringify(cardTable)};`;
  return `// Sandbox stand-in for Stripe.js\n(function () {\n  "use strict";\n  var ns = {};\n${table}\n${parts.join("\n")}\n})();\n`;
}

/** The Stripe stand-in: its browser script at /stripe/v3.js and its API under /stripe/v1. */
export async function stripeRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const script = standInScript();

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, parseStripeForm(String(body))),
  );

  app.setErrorHandler((error: FastifyError | SandboxRefusal, _request, reply) => {
    const refusal = stripeErrorFor(error);
    // The client gets a generic text for a 500, so the log is where the real message survives.
    if (refusal.status >= 500) ctx.log(`stripe: ${error.message}`);
    return reply.status(refusal.status).send(refusal.toBody());
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send(
        new StripeApiError(
          404,
          "invalid_request_error",
          `Unrecognized request URL (${request.method}: ${request.url.split("?")[0]}).`,
        ).toBody(),
      ),
  );

  app.get("/v3.js", async (_request, reply) =>
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(script),
  );

  app.post("/v1/tokens", { bodyLimit: BODY_LIMIT }, async (request) => {
    requireKey(request);
    const body = (request.body ?? {}) as Body;
    // A missing or non-object card becomes an empty object, so the request fails below as a
    // missing card[number] rather than as a property read on undefined.
    const card = (typeof body.card === "object" && body.card !== null ? body.card : {}) as Body;
    const number = text(card.number);
    const expMonth = text(card.exp_month);
    const expYear = text(card.exp_year);
    // The first absent field in this order is the one reported. An empty string counts as present
    // here and is left for checkCard to judge.
    for (const [param, value] of [
      ["number", number],
      ["exp_month", expMonth],
      ["exp_year", expYear],
    ] as const) {
      if (value === undefined) {
        throw new StripeApiError(
          400,
          "invalid_request_error",
          `Missing required param: card[${param}].`,
          {
            code: "parameter_missing",
            param: `card[${param}]`,
          },
        );
      }
    }
    // The empty-string fallbacks satisfy the type checker, because the loop above has already
    // thrown for undefined. The cvc has no such check and may reach checkCard as undefined.
    const checked = checkCard(
      {
        number: number ?? "",
        exp_month: expMonth ?? "",
        exp_year: expYear ?? "",
        cvc: text(card.cvc),
      },
      ctx.now(),
    );
    if (!checked.ok) {
      throw new StripeApiError(402, "card_error", checked.message, {
        code: checked.code,
        param: checked.param,
      });
    }
    const name = text(card.name)?.slice(0, 200) ?? null;
    return tokenObject(storeCardToken(ctx, checked.card, name));
  });

  app.get<{ Params: { id: string }; Querystring: { client_secret?: string } }>(
    "/v1/payment_intents/:id",
    async (request) => {
      requireKey(request);
      // The stand-in sends the secret in a header so that it stays out of URLs and logs.
      const secret = request.headers["stripe-client-secret"] ?? request.query.client_secret;
      const row = intentForSecret(ctx, request.params.id, secret);
      return intentObject(row, String(secret));
    },
  );

  // A step of a payment intent: the key checked, the body's client secret, and the outcome
  // answered as Stripe answers it.
  const intentStep = (step: string, outcomeOf: (id: string, body: Body) => ConfirmOutcome) =>
    app.post<{ Params: { id: string } }>(
      `/v1/payment_intents/:id/${step}`,
      { bodyLimit: BODY_LIMIT },
      async (request) => {
        requireKey(request);
        const body = (request.body ?? {}) as Body;
        // The step receives the body with its raw client_secret and runs before String() is
        // applied, so a missing secret reaches it as undefined and not as the text "undefined".
        return answerOutcome(outcomeOf(request.params.id, body), String(body.client_secret));
      },
    );

  intentStep("confirm", (id, body) =>
    confirmIntent(ctx, id, body.client_secret, body.payment_method),
  );
  // The card holder's side of 3-D Secure: the stand-in's confirmation step posts their answer.
  intentStep("authenticate", (id, body) =>
    authenticateIntent(ctx, id, body.client_secret, body.result === "succeeded"),
  );

  // Turns an outcome into a response: a decline is thrown, with 402 for a card_error and 400 for
  // other types, and carries the current intent so the browser can read its status. Otherwise the
  // intent is returned, after the success event if this call caused the success.
  function answerOutcome(outcome: ConfirmOutcome, secret: string): Record<string, unknown> {
    if (outcome.decline) {
      throw new StripeApiError(
        outcome.decline.type === "card_error" ? 402 : 400,
        outcome.decline.type,
        outcome.decline.message,
        { ...outcome.decline, payment_intent: intentObject(outcome.intent, secret) },
      );
    }
    // The flag, not the intent's status, decides whether to emit, so listeners are not told again
    // when an outcome merely reports an intent that had succeeded earlier.
    if (outcome.newlySucceeded) {
      const {
        id,
        order_id: orderId,
        user_id: userId,
        amount,
        payment_method: paymentMethod,
      } = outcome.intent;
      try {
        ctx.events.emit("payment_intent.succeeded", {
          id,
          orderId,
          userId,
          amount,
          paymentMethod,
        });
      } catch (error) {
        // The charge stands; a failing listener must not turn it into a refusal.
        ctx.log(`stripe: payment_intent.succeeded listener failed for ${id}: ${String(error)}`);
      }
    }
    return intentObject(outcome.intent, secret);
  }
}

import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { SandboxRefusal, type SandboxContext, type SandboxOptions } from "./context.ts";
import { openDatabase } from "./db.ts";
import { createSessions } from "./auth/session.ts";
import { loadTokenSecret } from "./auth/tokens.ts";
import { TooManyAttempts } from "./auth/loginLimit.ts";
import { registerApi } from "./api/index.ts";
import { createOrderStatusClock } from "./api/orderStatus.ts";
import { settle } from "./api/orderRoutes.ts";
import { orderById } from "./api/orders.ts";
import { seedIfEmpty } from "./api/seed.ts";
import { expireUnpaidOrders } from "./api/unpaidOrders.ts";
import { registerContent } from "./content/index.ts";
import { registerAdmin } from "./admin/index.ts";
import { registerStatic, sendAppPage } from "./static.ts";
import { registerPayments } from "./payments/index.ts";
import { registerRealtime } from "./realtime/index.ts";
import { registerS3 } from "./s3/index.ts";

export const BODY_LIMIT = 1024 * 1024;
/** The dev server and the phone shells' own origins; a deployment lists its own. */
export const DEFAULT_ALLOWED_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "capacitor://localhost",
  "https://localhost",
];
const DEFAULT_STEP_MS = 4000;
const EXPIRY_SWEEP_MS = 60 * 1000;

interface PaymentSucceeded {
  id: string;
  orderId: number;
  userId: number;
  amount: number;
  paymentMethod: string | null;
}

/** Builds one sandbox instance (not listening) on the data folder of the options. */
export async function buildSandbox(given: SandboxOptions): Promise<FastifyInstance> {
  const options: SandboxOptions = {
    ...given,
    // The key pair never leaves the sandbox, so one made for this run serves as well as any.
    s3AccessKeyId:
      given.s3AccessKeyId || `SANDBOX${randomBytes(7).toString("hex").toUpperCase()}`.slice(0, 20),
    s3SecretAccessKey: given.s3SecretAccessKey || randomBytes(30).toString("base64"),
  };
  const db = openDatabase(options.dataDir);
  const ctx: SandboxContext = {
    db,
    options,
    events: new EventEmitter(),
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  };
  const sessions = createSessions(ctx, loadTokenSecret(options.dataDir));
  const orderClock = createOrderStatusClock(ctx, options.orderStatusStepMs ?? DEFAULT_STEP_MS);
  const deps = { ctx, sessions, orderClock };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Wrong types are refused rather than quietly converted; unknown fields are dropped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: (errors, dataVar) => {
      const [first] = errors;
      const field = first ? `${dataVar}${first.instancePath.replaceAll("/", ".")}` : dataVar;
      return new Error(first ? `${field} ${first.message}` : `${dataVar} is not valid`);
    },
  });

  // Unpaid orders also expire while nobody asks, so that their points come back on time.
  const expiry = setInterval(() => expireUnpaidOrders(ctx), EXPIRY_SWEEP_MS);
  expiry.unref();

  app.addHook("onClose", async () => {
    clearInterval(expiry);
    orderClock.stopAll();
    ctx.events.removeAllListeners();
    db.close();
  });

  // No answer of the sandbox is to be read as anything but its declared type.
  app.addHook("onRequest", async (_request, reply) => {
    void reply.header("x-content-type-options", "nosniff");
  });
  installJsonParser(app);
  installErrorHandlers(app, ctx, Boolean(options.staticDir));
  // Answers and the built app travel compressed, as behind any real host (a big menu is
  // 1.7 MB of JSON). Brotli at a middling quality keeps big answers quick to produce; the
  // realtime streams take over the raw socket and stay uncompressed.
  await app.register(compress, {
    encodings: ["br", "gzip", "deflate"],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  await app.register(cors, {
    // Only the app's own origins may read answers across origins; others get no CORS headers.
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ["GET", "HEAD", "PUT", "POST", "DELETE", "PATCH", "OPTIONS"],
    exposedHeaders: ["ETag"],
    maxAge: 600,
  });

  await registerPayments(app, ctx);
  await registerRealtime(app, ctx, { userOf: sessions.userOf });
  await registerS3(app, ctx);
  seedIfEmpty(ctx);

  await registerApi(app, deps);
  await registerContent(app, ctx);
  await registerAdmin(app, deps);
  if (options.staticDir) await registerStatic(app, options.staticDir);

  ctx.events.on("payment_intent.succeeded", (intent: PaymentSucceeded) => {
    const order = orderById(ctx, intent.orderId);
    if (order && order.user_id === intent.userId && order.payment_intent_id === intent.id) {
      settle(ctx, orderClock, intent.orderId, intent.amount, intent.paymentMethod);
    }
  });
  orderClock.resume();
  return app;
}

/** JSON bodies: an empty one counts as no body; "__proto__" keys are dropped. */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === "") return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(textBody, (key, value) => (key === "__proto__" ? undefined : value)),
      );
    } catch {
      done(new SandboxRefusal("The request body is not valid JSON."), undefined);
    }
  });
}

function installErrorHandlers(app: FastifyInstance, ctx: SandboxContext, spa: boolean): void {
  app.setErrorHandler((error: FastifyError | SandboxRefusal, request, reply) => {
    let status = 500;
    let message = "Server error occurred.";
    if (error instanceof SandboxRefusal) {
      status = error.status;
      message = error.message;
    } else if ("validation" in error && error.validation) {
      status = 400;
      message = error.message;
    } else if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      status = 413;
      message = "The request body is too large.";
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = error.message;
    }
    if (status >= 500) {
      ctx.log(
        `error ${request.method} ${request.routeOptions.url ?? "?"}: ${error.stack ?? error.message}`,
      );
    }
    if (status === 401) reply.header("www-authenticate", 'JWT realm="api"');
    if (error instanceof TooManyAttempts) reply.header("retry-after", String(error.retryAfterS));
    return reply.status(status).send({ error: { message } });
  });

  app.setNotFoundHandler((request, reply) => {
    if (spa && sendAppPage(request, reply)) return;
    return reply.status(404).send({ error: { message: "Not found." } });
  });
}

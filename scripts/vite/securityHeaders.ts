/**
 * The app's security headers, built from the same build variables as the app itself, so the
 * Content-Security-Policy names exactly the outside services this build talks to: the
 * backend, the content server, the photo store, the realtime database, Stripe and Google
 * Maps. A build writes them twice:
 * - as a `<meta http-equiv="Content-Security-Policy">` in index.html, for hosts (and the
 *   phone shells) that cannot send headers; a meta policy cannot carry `frame-ancestors`;
 * - as `security-headers.json` beside index.html: the full set, which the sandbox sends
 *   with every file it serves and which a deployment copies into its server's settings.
 * Nothing runs inline, so the policy needs no inline script and no eval.
 */
import type { Plugin } from "vite";

export type BuildVariables = Record<string, string | undefined>;
export type Directives = Record<string, string[]>;

export const HEADERS_FILE = "security-headers.json";
// The photo bucket's region is built in (see the app's configuration).
const S3_REGION = "eu-west-1";

const STRIPE = {
  script: ["https://js.stripe.com"],
  frame: ["https://js.stripe.com", "https://hooks.stripe.com"],
  connect: ["https://api.stripe.com"],
  img: ["https://*.stripe.com"],
};
// What the Maps JavaScript API loads, as Google lists it for an allow-list policy.
const MAPS = {
  script: ["https://*.googleapis.com", "https://*.gstatic.com", "https://*.google.com"],
  img: [
    "https://*.googleapis.com",
    "https://*.gstatic.com",
    "https://*.google.com",
    "https://*.googleusercontent.com",
  ],
  connect: ["https://*.googleapis.com", "https://*.google.com", "https://*.gstatic.com"],
  style: ["https://fonts.googleapis.com"],
  font: ["https://fonts.gstatic.com"],
  frame: ["https://*.google.com"],
};

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** Where profile photos live: the S3-compatible endpoint, or the bucket's own S3 host. */
function photoStoreOrigin(env: BuildVariables): string | null {
  const endpoint = originOf(env.APP_S3_ENDPOINT);
  if (endpoint) return endpoint;
  const bucket = env.APP_S3_BUCKET_NAME;
  return bucket && /^[a-z0-9.-]+$/.test(bucket)
    ? `https://${bucket}.s3.${S3_REGION}.amazonaws.com`
    : null;
}

/**
 * The realtime database: its own origin, and for Firebase's hosted databases the shard
 * hosts it moves to, by WebSocket, and by script for its long-polling fallback.
 */
function realtimeSources(env: BuildVariables): { connect: string[]; script: string[] } {
  const origin = originOf(env.APP_FIREBASE_DATABASE_URL);
  if (!origin) return { connect: [], script: [] };
  if (env.APP_SERVICE_MODE === "sandbox") return { connect: [origin], script: [] };
  const { host } = new URL(origin);
  const family = [".firebaseio.com", ".firebasedatabase.app"].find((end) => host.endsWith(end));
  const hosts = family ? [host, `*${family}`] : [host];
  return {
    connect: hosts.flatMap((name) => [`https://${name}`, `wss://${name}`]),
    script: hosts.map((name) => `https://${name}`),
  };
}

const unique = (sources: (string | null)[]) => [
  ...new Set(sources.filter((source): source is string => Boolean(source))),
];

/** The policy's directives for a build with these variables. */
export function contentSecurityPolicy(env: BuildVariables): Directives {
  const backend = originOf(env.APP_API_BASE_URL);
  const content = originOf(env.APP_WORDPRESS_BASE_URL);
  const photos = photoStoreOrigin(env);
  const realtime = realtimeSources(env);
  const standIn = originOf(env.APP_STRIPE_JS_URL);
  // A sandbox build talks to the stand-in at the sandbox's origin; a live one to Stripe.
  const stripe = standIn
    ? { script: [standIn], frame: [standIn], connect: [standIn], img: [] }
    : STRIPE;
  const maps =
    env.APP_SERVICE_MODE === "sandbox"
      ? { script: [], img: [], connect: [], style: [], font: [], frame: [] }
      : MAPS;
  return {
    "default-src": ["'self'"],
    "script-src": unique(["'self'", ...stripe.script, ...realtime.script, ...maps.script]),
    // Ionic and the map draw with inline style attributes and injected style sheets.
    "style-src": unique(["'self'", "'unsafe-inline'", ...maps.style]),
    "img-src": unique([
      "'self'",
      "data:",
      "blob:",
      backend,
      content,
      photos,
      ...stripe.img,
      ...maps.img,
    ]),
    "font-src": unique(["'self'", "data:", ...maps.font]),
    "connect-src": unique([
      "'self'",
      backend,
      content,
      photos,
      ...realtime.connect,
      ...stripe.connect,
      ...maps.connect,
    ]),
    "frame-src": unique([...stripe.frame, ...maps.frame]),
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "media-src": ["'none'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

// A meta policy ignores these (and the browser warns about them).
const HEADER_ONLY = ["frame-ancestors", "report-uri", "sandbox"];

export function policyText(directives: Directives, { forMeta = false } = {}): string {
  return Object.entries(directives)
    .filter(([name, sources]) => sources.length > 0 && !(forMeta && HEADER_ONLY.includes(name)))
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** Every header the app's files should be served with. */
export function securityHeaders(env: BuildVariables): Record<string, string> {
  return {
    "Content-Security-Policy": policyText(contentSecurityPolicy(env)),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    // Only what the app uses, and only for itself: the position for the map and the pickup
    // distance, the camera for the profile photo, payments for the wallets.
    "Permissions-Policy":
      "geolocation=(self), camera=(self), payment=(self), microphone=(), usb=(), serial=(), " +
      "bluetooth=(), midi=(), magnetometer=(), gyroscope=(), accelerometer=(), " +
      "display-capture=()",
    "Cross-Origin-Opener-Policy": "same-origin",
    "X-Frame-Options": "DENY",
  };
}

/** Build-only plugin: the meta policy in index.html and the header file beside it. */
export function securityHeadersPlugin(env: () => BuildVariables): Plugin {
  return {
    name: "quintaro-security-headers",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            // Vite escapes attribute values itself.
            content: policyText(contentSecurityPolicy(env()), { forMeta: true }),
          },
          injectTo: "head-prepend",
        },
      ],
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: HEADERS_FILE,
        source: `${JSON.stringify(securityHeaders(env()), null, 2)}\n`,
      });
    },
  };
}

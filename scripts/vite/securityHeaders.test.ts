/*
 * Checks the content security policy and headers built from a set of `APP_` settings, using one
 * sandbox and one live configuration. The policy is first examined as a map from directive to list
 * of sources, so a case can look at one directive alone. It is then printed as text, in one form
 * for a header and one for a meta tag.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, policyText, securityHeaders } from "./securityHeaders.ts";

/**
 * Every address here shares one origin, which lets the first case expect a single outside source.
 */
const SANDBOX = {
  APP_API_BASE_URL: "http://localhost:8787/api",
  APP_WORDPRESS_BASE_URL: "http://localhost:8787/content",
  APP_S3_BUCKET_NAME: "quintaro-profile-photos",
  APP_S3_ENDPOINT: "http://localhost:8787/s3",
  APP_FIREBASE_DATABASE_URL: "http://localhost:8787/realtime",
  APP_STRIPE_JS_URL: "http://localhost:8787/stripe/v3.js",
  APP_SERVICE_MODE: "sandbox",
};
/**
 * No storage endpoint or Stripe script address is set, so the cases below expect the bucket's own
 * Amazon host and Stripe's public one.
 */
const LIVE = {
  APP_API_BASE_URL: "https://api.quintaro.example/v1",
  APP_WORDPRESS_BASE_URL: "https://content.quintaro.example",
  APP_S3_BUCKET_NAME: "quintaro-photos",
  APP_FIREBASE_DATABASE_URL: "https://quintaro-default-rtdb.europe-west1.firebasedatabase.app",
};

describe("the content security policy", () => {
  it("lets a sandbox build reach the sandbox and nothing else", () => {
    const policy = contentSecurityPolicy(SANDBOX);
    // Keywords such as `'self'` have no scheme and are filtered out. The set then merges repeats
    // of one origin across directives.
    const outside = Object.values(policy)
      .flat()
      .filter((source) => /^(https?|wss):/.test(source));
    expect(new Set(outside)).toEqual(new Set(["http://localhost:8787"]));
  });

  // Sources are origins: the API's `/v1` path is dropped. The database is set as `https` but must
  // also be reachable as `wss`, since its live connection is a web socket.
  it.each([
    ["connect-src", "https://api.quintaro.example"],
    ["connect-src", "https://content.quintaro.example"],
    ["img-src", "https://content.quintaro.example"],
    ["connect-src", "https://quintaro-photos.s3.eu-west-1.amazonaws.com"],
    ["img-src", "https://quintaro-photos.s3.eu-west-1.amazonaws.com"],
    ["connect-src", "wss://quintaro-default-rtdb.europe-west1.firebasedatabase.app"],
    ["connect-src", "wss://*.firebasedatabase.app"],
    ["script-src", "https://js.stripe.com"],
    ["frame-src", "https://hooks.stripe.com"],
    ["connect-src", "https://api.stripe.com"],
    ["script-src", "https://*.googleapis.com"],
    ["img-src", "https://*.gstatic.com"],
  ])("lets a live build use %s %s", (directive, source) => {
    expect(contentSecurityPolicy(LIVE)[directive]).toContain(source);
  });

  it.each([
    ["script-src", "'unsafe-inline'"],
    ["script-src", "'unsafe-eval'"],
    ["script-src", "*"],
    ["object-src", "'self'"],
  ])("never allows %s %s", (directive, source) => {
    for (const env of [SANDBOX, LIVE]) {
      expect(contentSecurityPolicy(env)[directive]).not.toContain(source);
    }
  });

  it("leaves out what a setting does not give, rather than writing a broken source", () => {
    const policy = contentSecurityPolicy({ ...LIVE, APP_WORDPRESS_BASE_URL: "not an address" });
    // `null` is the text a URL without a real origin reports as its origin, so it could slip into
    // the list as a source.
    expect(policy["connect-src"]).not.toContain("null");
    expect(policy["connect-src"].every((source) => !source.includes("not an"))).toBe(true);
  });

  it("keeps frame-ancestors for the header, where a meta policy cannot carry it", () => {
    const directives = contentSecurityPolicy(SANDBOX);
    expect(policyText(directives)).toContain("frame-ancestors 'none'");
    expect(policyText(directives, { forMeta: true })).not.toContain("frame-ancestors");
    // Only the listed headers are compared, so adding another header doesn't break this case.
    expect(securityHeaders(SANDBOX)).toMatchObject({
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
      "X-Frame-Options": "DENY",
    });
  });
});

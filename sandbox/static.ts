import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Paths that belong to the stand-in services; the app's fallback page never answers for them. */
const SERVICE_PREFIXES = ["/api", "/content", "/stripe", "/realtime", "/s3", "/admin"];

/** Written by the app's build beside index.html: the headers its files are served with. */
export const HEADERS_FILE = "security-headers.json";

/** For a folder without the build's own list: the app may use only this origin, framed by no one. */
export const FALLBACK_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy":
    "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Permissions-Policy": "geolocation=(self), camera=(self), payment=(self), microphone=()",
  "X-Frame-Options": "DENY",
};

function readHeaders(root: string): Record<string, string> {
  try {
    const listed = JSON.parse(fs.readFileSync(path.join(root, HEADERS_FILE), "utf8")) as unknown;
    if (listed && typeof listed === "object" && !Array.isArray(listed)) {
      const headers = Object.entries(listed).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      );
      if (headers.length > 0) return Object.fromEntries(headers);
    }
  } catch {
    // No list (or an unreadable one): the strict fallback applies.
  }
  return { ...FALLBACK_HEADERS };
}

/** Serves the built app; unknown page paths get index.html so the app's router can take them. */
export async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  const headers = readHeaders(root);
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    wildcard: true,
    // Every file of the app, the fallback page included, goes out with the app's headers.
    setHeaders: (response) => {
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    },
  });
}

/** Sends index.html when the request is a browser asking for a page of the app. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): boolean {
  const pathName = request.url.split("?")[0];
  const isService = SERVICE_PREFIXES.some(
    (prefix) => pathName === prefix || pathName.startsWith(`${prefix}/`),
  );
  const wantsPage = (request.headers.accept ?? "").includes("text/html");
  if (request.method !== "GET" || isService || !wantsPage) return false;
  void reply.sendFile("index.html");
  return true;
}

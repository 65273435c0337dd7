import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Paths that belong to the stand-in services; the app's fallback page never answers for them. */
const SERVICE_PREFIXES = ["/api", "/content", "/stripe", "/realtime", "/s3", "/admin"];

/** Serves the built app; unknown page paths get index.html so the app's router can take them. */
export async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: "/", wildcard: true });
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

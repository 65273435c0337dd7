/*
 * Turns environment variables into sandbox options, builds the server and listens on localhost. It
 * works in two ways: another script can import the start function and close the sandbox itself, or
 * the module is run directly, which adds signal handling and a reset mode that deletes the data
 * and exits without starting.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { readSandboxEnv } from "./env.ts";
import { buildSandbox, DEFAULT_ALLOWED_ORIGINS } from "./server.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface RunningSandbox {
  address: string;
  close(): Promise<void>;
}

/** Starts the sandbox as `npm run sandbox` does (settings from the environment) and listens. */
export async function startSandbox(
  settings: { allowedOrigins?: readonly string[] } = {},
): Promise<RunningSandbox> {
  const { port } = readSandboxEnv();
  const stepMs = process.env.SANDBOX_ORDER_STEP_MS;
  const unpaidMinutes = process.env.SANDBOX_UNPAID_ORDER_MINUTES;
  // Empty variables become undefined, so they count as not set. The two numbers are tested as
  // text, which lets "0" through as a real 0.
  const app = await buildSandbox({
    dataDir: dataDir(),
    adminSecret: process.env.SANDBOX_ADMIN_SECRET || undefined,
    staticDir: process.env.SANDBOX_STATIC_DIR || undefined,
    orderStatusStepMs: stepMs ? Number(stepMs) : undefined,
    unpaidOrderMinutes: unpaidMinutes ? Number(unpaidMinutes) : undefined,
    s3AccessKeyId: process.env.SANDBOX_S3_ACCESS_KEY_ID || undefined,
    s3SecretAccessKey: process.env.SANDBOX_S3_SECRET_ACCESS_KEY || undefined,
    allowedOrigins: allowedOrigins(settings.allowedOrigins),
  });
  await app.listen({ port, host: "localhost" });
  const address = `http://localhost:${port}`;
  console.log(`Quintaro sandbox listening on ${address} (data in ${dataDir()})`);
  if (process.env.SANDBOX_ADMIN_SECRET) console.log("Admin routes are on under /admin.");
  return { address, close: () => app.close() };
}

/** SANDBOX_ALLOWED_ORIGINS (comma-separated) replaces the default list; the caller's are added. */
function allowedOrigins(extra: readonly string[] = []): string[] {
  const listed = process.env.SANDBOX_ALLOWED_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  return [...new Set([...(listed ?? DEFAULT_ALLOWED_ORIGINS), ...extra])];
}

/**
 * A relative folder is taken from the repository root, not from the directory the command was
 * started in; an absolute one is used unchanged.
 */
const dataDir = () => path.resolve(REPO_ROOT, process.env.SANDBOX_DATA_DIR ?? ".sandbox-data");

async function runCli(): Promise<void> {
  if (process.argv.includes("--reset-only")) {
    // `force` keeps a reset from failing when the folder does not exist yet.
    fs.rmSync(dataDir(), { recursive: true, force: true });
    console.log(`Sandbox data removed (${dataDir()}); the next start seeds it afresh.`);
    return;
  }
  const sandbox = await startSandbox();
  // A second signal during shutdown is ignored, so close runs once. The exit code tells whether it
  // succeeded.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Imported by the start script, run directly by `npm run sandbox`.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runCli().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

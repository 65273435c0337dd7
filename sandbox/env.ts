import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DEFAULT_SANDBOX_PORT = 8787;

export interface SandboxEnv {
  port: number;
  /** The app's build variables, their addresses pointing at this port. */
  appEnv: Record<string, string>;
  /** Every variable the sandbox files and the environment give, expanded. */
  all: Record<string, string>;
}

/**
 * Reads `.env.sandbox` the way the app's build reads it, with `SANDBOX_PORT` (the environment's,
 * else the file's, else 8787) expanded into every address; `port` overrides both.
 */
export function readSandboxEnv(port?: number): SandboxEnv {
  if (port !== undefined) process.env.SANDBOX_PORT = String(port);
  const all = loadEnv("sandbox", REPO_ROOT, ["APP_", "FIREBASE_APP_ID", "SANDBOX_"]);
  const appEnv = Object.fromEntries(
    Object.entries(all).filter(([key]) => key.startsWith("APP_") || key === "FIREBASE_APP_ID"),
  );
  return { port: Number(all.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT), appEnv, all };
}

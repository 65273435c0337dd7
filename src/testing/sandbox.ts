/**
 * Test support for the seams' sandbox tests: a running sandbox (in this process, or in
 * a child process for simulated-browser tests), the build variables that point the app
 * at it, and a fresh guest account. Modules that read their settings at load must be
 * imported after `pointAppAt` (with `vi.resetModules()` in between).
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { vi } from "vitest";
import type { backendApi as BackendApi } from "../services/backendApi";
import type { RunningSandbox } from "./sandboxServer";

export type { RunningSandbox } from "./sandboxServer";

/** A sandbox in this process (a Node test environment only). */
export async function startSandbox(): Promise<RunningSandbox> {
  const { startSandboxServer } = await import("./sandboxServer");
  return startSandboxServer();
}

/** A sandbox in a child process (a simulated-browser test environment). */
export function spawnSandbox(): Promise<RunningSandbox> {
  // A path, not a URL: a simulated browser replaces the URL class.
  const script = join(dirname(fileURLToPath(import.meta.url)), "sandboxProcess.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: {
      ...process.env,
      // The simulated browser checks CORS like a real one: its page origin must be allowed.
      SANDBOX_ALLOWED_ORIGINS: globalThis.location?.origin ?? "",
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`The sandbox stopped (exit ${code})`)));
    createInterface({ input: child.stdout }).once("line", (origin) =>
      resolve({
        origin,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners("exit");
            child.once("exit", () => done());
            child.stdin.end();
          }),
      }),
    );
  });
}

/** Points every address setting of the build at the sandbox. */
export function pointAppAt(origin: string): void {
  vi.stubEnv("APP_API_BASE_URL", `${origin}/api`);
  vi.stubEnv("APP_WORDPRESS_BASE_URL", `${origin}/content`);
  vi.stubEnv("APP_S3_ENDPOINT", `${origin}/s3`);
  vi.stubEnv("APP_FIREBASE_DATABASE_URL", `${origin}/realtime`);
  vi.stubEnv("APP_STRIPE_JS_URL", `${origin}/stripe/v3.js`);
  vi.stubEnv("APP_SERVICE_MODE", "sandbox");
}

let accounts = 0;

/** A new guest account on the sandbox; the REST client is left holding its token. */
export async function registerGuest(
  api: typeof BackendApi,
): Promise<{ id: number; token: string }> {
  accounts += 1;
  const response = await api.register({
    email: `bridges-${Date.now()}-${accounts}@quintaro.test`,
    password: "Sandbox-pass-1",
    accepted_terms_and_conditions: true,
    is_subscribed: false,
  });
  const profile = response.data.profile as { id: number };
  return { id: profile.id, token: response.data.token };
}

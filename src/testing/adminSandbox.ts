/** Test support: a sandbox whose admin routes let a test snooze or disable a product. */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface AdminSandbox {
  origin: string;
  /** Snoozes (or, with kind "disabled", disables) a product at one location, or undoes it. */
  setSnoozed(
    businessLocationId: string,
    sku: string,
    snoozed: boolean,
    kind?: "snoozed" | "disabled",
  ): Promise<void>;
  close(): Promise<void>;
}

export function spawnAdminSandbox(): Promise<AdminSandbox> {
  // Made per run and handed only to the child; it never leaves the test.
  const secret = crypto.randomUUID();
  // A path, not a URL: a simulated browser replaces the URL class.
  const script = join(dirname(fileURLToPath(import.meta.url)), "adminSandboxProcess.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: {
      ...process.env,
      SANDBOX_ADMIN_SECRET: secret,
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
        async setSnoozed(businessLocationId, sku, snoozed, kind = "snoozed") {
          const response = await fetch(
            `${origin}/admin/restaurants/${encodeURIComponent(businessLocationId)}/snooze`,
            {
              method: "PUT",
              headers: { "content-type": "application/json", "x-sandbox-admin-secret": secret },
              body: JSON.stringify({ sku, snoozed, kind }),
            },
          );
          if (!response.ok) throw new Error(`Snoozing failed with ${response.status}`);
        },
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

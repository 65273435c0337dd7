/**
 * Browser journeys: builds the app against a private sandbox on a free port, serves the
 * build from that sandbox (one origin, like a deployment behind one host), and runs
 * Playwright on Debian's chromium.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { readSandboxEnv } from "../sandbox/env";
import { buildSandbox } from "../sandbox/server";

const root = resolve(import.meta.dirname, "..");

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function buildApp(outDir: string, env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ root, mode: "sandbox", logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}

async function main() {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  // Whatever port .env.sandbox names, the journeys' build points at this private one.
  const { appEnv: env } = readSandboxEnv(port);
  const appDir = join(root, "dist-e2e");
  const missingDir = join(root, "dist-e2e-missing");
  await buildApp(appDir, env);
  await buildApp(missingDir, { ...env, APP_GOOGLE_API_KEY: "xxx" });

  const dataDir = mkdtempSync(join(tmpdir(), "quintaro-e2e-"));
  const adminSecret = randomBytes(16).toString("hex");
  const sandbox = await buildSandbox({
    dataDir,
    staticDir: appDir,
    adminSecret,
    orderStatusStepMs: 1500,
    // The built app is served from the sandbox's own origin; no other origin may call it.
    allowedOrigins: [],
    log: () => {},
  });
  await sandbox.listen({ port, host: "localhost" });

  const code = await new Promise<number>((done) => {
    const child = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        E2E_BASE_URL: origin,
        E2E_ADMIN_SECRET: adminSecret,
        E2E_MISSING_DIR: missingDir,
      },
    });
    child.on("exit", (status) => done(status ?? 1));
  });
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

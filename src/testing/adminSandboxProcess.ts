/**
 * Test support: one sandbox with its admin routes on, in its own process (the app's tests
 * run in a simulated browser). Prints its address; ends with stdin.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSandbox } from "../../sandbox/server.ts";

const dataDir = mkdtempSync(join(tmpdir(), "quintaro-ordering-"));
const app = await buildSandbox({
  dataDir,
  allowedOrigins: (process.env.SANDBOX_ALLOWED_ORIGINS ?? "").split(",").filter(Boolean),
  adminSecret: process.env.SANDBOX_ADMIN_SECRET,
  log: () => {},
});
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
process.stdout.write(`${origin}\n`);
const stop = () =>
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.on("SIGTERM", stop);
process.stdin.on("end", stop);
process.stdin.resume();

/** Test support: one sandbox instance on a free port, with its own data folder. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSandbox } from "../../sandbox/server.ts";

export interface RunningSandbox {
  origin: string;
  close(): Promise<void>;
}

export async function startSandboxServer(
  settings: { allowedOrigins?: string[] } = {},
): Promise<RunningSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), "quintaro-bridges-"));
  const app = await buildSandbox({ dataDir, ...settings, log: () => {} });
  // Port 0 lets the system choose a free port, so several sandboxes can run at once; the real
  // address is known only from this answer.
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    origin,
    async close() {
      // The server must finish closing before its data folder is removed from under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

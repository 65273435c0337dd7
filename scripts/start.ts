/**
 * `npm start`: the sandbox and the app's dev server together; Ctrl-C stops both.
 */
import { resolve } from "node:path";
import { createServer } from "vite";
import { startSandbox } from "../sandbox/main";

const root = resolve(import.meta.dirname, "..");

async function main() {
  // The dev server first: the sandbox lets the origin it really got (5173, or the next free port) call it.
  const app = await createServer({ root, mode: "sandbox", server: { host: "localhost" } });
  await app.listen();
  const address = app.resolvedUrls?.local[0] ?? "http://localhost:5173/";
  const sandbox = await startSandbox({ allowedOrigins: [new URL(address).origin] });
  console.log(
    `\n  Quintaro app:  ${address}\n  (sandbox at ${sandbox.address}; Ctrl-C stops both)\n`,
  );

  const stop = async () => {
    await Promise.allSettled([app.close(), sandbox.close()]);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

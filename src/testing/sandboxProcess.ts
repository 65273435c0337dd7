/**
 * Test support: runs one sandbox in its own process, for tests whose environment is a
 * simulated browser where the server cannot run. Prints its address; ends with stdin.
 */
import { startSandboxServer } from "./sandboxServer";

const sandbox = await startSandboxServer({
  allowedOrigins: (process.env.SANDBOX_ALLOWED_ORIGINS ?? "").split(",").filter(Boolean),
});
process.stdout.write(`${sandbox.origin}\n`);
const stop = () => void sandbox.close().finally(() => process.exit(0));
process.on("SIGTERM", stop);
process.stdin.on("end", stop);
process.stdin.resume();

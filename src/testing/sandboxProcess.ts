/**
 * Test support: runs one sandbox in its own process, for tests whose environment is a
 * simulated browser where the server cannot run. Prints its address; ends with stdin.
 */
import { startSandboxServer } from "./sandboxServer";

const sandbox = await startSandboxServer({
  s3AccessKeyId: process.env.SANDBOX_S3_ACCESS_KEY_ID ?? "",
  s3SecretAccessKey: process.env.SANDBOX_S3_SECRET_ACCESS_KEY ?? "",
});
process.stdout.write(`${sandbox.origin}\n`);
const stop = () => void sandbox.close().finally(() => process.exit(0));
process.on("SIGTERM", stop);
process.stdin.on("end", stop);
process.stdin.resume();

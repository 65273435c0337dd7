/**
 * `npm run cap -- <command>`: the Capacitor CLI, run by a Node it accepts (22 or newer).
 * When the Node running this script is older, the one pinned in scripts/native-node is
 * installed from the npm registry on first use and runs the CLI instead.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const nativeNodeDir = join(root, "scripts", "native-node");
export const CLI_NODE_MAJOR = 22;

const majorOf = (version: string) => Number(version.replace(/^v/, "").split(".")[0]);

function pinnedNodeBinary(): string | null {
  const name = `node-${process.platform === "win32" ? "win" : process.platform}-${process.arch}`;
  const manifest = join(nativeNodeDir, "node_modules", name, "package.json");
  if (!existsSync(manifest)) return null;
  const { bin } = JSON.parse(readFileSync(manifest, "utf8")) as { bin?: { node?: string } };
  return bin?.node ? join(dirname(manifest), bin.node) : null;
}

/** A Node binary of major version 22 or newer, installing the pinned one when needed. */
export function cliNode(): string {
  if (majorOf(process.versions.node) >= CLI_NODE_MAJOR) return process.execPath;
  let binary = pinnedNodeBinary();
  if (!binary) {
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    const install = spawnSync(
      npm,
      ["ci", "--prefix", nativeNodeDir, "--no-audit", "--no-fund", "--loglevel=error"],
      { stdio: "inherit", shell: process.platform === "win32" },
    );
    if (install.status !== 0) throw new Error("Installing the Node for the Capacitor CLI failed");
    binary = pinnedNodeBinary();
  }
  if (!binary) {
    throw new Error(
      `No Node ${String(CLI_NODE_MAJOR)} package for ${process.platform}-${process.arch}: ` +
        `install Node ${String(CLI_NODE_MAJOR)} or newer and run the command with it`,
    );
  }
  return binary;
}

/** Runs the Capacitor CLI with the given arguments; answers its exit code. */
export function runCapacitor(args: string[]): number {
  const cli = createRequire(join(root, "package.json")).resolve("@capacitor/cli/bin/capacitor");
  const run = spawnSync(cliNode(), [cli, ...args], { cwd: root, stdio: "inherit" });
  if (run.error) throw run.error;
  return run.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    process.exit(runCapacitor(process.argv.slice(2)));
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  }
}

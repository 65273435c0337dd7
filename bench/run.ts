/**
 * `npm run bench`: what the first page load fetches (gzipped), then the micro-benchmarks
 * under bench/*.bench.ts. Figures only; budgets are read by people, not asserted.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const root = resolve(import.meta.dirname, "..");
const outDir = join(root, "dist-bench");

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path.slice(outDir.length + 1)];
  });
}

async function firstLoad() {
  await build({
    root,
    mode: "sandbox",
    logLevel: "silent",
    build: { outDir, manifest: true, emptyOutDir: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css?.forEach((file) => css.add(file));
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(visit);
  const sum = (files: Iterable<string>) =>
    [...files].reduce((total, file) => total + gzipped(file), 0);
  const everything = allFiles(outDir).filter((file) => /\.(js|css)$/.test(file));
  console.log("First load (entry chunk + static imports, gzip -9):");
  console.log(`  JavaScript ${kb(sum(js))} in ${js.size} file(s)`);
  console.log(`  CSS        ${kb(sum(css))} in ${css.size} file(s)`);
  console.log(`Whole build: ${kb(sum(everything))} gzipped JS+CSS in ${everything.length} files`);
}

await firstLoad();
const micro = spawnSync(
  "npx",
  ["vitest", "run", "--project", "bench", "--silent=false", "--passWithNoTests"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(micro.status ?? 1);

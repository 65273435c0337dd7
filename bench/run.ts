/**
 * `npm run bench`: what the first page load fetches (gzipped) beside a bare Ionic page, the
 * browser figures of bench/browser.ts, then the micro-benchmarks under bench/*.bench.ts.
 * Figures only; budgets are read by people, not asserted. BENCH_BROWSER=0 skips the
 * browser, BENCH_RUNS sets how often each page load is measured, BENCH_ONLY=load or menu
 * measures only the first screen or only the big menu.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { browserFigures, type Figure } from "./browser";

const root = resolve(import.meta.dirname, "..");
const outDir = join(root, "dist-bench");

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gzipped = (dir: string, file: string) =>
  gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function allFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path, base) : [path.slice(base.length + 1)];
  });
}

/** Gzipped JS and CSS of the entry chunk and its static imports, from a build's manifest. */
async function firstLoad(options: {
  root: string;
  outDir: string;
  mode: string;
  configFile?: string;
}) {
  await build({
    root: options.root,
    configFile: options.configFile,
    mode: options.mode,
    logLevel: "silent",
    build: { outDir: options.outDir, manifest: true, emptyOutDir: true },
  });
  const manifest = JSON.parse(
    readFileSync(join(options.outDir, ".vite/manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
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
    [...files].reduce((total, file) => total + gzipped(options.outDir, file), 0);
  const everything = allFiles(options.outDir).filter((file) => /\.(js|css)$/.test(file));
  return {
    js: sum(js),
    jsFiles: js.size,
    css: sum(css),
    whole: sum(everything),
    files: everything.length,
  };
}

// BENCH_APP_ROOT measures another checkout of the app (for before/after figures).
const appRoot = resolve(process.env.BENCH_APP_ROOT ?? root);
const bareRoot = join(root, "bench/bare-ionic");
const app = await firstLoad({ root: appRoot, outDir, mode: "sandbox" });
const bare = await firstLoad({
  root: bareRoot,
  outDir: join(root, "dist-bench-bare"),
  mode: "bare",
  configFile: join(appRoot, "vite.config.ts"),
});
console.log("First load (entry chunk + static imports, gzip -9):");
console.log(`  JavaScript ${kb(app.js)} in ${app.jsFiles} file(s); bare Ionic page ${kb(bare.js)}`);
console.log(`  CSS        ${kb(app.css)}`);
console.log(`Whole build: ${kb(app.whole)} gzipped JS+CSS in ${app.files} files`);

const liveDir = join(root, "dist-bench-live");
const liveEnv = { ...process.env };
process.env.APP_SERVICE_MODE = "live";
await build({
  root: appRoot,
  mode: "production",
  logLevel: "silent",
  build: { outDir: liveDir, emptyOutDir: true },
});
process.env = liveEnv;
// The stand-ins: the drawn map's library, or a sandbox adapter module that is not the stub.
const standIns = allFiles(liveDir).filter((file) => {
  const text = readFileSync(join(liveDir, file), "utf8");
  const stub = text.includes("is not part of a live build");
  return /leaflet/i.test(text) || (/sandbox(Map|Stream)/.test(file) && !stub);
});
rmSync(liveDir, { recursive: true, force: true });

const figures: Figure[] = [
  { name: "first-load JS, gzip", app: kb(app.js), peer: kb(bare.js) },
  { name: "live build: files carrying sandbox stand-ins", app: String(standIns.length) },
];
if (process.env.BENCH_BROWSER !== "0") {
  try {
    figures.push(...(await browserFigures(appRoot, bareRoot)));
  } catch (failure) {
    console.log(`Browser figures failed: ${failure instanceof Error ? failure.stack : failure}`);
  }
}
rmSync(join(root, "dist-bench-bare"), { recursive: true, force: true });

const width = Math.max(...figures.map((figure) => figure.name.length));
const appWidth = Math.max(3, ...figures.map((figure) => figure.app.length));
console.log(`\n${"figure".padEnd(width)} | ${"app".padEnd(appWidth)} | bare Ionic page`);
console.log(`${"-".repeat(width)}-|-${"-".repeat(appWidth)}-|-${"-".repeat(16)}`);
for (const figure of figures) {
  console.log(
    `${figure.name.padEnd(width)} | ${figure.app.padEnd(appWidth)} | ${figure.peer ?? ""}`,
  );
}
const value = (name: string) => figures.find((figure) => figure.name.includes(name))?.app ?? "n/a";
console.log(
  `\nSummary: first load ${value("first-load")} (bare ${kb(bare.js)}), "Welcome Back" ${value("ratio")} the bare page, ` +
    `menu first rows ${value("first rows")}, scrolling longest task ${value("while scrolling")}, ` +
    `Lighthouse ${value("Lighthouse").split(" ")[0]}, heap per trip ${value("heap")}`,
);

const micro = spawnSync(
  "npx",
  ["vitest", "run", "--project", "bench", "--silent=false", "--passWithNoTests"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
process.exit(micro.status ?? 1);

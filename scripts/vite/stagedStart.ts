/**
 * Build-only Vite plugin: the first-load chunk is evaluated in several tasks instead of one.
 * On a slow phone its evaluation was the longest task before the first screen.
 *
 * The entry's first import (the start's first requests) is evaluated at once; then, each a
 * task later, the slices named in the options, then the rest of the entry. Between them sits
 * a module that waits for the next task with a top-level `await`: bundled into one chunk,
 * such a wait pauses the chunk's evaluation there. Nothing waits on the network meanwhile:
 * the chunk is fetched whole, as before.
 *
 * Left alone, the bundler would not keep one chunk: it moves every module that lazily loaded
 * screens share out of a chunk with a top-level `await`, and a group by static imports pulls
 * in the modules tree shaking drops (`@ionic/react` imports every kit component). So the
 * build runs twice: a first build in the ordinary layout, never written, tells which modules
 * its first-load chunk holds; the real build groups exactly those into one chunk.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import type { OutputChunk, RolldownOutput } from "rolldown";

const NEXT_TASK = "\0quintaro:next-task:";
const SLICE = "\0quintaro:slice:";
/** Vite's own module in the page's script. */
const PRELOAD_POLYFILL = "\0vite/modulepreload-polyfill.js";
export const FIRST_LOAD_CHUNK = "start";

export interface StagedStartOptions {
  /** The page's script, a path from the project's root. */
  entry: string;
  /** The entry's first import, evaluated at once. */
  first: string;
  /** Modules evaluated each a task later than the one before, in the entry's import order. */
  slices: string[][];
}

/** The imports put before the entry's own. */
export function stagedImports(options: StagedStartOptions): string {
  return [
    options.first,
    ...options.slices.flatMap((_, index) => [NEXT_TASK + index, SLICE + index]),
    NEXT_TASK + options.slices.length,
  ]
    .map((source) => `import ${JSON.stringify(source)};`)
    .join(" ");
}

/** The modules of an ordinary build's first-load chunk, less the page itself. */
export function firstLoadModules(output: RolldownOutput | RolldownOutput[]): Set<string> {
  const entries = (Array.isArray(output) ? output : [output])
    .flatMap((one) => one.output)
    .filter((file): file is OutputChunk => file.type === "chunk" && file.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const [entry] = entries;
  return new Set(entry.moduleIds.filter((id) => id !== entry.facadeModuleId));
}

/** The ordinary build of the same project, in memory: what its first-load chunk holds. */
async function ordinaryFirstLoad(config: ResolvedConfig): Promise<Set<string>> {
  const outDir = mkdtempSync(join(tmpdir(), "staged-start-"));
  const { inlineConfig } = config;
  try {
    const output = await build({
      ...inlineConfig,
      root: config.root,
      mode: config.mode,
      configFile: config.configFile ?? false,
      logLevel: "silent",
      // An unwritten build is never staged (see `apply`).
      build: { ...inlineConfig.build, outDir, write: false, manifest: false, copyPublicDir: false },
    });
    return firstLoadModules(output as RolldownOutput | RolldownOutput[]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function stagedStart(options: StagedStartOptions): Plugin {
  let config: ResolvedConfig | null = null;
  let firstLoad = new Set<string>();
  let entryId = "";
  // The page's script keeps some code of its own, or the build would drop it as empty.
  let pageOwn = "";
  const isStaging = (id: string) => id.startsWith(NEXT_TASK) || id.startsWith(SLICE);

  return {
    name: "quintaro:staged-start",
    // Not for a build that writes nothing (the first pass), nor for another page built with
    // the same settings (the bench's bare page).
    apply: (userConfig, env) =>
      env.command === "build" &&
      userConfig.build?.write !== false &&
      existsSync(resolve(userConfig.root ?? "", options.entry)),
    enforce: "pre",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id) =>
                    (firstLoad.has(id) && id !== pageOwn) || isStaging(id)
                      ? FIRST_LOAD_CHUNK
                      : null,
                  debugName: "first load",
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(resolved) {
      config = resolved;
      entryId = join(resolved.root, options.entry);
    },
    async buildStart() {
      if (!config) return;
      firstLoad = await ordinaryFirstLoad(config);
      if (!firstLoad.has(entryId)) throw new Error(`${options.entry} is not the page's script`);
      pageOwn = firstLoad.has(PRELOAD_POLYFILL) ? PRELOAD_POLYFILL : entryId;
    },
    resolveId: (source) => (isStaging(source) ? source : null),
    load(id) {
      if (id.startsWith(NEXT_TASK)) {
        return "await new Promise((resolve) => setTimeout(resolve, 0));\nexport {};";
      }
      if (id.startsWith(SLICE)) {
        const slice = options.slices[Number(id.slice(SLICE.length))] ?? [];
        return slice.map((source) => `import ${JSON.stringify(source)};`).join("\n");
      }
      return null;
    },
    // On the entry's first line: the lines below keep their places for the source map.
    transform: (code, id) =>
      id === entryId ? { code: `${stagedImports(options)} ${code}`, map: null } : null,
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).some((file) => file.type === "chunk" && file.isEntry);
      if (!entry) this.error("the page's script was left empty and dropped");
    },
  };
}

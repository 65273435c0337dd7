import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { FIRST_LOAD_CHUNK, stagedStart } from "./stagedStart";

// A page whose first screen shares modules with a lazily loaded one, and a side-effect-free
// "kit" that re-exports a part only the lazy screen uses.
const PROJECT: Record<string, string> = {
  "index.html": `<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>`,
  "main.js": [
    `import "./first.js";`,
    `import "./view.js";`,
    `import { used } from "./kit.js";`,
    `globalThis.order.push("entry " + used);`,
    `globalThis.openLazy = () => import("./lazy.js");`,
  ].join("\n"),
  "first.js": `globalThis.order.push("first"); setTimeout(() => globalThis.order.push("next task"), 0);`,
  "view.js": `import "./shared.js"; globalThis.order.push("view");`,
  "shared.js": `globalThis.order.push("shared"); export const shared = "SHARED_MARK";`,
  "kit.js": `export { used } from "./used.js"; export { unused } from "./unused.js";`,
  "used.js": `export const used = "USED_MARK";`,
  "unused.js": `export const unused = "UNUSED_MARK";`,
  "lazy.js": `import { shared } from "./shared.js"; import { unused } from "./kit.js"; export default shared + unused;`,
};

type Order = { order: string[] };

describe("the first-load chunk evaluated in stages", () => {
  let root = "";
  let assets = "";
  const files = () => readdirSync(assets).filter((file) => file.endsWith(".js"));
  const text = (prefix: string) =>
    files()
      .filter((file) => file.startsWith(prefix))
      .map((file) => readFileSync(join(assets, file), "utf8"))
      .join("\n");

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "staged-start-test-"));
    for (const [file, code] of Object.entries(PROJECT)) writeFileSync(join(root, file), code);
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [stagedStart({ entry: "main.js", first: "/first.js", slices: [["/view.js"]] })],
      build: {
        outDir: join(root, "dist"),
        // No document in node: the page's own preload helper has nothing to do there.
        modulePreload: { polyfill: false },
        rolldownOptions: {
          treeshake: { moduleSideEffects: (id: string) => !/(kit|used|unused)\.js$/.test(id) },
        },
      },
    });
    assets = join(root, "dist", "assets");
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("keeps what the first screen needs in one chunk beside the page's script", () => {
    const names = files().map((file) => file.replace(/-[\w-]+\.js$/, ""));
    expect(names.sort()).toEqual(["index", "lazy", FIRST_LOAD_CHUNK]);
    const firstLoad = text(`${FIRST_LOAD_CHUNK}-`);
    expect(firstLoad).toContain("SHARED_MARK");
    expect(firstLoad).toContain("USED_MARK");
    // Tree shaking left it to the lazy screen; the kit's static imports do not drag it in.
    expect(firstLoad).not.toContain("UNUSED_MARK");
    expect(text("lazy-")).toContain("UNUSED_MARK");
  });

  it("runs the first requests at once and each later stage a task after the one before", async () => {
    const state = globalThis as unknown as Order;
    state.order = [];
    const page = readFileSync(join(root, "dist", "index.html"), "utf8");
    const script = /<script type="module"[^>]*src="\/(assets\/[^"]+)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    await import(pathToFileURL(join(root, "dist", script as string)).href);
    // In source order, with a task (the timer) run between the first requests and the rest.
    expect(state.order).toEqual(["first", "next task", "shared", "view", "entry USED_MARK"]);
  });
});

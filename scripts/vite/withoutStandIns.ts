/**
 * Build-only Vite plugin: a live build carries none of the sandbox's stand-ins (the drawn
 * map with its map library, the realtime feed). The adapters in src/platform choose their
 * implementation at run time; in a live build the stand-in modules they name
 * (`./sandbox*`) are replaced by an empty module that the live choice never loads.
 */
import type { Plugin } from "vite";

const STUB_PREFIX = "\0without-stand-in:";

/** The build-time variable read the way the app reads settings (backticks, a trailing `*`). */
export function isSandboxServiceMode(value: string | undefined): boolean {
  const text = (value ?? "").trim();
  const unquoted = text.length >= 2 && text.startsWith("`") && text.endsWith("`");
  return (unquoted ? text.slice(1, -1) : text.replace(/\*$/, "")) === "sandbox";
}

export function withoutStandIns(serviceMode: string | undefined): Plugin {
  const keep = isSandboxServiceMode(serviceMode);
  return {
    name: "quintaro-without-stand-ins",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (keep || !importer || !/\/src\/platform\//.test(importer)) return null;
      const name = /^\.\/(sandbox\w*)$/.exec(source)?.[1];
      return name ? STUB_PREFIX + name : null;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return null;
      return `throw new Error(${JSON.stringify(`${id.slice(STUB_PREFIX.length)} is not part of a live build`)});`;
    },
  };
}

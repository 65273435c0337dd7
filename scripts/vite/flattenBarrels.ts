/**
 * Build-only Vite plugin: an import through a barrel (a module made only of
 * `export { ... } from "./x"` lines) is pointed at the module that really holds each
 * name. Without it, the bundler places every module the barrel re-exports in the chunk
 * of the barrel's first importer, so one shared barrel drags code such as the QR code
 * view into the first load.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** Name exported by the barrel → [module specifier, name in that module]. */
export type BarrelMap = Map<string, [string, string]>;

/** Reads a barrel; null when the module holds anything but re-exports. */
export function readBarrel(code: string): BarrelMap | null {
  const withoutComments = code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const statement = /export\s+(type\s+)?\{([^}]*)\}\s*from\s*(["'])([^"']+)\3\s*;?/g;
  if (withoutComments.replace(statement, "").trim() !== "") return null;
  const names: BarrelMap = new Map();
  for (const match of withoutComments.matchAll(statement)) {
    for (const part of match[2].split(",")) {
      const specifier = part.trim().replace(/^type\s+/, "");
      if (!specifier) continue;
      const [inner, outer = inner] = specifier.split(/\s+as\s+/).map((s) => s.trim());
      names.set(outer, [match[4], inner]);
    }
  }
  return names.size > 0 ? names : null;
}

/**
 * Rewrites one import statement's names from the barrel imported as `specifier` into one
 * import per target module (`locate` turns the barrel's own specifier into an importable
 * one). Type-only names travel too (the compiler drops them).
 */
export function flattenImport(
  statementText: string,
  specifier: string,
  list: string,
  barrel: BarrelMap,
  locate: (target: string) => string,
): string {
  const byTarget = new Map<string, string[]>();
  const kept: string[] = [];
  for (const raw of list.split(",")) {
    const part = raw.trim();
    if (!part) continue;
    const typeOnly = /^type\s+/.test(part);
    const [name, local = name] = part
      .replace(/^type\s+/, "")
      .split(/\s+as\s+/)
      .map((s) => s.trim());
    const entry = barrel.get(name);
    if (!entry) {
      kept.push(part);
      continue;
    }
    const [target, inner] = entry;
    const printed = `${typeOnly ? "type " : ""}${inner === local ? inner : `${inner} as ${local}`}`;
    const key = locate(target);
    byTarget.set(key, [...(byTarget.get(key) ?? []), printed]);
  }
  if (byTarget.size === 0) return statementText;
  const lines = [...byTarget].map(
    ([target, names]) => `import { ${names.join(", ")} } from ${JSON.stringify(target)};`,
  );
  if (kept.length > 0)
    lines.unshift(`import { ${kept.join(", ")} } from ${JSON.stringify(specifier)};`);
  return lines.join(" ");
}

export function flattenBarrels(): Plugin {
  const barrels = new Map<string, BarrelMap | null>();
  const readIfBarrel = (path: string) => {
    try {
      return readBarrel(readFileSync(path, "utf8"));
    } catch {
      return null;
    }
  };
  const barrelAt = (path: string) => {
    if (!barrels.has(path)) barrels.set(path, readIfBarrel(path));
    return barrels.get(path) ?? null;
  };

  return {
    name: "quintaro-flatten-barrels",
    apply: "build",
    enforce: "pre",
    async transform(code, id) {
      if (id.includes("/node_modules/") || !/\.(tsx?|jsx?)$/.test(id.split("?")[0])) return null;
      const statement = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*(["'])(\.[^"']*)\3\s*;?/g;
      const edits: [string, string][] = [];
      for (const match of code.matchAll(statement)) {
        const [whole, typeImport, list, , specifier] = match;
        if (typeImport) continue;
        const resolved = await this.resolve(specifier, id, { skipSelf: true });
        if (!resolved || resolved.external) continue;
        const barrel = barrelAt(resolved.id);
        if (!barrel) continue;
        const rewritten = flattenImport(whole, specifier, list, barrel, (target) =>
          target.startsWith(".") ? join(dirname(resolved.id), target) : target,
        );
        if (rewritten !== whole) edits.push([whole, rewritten]);
      }
      if (edits.length === 0) return null;
      let next = code;
      for (const [from, to] of edits) next = next.replace(from, to);
      return { code: next, map: null };
    },
  };
}

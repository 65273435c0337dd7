/**
 * Build-only Vite plugin: `@ionic/react` is one module, so every Ionic component that any
 * screen imports from it lands in the first-load chunk. This plugin gives each plain
 * component wrapper (and each icon of `ionicons/icons`) a module of its own, so that a
 * component travels with the chunk of the screen that draws it. Source files keep their
 * ordinary `import { IonInput } from "@ionic/react"`; the rewrite happens while bundling.
 *
 * The wrappers are generated from `@ionic/react`'s own definitions (same element class,
 * same React event names), so they behave exactly like the ones they replace. Routing
 * components (IonButton, IonItem, ...), hooks and the router stay in `@ionic/react`.
 *
 * Overlays (IonModal, IonAlert, ...) and a few other wrappers keep `@ionic/react`'s own
 * React component, but the custom element behind it is defined by the module that imports
 * it by name, not by `@ionic/react` at startup; the first-load chunk then carries none of
 * their code unless the first screen draws them.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const COMPONENT_PREFIX = "\0ionic-component:";
const ICON_PREFIX = "\0ionicon:";
const DEFERRED_PREFIX = "\0ionic-deferred:";
const DEFERRED_DEFINE_PREFIX = "\0ionic-deferred-define:";

/**
 * Wrappers of `@ionic/react` (overlays, routing components, and the tab and navigation
 * pieces the module otherwise defines at startup) with the element each one draws.
 */
export const DEFERRED_TAGS: Record<string, string> = {
  IonModal: "ion-modal",
  IonAlert: "ion-alert",
  IonToast: "ion-toast",
  IonPopover: "ion-popover",
  IonLoading: "ion-loading",
  IonActionSheet: "ion-action-sheet",
  useIonModal: "ion-modal",
  useIonAlert: "ion-alert",
  useIonToast: "ion-toast",
  useIonPopover: "ion-popover",
  useIonLoading: "ion-loading",
  useIonActionSheet: "ion-action-sheet",
  IonNav: "ion-nav",
  IonTabs: "ion-tabs",
  IonTabBar: "ion-tab-bar",
  IonTabButton: "ion-tab-button",
  IonBackButton: "ion-back-button",
  IonButton: "ion-button",
  IonItem: "ion-item",
  IonCard: "ion-card",
  IonFabButton: "ion-fab-button",
  IonItemOption: "ion-item-option",
  IonRouterLink: "ion-router-link",
  IonBreadcrumb: "ion-breadcrumb",
};
const deferredTags = new Set(Object.values(DEFERRED_TAGS));
const deferredDefinition = (source: string) => {
  const match = /^@ionic\/core\/components\/(ion-[\w-]+)\.js$/.exec(source);
  return match && deferredTags.has(match[1]) ? match[1] : null;
};

export interface ComponentSource {
  /** The `createComponent({...})` argument, copied from `@ionic/react`. */
  definition: string;
  /** Import lines the definition needs (element class and its definer). */
  imports: string[];
}

/** Reads every `createComponent` wrapper out of `@ionic/react`'s bundled module. */
export function readComponentWrappers(bundled: string): Map<string, ComponentSource> {
  const importsByLocal = new Map<string, string>();
  const importLine = /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
  for (const match of bundled.matchAll(importLine)) {
    for (const specifier of match[1].split(",")) {
      const [imported, local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) importsByLocal.set(local, `${imported} as ${local}`);
      importsByLocal.set(`${local}\0from`, match[2]);
    }
  }
  const wrappers = new Map<string, ComponentSource>();
  const wrapper = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm;
  for (const match of bundled.matchAll(wrapper)) {
    const [, name, definition] = match;
    const locals = [...definition.matchAll(/:\s*([\w$]+)\s*,?\s*$/gm)].map((m) => m[1]);
    const byModule = new Map<string, string[]>();
    for (const local of locals) {
      const from = importsByLocal.get(`${local}\0from`);
      if (!from || !importsByLocal.has(local)) continue;
      byModule.set(from, [...(byModule.get(from) ?? []), importsByLocal.get(local)!]);
    }
    const imports = [...byModule].map(
      ([from, names]) => `import { ${names.join(", ")} } from '${from}';`,
    );
    wrappers.set(name, { definition, imports });
  }
  return wrappers;
}

interface Specifier {
  imported: string;
  local: string;
  typeOnly: boolean;
}

function parseSpecifiers(list: string): Specifier[] {
  return list
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const typeOnly = /^type\s+/.test(part);
      const [imported, local = imported] = part.replace(/^type\s+/, "").split(/\s+as\s+/);
      return { imported: imported.trim(), local: local.trim(), typeOnly };
    });
}

const printSpecifier = ({ imported, local, typeOnly }: Specifier) =>
  `${typeOnly ? "type " : ""}${imported === local ? imported : `${imported} as ${local}`}`;

/**
 * Rewrites value imports of `source` whose names `isSplit` accepts into one import per
 * name from `moduleFor(name)`; every other name stays on the original import line.
 */
export function splitNamedImports(
  code: string,
  source: string,
  isSplit: (name: string) => boolean,
  moduleFor: (name: string) => string,
): string | null {
  const escaped = source.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  const statement = new RegExp(
    `import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*(["'])${escaped}\\3\\s*;?`,
    "g",
  );
  let changed = false;
  const result = code.replace(statement, (whole, typeImport: string | undefined, list: string) => {
    if (typeImport) return whole;
    const specifiers = parseSpecifiers(list);
    const split = specifiers.filter((s) => !s.typeOnly && isSplit(s.imported));
    if (split.length === 0) return whole;
    changed = true;
    const kept = specifiers.filter((s) => !split.includes(s));
    const lines = split.map(
      (s) => `import { ${printSpecifier(s)} } from ${JSON.stringify(moduleFor(s.imported))};`,
    );
    if (kept.length > 0)
      lines.unshift(`import { ${kept.map(printSpecifier).join(", ")} } from "${source}";`);
    return lines.join(" ");
  });
  return changed ? result : null;
}

export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  let ionicReactEntry = "";
  let wrappers = new Map<string, ComponentSource>();
  let icons: Record<string, unknown> = {};

  return {
    name: "quintaro-ionic-per-component",
    apply: "build",
    enforce: "pre",
    async buildStart() {
      const ionicPackage = require.resolve("@ionic/react/package.json");
      ionicReactEntry = join(dirname(ionicPackage), "dist/index.js");
      wrappers = readComponentWrappers(readFileSync(ionicReactEntry, "utf8"));
      icons = (await import("ionicons/icons")) as Record<string, unknown>;
    },
    async resolveId(source, importer) {
      if ([COMPONENT_PREFIX, ICON_PREFIX, DEFERRED_PREFIX].some((p) => source.startsWith(p))) {
        return source;
      }
      // `@ionic/react` no longer defines these elements itself (see DEFERRED_TAGS).
      const tag = importer === ionicReactEntry ? deferredDefinition(source) : null;
      if (tag) return DEFERRED_DEFINE_PREFIX + tag;
      // The generated wrappers import what `@ionic/react` itself imports.
      if (importer?.startsWith(COMPONENT_PREFIX) || importer?.startsWith(DEFERRED_PREFIX)) {
        return this.resolve(source, ionicReactEntry, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (id.startsWith(COMPONENT_PREFIX)) {
        const name = id.slice(COMPONENT_PREFIX.length);
        const wrapper = wrappers.get(name);
        if (!wrapper) return null;
        return [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          ...wrapper.imports,
          `export const ${name} = /*@__PURE__*/ createComponent(${wrapper.definition});`,
        ].join("\n");
      }
      if (id.startsWith(DEFERRED_DEFINE_PREFIX)) {
        // Routing wrappers take the element class and define it only when it is given.
        const className = id
          .slice(DEFERRED_DEFINE_PREFIX.length)
          .replace(/(^|-)(\w)/g, (_match, _dash, letter: string) => letter.toUpperCase());
        return `export const defineCustomElement = () => {};\nexport const ${className} = undefined;`;
      }
      if (id.startsWith(DEFERRED_PREFIX)) {
        const name = id.slice(DEFERRED_PREFIX.length);
        return [
          `import { defineCustomElement } from '@ionic/core/components/${DEFERRED_TAGS[name]}.js';`,
          `import { ${name} as Wrapper } from '@ionic/react';`,
          "defineCustomElement();",
          `export const ${name} = Wrapper;`,
        ].join("\n");
      }
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        return `export const ${name} = ${JSON.stringify(icons[name])};`;
      }
      return null;
    },
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.(tsx?|jsx?)$/.test(id.split("?")[0])) return null;
      // A deferred wrapper reached any other way would draw an element nobody defined.
      if (
        /(import\s+\*\s+as\s+\w+|export\s+(\*|\{[^}]*\}))\s+from\s*["']@ionic\/react["']/.test(code)
      ) {
        this.error(
          `${id}: import Ionic's components by name (import { IonX } from "@ionic/react")`,
        );
      }
      let next = code;
      if (next.includes("@ionic/react")) {
        next =
          splitNamedImports(
            next,
            "@ionic/react",
            (name) => wrappers.has(name) || name in DEFERRED_TAGS,
            (name) => (name in DEFERRED_TAGS ? DEFERRED_PREFIX : COMPONENT_PREFIX) + name,
          ) ?? next;
      }
      if (next.includes("ionicons/icons")) {
        next =
          splitNamedImports(
            next,
            "ionicons/icons",
            (name) => typeof icons[name] === "string",
            (name) => ICON_PREFIX + name,
          ) ?? next;
      }
      return next === code ? null : { code: next, map: null };
    },
  };
}

/**
 * The app icon's artwork (`public/favicon.svg`) as one `<symbol>` at the top of the page,
 * drawn by every logo through `<use href="#brand-mark">`: an `<img>` of the SVG builds a
 * document of its own for each image, a long step on a slow phone. Written into the page,
 * it is there for the first paint and the scripts carry none of it.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const BRAND_MARK_ID = "brand-mark";

/** The artwork's `<svg>` turned into the symbol the logos use (viewBox and all kept). */
export function markSymbol(artwork: string): string {
  const match = /^\s*<svg([^>]*)>((?:(?!<\/?svg\b)[\s\S])*)<\/svg>\s*$/.exec(artwork);
  if (!match) throw new Error("the brand mark's artwork is not one <svg> element");
  const attributes = match[1].replace(/\s+xmlns="[^"]*"/, "");
  return `<symbol id="${BRAND_MARK_ID}"${attributes}>${match[2]}</symbol>`;
}

export function brandMark(): Plugin {
  let artworkFile = "";
  return {
    name: "quintaro:brand-mark",
    configResolved(config) {
      artworkFile = config.publicDir ? join(config.publicDir, "favicon.svg") : "";
    },
    transformIndexHtml() {
      // A page without the app's icon (the bare comparison page) gets nothing.
      if (!artworkFile || !existsSync(artworkFile)) return;
      return [
        {
          tag: "svg",
          attrs: { class: "brand-mark-definition", "aria-hidden": "true" },
          children: markSymbol(readFileSync(artworkFile, "utf8")),
          injectTo: "body-prepend",
        },
      ];
    },
  };
}

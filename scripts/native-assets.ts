/**
 * `npm run assets`: the phones' icons and splash screens and the web app's icons, drawn from resources/app-icon.svg
 * by the chromium that the browser tests use. The generated images are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../e2e/browser";
import { dropAlpha } from "./png";

const root = resolve(import.meta.dirname, "..");
const source = readFileSync(join(root, "resources", "app-icon.svg"), "utf8");
/**
 * Takes the fill of the first rect that has a six-digit hex colour, or black if there is none.
 * Only splash pages are painted with it, so a change to the SVG's rect can change the splash
 * colour.
 */
const backgroundColour = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(source)?.[1] ?? "#000000";

/**
 * full, rounded and round keep the icon's background and differ in their corners; mark and splash
 * hide it and show the drawing alone.
 */
type Shape = "full" | "rounded" | "round" | "mark" | "splash";

/**
 * One image to draw. Without a height it is square. The native check reads the same entries to
 * verify size and alpha channel.
 */
interface Target {
  file: string;
  width: number;
  height?: number;
  shape: Shape;
  /** App Store icons must not carry an alpha channel. */
  opaque?: boolean;
}

const androidRes = "android/app/src/main/res";
/**
 * Factors on the mdpi size: a 48 pixel launcher icon becomes 72 at 1.5 and 192 at 4, and the 108
 * pixel foreground becomes 162 and 432.
 */
const densities: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
/**
 * Width and height in portrait; the landscape targets swap the two. Each density listed above
 * needs an entry here, since both splash targets look it up by name.
 */
const splashPortrait: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const targets: Target[] = [
  ...densities.flatMap(([density, scale]): Target[] => [
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      shape: "rounded",
    },
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      shape: "round",
    },
    // Adaptive icons: the system draws the background colour and crops to its own shape.
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      shape: "mark",
    },
    {
      file: `${androidRes}/drawable-port-${density}/splash.png`,
      width: splashPortrait[density][0],
      height: splashPortrait[density][1],
      shape: "splash",
    },
    {
      file: `${androidRes}/drawable-land-${density}/splash.png`,
      width: splashPortrait[density][1],
      height: splashPortrait[density][0],
      shape: "splash",
    },
  ]),
  { file: `${androidRes}/drawable/splash.png`, width: 480, height: 320, shape: "splash" },
  {
    file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    width: 1024,
    shape: "full",
    opaque: true,
  },
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (name): Target => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      shape: "splash",
      opaque: true,
    }),
  ),
  // The installable web app: its manifest icons, the maskable one full-bleed.
  { file: "public/icons/icon-192.png", width: 192, shape: "rounded" },
  { file: "public/icons/icon-512.png", width: 512, shape: "rounded" },
  { file: "public/icons/maskable-512.png", width: 512, shape: "full", opaque: true },
  { file: "public/icons/apple-touch-icon.png", width: 180, shape: "full", opaque: true },
];

/**
 * Builds a page exactly as large as the image, with the SVG inlined in a centred box. A 480 by 320
 * splash gets a box of 160 pixels; the other shapes fill the full width.
 */
function page(target: Target): string {
  const width = target.width;
  const height = target.height ?? target.width;
  // The rule this switches on hides the SVG element with the id "background", so that id must stay
  // in the source drawing.
  const hideBackground = target.shape === "mark" || target.shape === "splash";
  const radius = { full: "0", rounded: "18%", round: "50%", mark: "0", splash: "0" }[target.shape];
  // On a splash the mark takes half of the shorter side, centred on the brand colour.
  const box = target.shape === "splash" ? Math.round(Math.min(width, height) * 0.5) : width;
  const fill = target.shape === "splash" ? backgroundColour : "transparent";
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${String(width)}px; height: ${String(height)}px; background: ${fill}; }
    body { display: flex; align-items: center; justify-content: center; overflow: hidden; }
    .icon { width: ${String(box)}px; height: ${String(box)}px; border-radius: ${radius}; overflow: hidden; }
    .icon svg { width: 100%; height: 100%; display: block; }
    ${hideBackground ? "#background { display: none; }" : ""}
  </style></head><body><div class="icon">${source}</div></body></html>`;
}

async function main() {
  // Chromium won't start as root with its own sandbox on, so root gets the extra flag. The
  // optional call covers Windows, where process.getuid doesn't exist.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, so the screenshot has exactly the
    // target's size.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const target of targets) {
      // All targets share one tab, so the viewport is set anew for each before its page is drawn.
      await tab.setViewportSize({ width: target.width, height: target.height ?? target.width });
      await tab.setContent(page(target));
      // Leaving out the browser's white page background keeps the area around rounded and bare
      // marks transparent. Opaque targets keep it and then lose the alpha channel through
      // dropAlpha.
      const png = await tab.screenshot({ omitBackground: !target.opaque, type: "png" });
      const path = join(root, target.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, target.opaque ? dropAlpha(png) : png);
    }
    console.log(`${String(targets.length)} images written from resources/app-icon.svg`);
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

// Draws only when the script is started directly. The native check imports the target list, and
// that must not launch a browser or rewrite images.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
}

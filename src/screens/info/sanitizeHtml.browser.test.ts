// @vitest-environment node
/**
 * The content sanitiser in chromium: DOMPurify hands HTML back untouched where the DOM it
 * needs is missing (as in the simulated browser), so only a real browser shows what it keeps.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * `CHROMIUM_PATH` wins and is not checked for existence. Otherwise the shell looks for `chromium`
 * on the path; a failed lookup exits non-zero, which makes `execFileSync` throw and ends in null.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Resolved while the module loads, because `describe.skipIf` needs its answer when the tests are
 * collected, before any hook runs.
 */
const executablePath = findChromium();
const CONTENT = "https://content.quintaro.test";
const BACKEND = "https://api.quintaro.test";

describe.skipIf(!executablePath)("sanitizeHtml in a real browser", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Bundles the sanitiser with its dependencies into one script, since the page cannot resolve
    // imports. The `iife` format with `globalName` exposes the exports as `window.Sanitizer`, and
    // `write: false` keeps the result in memory for `addScriptTag`.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL("./sanitizeHtml.ts", import.meta.url))],
      bundle: true,
      format: "iife",
      globalName: "Sanitizer",
      write: false,
      logLevel: "silent",
    });
    // Chromium refuses to start as root with its sandbox on, as is common in containers. `getuid`
    // is missing on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: executablePath ?? undefined,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
    // One page serves all the tests. The script goes in after `setContent`, which would otherwise
    // replace the document holding it.
    page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  }, 60_000);

  afterAll(async () => {
    // The browser is still undefined if the bundling or the launch failed, and the hook must not
    // add a second error.
    await browser?.close();
  });

  // The callback runs inside the page and cannot see this module's variables, so the HTML and the
  // origins travel as serialised arguments. The base address includes `/en/`, which shows up in
  // resolved image addresses: `media/a.png` becomes `/en/media/a.png` on the content server.
  const clean = (html: string) =>
    page.evaluate(
      ([input, origins]) =>
        (
          window as unknown as {
            Sanitizer: { sanitizeHtml(html: string, options: unknown): string };
          }
        ).Sanitizer.sanitizeHtml(input, {
          imageOrigins: origins,
          baseURL: "https://content.quintaro.test/en/",
        }),
      [html, [CONTENT, BACKEND]] as const,
    );

  // Each sample must come back character for character, so it is written the way the browser
  // serialises HTML, with double quotes and an explicit `tbody`.
  it.each([
    ["text", "<p>Hello <strong>guest</strong>, <em>welcome</em><br>back</p>"],
    ["headings", "<h1>Terms</h1><h3>1. Scope</h3>"],
    ["lists", "<ul><li>one</li></ul><ol><li>two</li></ol><dl><dt>a</dt><dd>b</dd></dl>"],
    [
      "tables",
      '<table><thead><tr><th scope="col">Day</th></tr></thead><tbody><tr><td colspan="2">Mon</td></tr></tbody></table>',
    ],
    ["a mail link", '<a href="mailto:hello@quintaro.test">hello@quintaro.test</a>'],
    ["a phone link", '<a href="tel:+442079460958">call us</a>'],
    ["an image of the content server", `<img src="${CONTENT}/media/logo.png" alt="Logo">`],
    ["an image of the backend", `<img src="${BACKEND}/media/pizza.jpg" alt="Pizza">`],
  ])("keeps %s", async (_case, html) => {
    expect(await clean(html)).toBe(html);
  });

  // Each case gives the input and exactly what may remain. Some elements go but leave their text,
  // such as the form, its button and the label; others take their content along, such as styles,
  // scripts, `select` and `textarea`. A refused link loses its `href` but stays as a bare `<a>`,
  // whereas a refused image disappears entirely.
  it.each([
    [
      "a sign-in form, keeping its words",
      '<form action="https://evil.example/steal"><p>Sign in again</p><input type="password" name="pw"><button>Go</button></form>',
      "<p>Sign in again</p>Go",
    ],
    ["a style sheet", "<style>body{display:none}</style><p>x</p>", "<p>x</p>"],
    [
      "inline styles and classes, and takes the id out of the app's names",
      '<p style="position:fixed" class="ion-page" id="root">x</p>',
      '<p id="user-content-root">x</p>',
    ],
    [
      "a script and a handler",
      '<script>alert(1)</script><img src="media/a.png" onerror="alert(2)"><p onclick="f()">x</p>',
      `<img src="${CONTENT}/en/media/a.png"><p>x</p>`,
    ],
    [
      "an image from elsewhere",
      '<img src="https://tracker.example/pixel.gif"><p>x</p>',
      "<p>x</p>",
    ],
    ["an image given as data", '<img src="data:image/png;base64,AAAA"><p>x</p>', "<p>x</p>"],
    [
      "a frame, a video and an embedded object",
      '<iframe src="https://a.example"></iframe><video src="v.mp4"></video><object data="x"></object><p>x</p>',
      "<p>x</p>",
    ],
    [
      "a select, a text area and a label",
      "<label>Card<select><option>1</option></select><textarea>t</textarea></label>",
      "Card",
    ],
    ["a script link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a link into the app itself", '<a href="/account">x</a>', "<a>x</a>"],
    [
      "meta refresh and base",
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/"><p>x</p>',
      "<p>x</p>",
    ],
    [
      "SVG with a script",
      '<svg><script>alert(1)</script><a href="https://evil.example">x</a></svg><p>y</p>',
      "<p>y</p>",
    ],
  ])("drops %s", async (_case, html, kept) => {
    expect(await clean(html)).toBe(kept);
  });

  // The input has neither attribute, so the sanitiser adds both: `target` opens a new context, and
  // `rel` denies it `window.opener` and the referrer.
  it("opens web links outside the app, without a handle back", async () => {
    expect(await clean('<a href="https://www.quintaro.test/menu">menu</a>')).toBe(
      '<a href="https://www.quintaro.test/menu" target="_blank" rel="noopener noreferrer">menu</a>',
    );
  });

  // Just the `id` gains the prefix while the link keeps `#hours`, so code that follows such a link
  // has to add `user-content-` to find its target.
  it("keeps a page's own links to its parts, their targets under names of their own", async () => {
    expect(await clean('<a href="#hours">Hours</a><h3 id="hours">Opening hours</h3>')).toBe(
      '<a href="#hours">Hours</a><h3 id="user-content-hours">Opening hours</h3>',
    );
  });

  // The result is an absolute address, so the image does not depend on where the app itself is
  // served; the empty `alt` survives.
  it("reads a relative image address against the content server", async () => {
    expect(await clean('<img src="media/map.png" alt="">')).toBe(
      `<img src="${CONTENT}/en/media/map.png" alt="">`,
    );
  });
});

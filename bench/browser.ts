/**
 * Browser figures for `npm run bench`: the app's production sandbox build and a bare
 * Ionic page built in the same run with the same Vite settings, both served compressed by
 * a private sandbox, in headless chromium at 390×844. Figures only; nothing is asserted.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/browser";
import { readSandboxEnv } from "../sandbox/env";
import { buildSandbox } from "../sandbox/server";
import { bigMenu, CHOICES_PRODUCT, PRODUCTS, SIMPLE_PRODUCT } from "./bigMenu";

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_ONLY=load (first screen and Lighthouse) or BENCH_ONLY=menu (the big menu and what follows).
const ONLY = process.env.BENCH_ONLY ?? "";
/**
 * With BENCH_ONLY unset both parts run; a value other than load or menu matches neither, and the
 * list of figures stays empty.
 */
const wanted = (part: "load" | "menu") => !ONLY || ONLY === part;
const TRIPS = 20;
// Trips before the heap is measured: the first ones draw the dashboard and compile code.
const WARM_TRIPS = 10;
const SUMMARY_LINES = 200;
const DEMO = { email: "demo@quintaro.test", password: "quintaro-demo" };

/**
 * One table row. Leading spaces in a name mark it as a detail of the row above; peer is left out
 * where the bare page has nothing to compare.
 */
export interface Figure {
  name: string;
  app: string;
  peer?: string;
}

// Progress goes to stderr so that the table on stdout stays clean.
const step = (text: string) => process.stderr.write(`  bench: ${text}\n`);

/**
 * An even count takes the upper of the two middle values, so [10, 20] gives 20, a value that was
 * really measured. An empty list gives NaN, which ms and kbRange print as "n/a".
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : "n/a");
const kbRange = (values: number[]) => {
  const kb = (value: number) =>
    Number.isFinite(value) ? `${(value / 1024).toFixed(1)} KB` : "n/a";
  return values.length > 1
    ? `${kb(median(values))} (${values.map(kb).join(", ")})`
    : kb(values[0] ?? NaN);
};
/**
 * Runs of 790, 812 and 901 read "812 ms (790–901)". A single run is shown without a spread, and an
 * empty list, as when a part was not watched or failed, reads "n/a".
 */
const range = (values: number[]) =>
  values.length > 1
    ? `${ms(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`
    : ms(values[0] ?? NaN);

/**
 * Port 0 lets the system choose. The number is handed on once this short-lived server has closed,
 * since the sandbox could not listen on it before. It is needed ahead of the real servers because
 * readSandboxEnv takes it before the app is built.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

// Long tasks and the moment a text first shows, recorded from the page's own clock.
const PROBE = `
  window.__bench = { longTasks: [], shown: {} };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  // Answers when the text is drawn (in view unless anywhere is set); NaN after 30 s. The
  // document is searched again only after it changed, so that watching costs the page little.
  window.__benchWatch = (text, anywhere) => new Promise((done) => {
    const until = performance.now() + 30000;
    let changed = true;
    let found = null;
    const observer = new MutationObserver(() => { changed = true; });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    const finish = (value) => { observer.disconnect(); done(value); };
    const look = () => {
      if (changed || (found && !found.isConnected)) {
        changed = false;
        found = document.evaluate("//*[normalize-space(text())='" + text + "']", document, null, 9, null).singleNodeValue;
      }
      const box = found && found.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && (anywhere || box.top < innerHeight)) finish(performance.now());
      else if (performance.now() > until) finish(NaN);
      else requestAnimationFrame(look);
    };
    look();
  });
  window.__benchLongest = (from, to) => Math.max(0, ...window.__bench.longTasks
    .filter(([start, duration]) => start + duration > from && start < to).map(([, duration]) => duration));
  // What Lighthouse calls total blocking time, on this clock: each long task's time past 50 ms,
  // from the first contentful paint on.
  window.__benchBlocking = (to) => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    const from = paint ? paint.startTime : 0;
    return window.__bench.longTasks
      .filter(([start]) => start >= from && start < to)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  };
`;

/**
 * Types for the functions that PROBE puts on the window. PROBE is a string, so the compiler cannot
 * compare the two: change a signature in both places.
 */
type BenchWindow = Window & {
  /**
   * The text is compared with an element's first text node, spaces trimmed, and must hold no
   * single quote, since it is put between single quotes in an XPath. Just the first match in the
   * document is looked at. The answer is in milliseconds since the page's navigation started.
   */
  __benchWatch: (text: string, anywhere?: boolean) => Promise<number>;
  /**
   * Counts a task that overlaps the span at either end, with its full length: one from 100 to 180
   * counts as 80 for a span starting at 150. Browsers report long tasks from 50 ms up, so 0 means
   * that none of that length was seen.
   */
  __benchLongest: (from: number, to: number) => number;
  /**
   * Tasks of 120 and 60 ms give 70 + 10 = 80. A task that began before the first contentful paint
   * is left out whole.
   */
  __benchBlocking: (to: number) => number;
};

/**
 * Gives back the session so the caller can send more commands on it: timeWelcomeBack adds network
 * latency, bigMenuRun changes the rate and reads the heap.
 */
async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * Each call opens a context of its own, with empty storage and cache, so runs do not warm each
 * other. With service workers blocked, none can answer requests in the server's place.
 */
async function newPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL,
    serviceWorkers: "block",
  });
  // Registered on the context before the page exists, so the probe runs ahead of the app's scripts
  // in every document, the second page of a repeat load included.
  await context.addInitScript(PROBE);
  return context.newPage();
}

/** Added to every request of a run that stands for a phone network (a round trip, ms). */
const PHONE_LATENCY_MS = 150;
/** How long after the first screen its put-off work is watched (Lighthouse waits for 5 s of quiet). */
const AFTER_FIRST_SCREEN_MS = 5000;
/** How late the backend answers the front-end configuration in the "late configuration" runs. */
const LATE_CONFIG_MS = 1000;
// Set while a run wants the configuration late; the app's sandbox reads it per request.
const configDelay = { ms: 0 };

interface WelcomeBackFigures {
  times: number[];
  longest: number[];
  /** The longest task in the seconds after the first screen, and the blocking time until then. */
  longestAfter: number[];
  blocking: number[];
  /** A second load in the same browser context: storage and HTTP cache kept. */
  repeat: number[];
}

async function timeWelcomeBack(page: Page, url: string, latency: number) {
  const cdp = await slowDown(page, CPU_SLOWDOWN);
  if (latency > 0) {
    await cdp.send("Network.enable");
    // A throughput of -1 sets no bandwidth limit, so the latency is the sole change to the
    // network.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  // Returns once the navigation is committed. Waiting for the load event could start the watch
  // after the text had appeared, and the time would read late.
  await page.goto(url, { waitUntil: "commit" });
  return page.evaluate(() => (window as unknown as BenchWindow).__benchWatch("Welcome Back"));
}

/** "Welcome Back" first visible and the longest task before it on a fresh load, then on a repeat load. */
async function welcomeBack(
  browser: Browser,
  url: string,
  latency = 0,
  repeatConfigDelay = 0,
  watchAfter = false,
): Promise<WelcomeBackFigures> {
  const figures: WelcomeBackFigures = {
    times: [],
    longest: [],
    longestAfter: [],
    blocking: [],
    repeat: [],
  };
  for (let run = 0; run < RUNS; run += 1) {
    const page = await newPage(browser, url);
    const shown = await timeWelcomeBack(page, url, latency);
    figures.times.push(shown);
    figures.longest.push(
      await page.evaluate((to) => (window as unknown as BenchWindow).__benchLongest(0, to), shown),
    );
    // Lets the first start finish what it keeps for the next one (and, when watched, the
    // work it puts off until after the first screen).
    await page.waitForTimeout(watchAfter ? AFTER_FIRST_SCREEN_MS : 1000);
    if (watchAfter) {
      const to = shown + AFTER_FIRST_SCREEN_MS;
      figures.longestAfter.push(
        await page.evaluate(
          ([from, until]) => (window as unknown as BenchWindow).__benchLongest(from, until),
          [shown, to] as const,
        ),
      );
      figures.blocking.push(
        await page.evaluate(
          (until) => (window as unknown as BenchWindow).__benchBlocking(until),
          to,
        ),
      );
    }
    // The first page is closed before the second opens, so its timers and work do not slow the
    // repeat load. The context outlives it and keeps the storage and cache.
    await page.close();
    const again = await page.context().newPage();
    // configDelay is shared with the request hook in browserFigures. It is set for the repeat load
    // alone and cleared even on failure, so the next fresh load is not held up.
    configDelay.ms = repeatConfigDelay;
    try {
      figures.repeat.push(await timeWelcomeBack(again, url, latency));
    } finally {
      configDelay.ms = 0;
    }
    await page.context().close();
  }
  return figures;
}

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so a plain query could
 * hit a page out of sight. The last unhidden one is taken as the page on top.
 */
const visible = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

async function signIn(page: Page) {
  await page.goto("/login");
  await page.locator("input[type=email]").first().fill(DEMO.email);
  await page.locator("input[type=password]").first().fill(DEMO.password);
  await page
    .getByRole("button", { name: /sign in/i })
    .first()
    .click();
  await page.waitForURL(/\/dashboard$/);
}

/**
 * Stops short of clicking "Next", so that bigMenuRun can time that step itself. The alert must be
 * gone first, or its closing could fall into the measured time.
 */
async function chooseKingsCross(page: Page) {
  await page.goto("/click-and-collect");
  await page.getByRole("button", { name: /new order/i }).click();
  await page.getByTestId("cc-location").click();
  const alert = page.locator("ion-alert.select-alert");
  await alert
    .getByRole("radio", { name: /King's Cross/ })
    .first()
    .click();
  await alert.getByRole("button", { name: /ok/i }).click();
  await alert.waitFor({ state: "detached" });
}

/** Clicks in the page and answers the page's clock at the click. */
async function clickAt(page: Page, selector: string, text: RegExp) {
  // The clock is read in the same task as the click, so no round trip between Playwright and the
  // page gets into the figure. If nothing matches, nothing is clicked and a time is still
  // returned; it is left to the caller's next wait to notice.
  return page.evaluate(
    ([css, source]) => {
      const pattern = new RegExp(source, "i");
      // offsetParent is null for elements that are not displayed, which passes over buttons on
      // hidden pages.
      const target = [...document.querySelectorAll<HTMLElement>(css)].find(
        (element) => pattern.test(element.textContent ?? "") && element.offsetParent !== null,
      );
      const at = performance.now();
      target?.click();
      return at;
    },
    [selector, text.source] as const,
  );
}

const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (start) => (window as unknown as BenchWindow).__benchLongest(start, Infinity),
    from,
  );
/**
 * Comparable with other times from the same document only: a full page load, such as goto, starts
 * the clock again at zero.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
const settle = (page: Page, timeout = 1500) => page.waitForTimeout(timeout);

/**
 * Times are in milliseconds, except the last two figures, which are bytes. NaN stands for a figure
 * that was not taken.
 */
interface MenuFigures {
  firstRows: number;
  longestToFirstRows: number;
  longestScrolling: number;
  longestAfterAdd: number;
  itemDetails: number;
  itemDetailsAll: number;
  summaryRepaint: number;
  summaryLongest: number;
  heapPerTrip: number;
  objectsPerTrip: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * Bytes of the page's JS objects after garbage collection, from a heap snapshot: compiled
 * code (which grows while the engine optimises what runs often) and the browser's own
 * objects are left out.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // Subscribed before the snapshot is requested, because the chunks arrive while the command runs.
  // The finally removes it, so a second call does not also feed this array.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  // A chunk can end anywhere in the JSON, so the pieces are joined before they are parsed.
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  // Positions are looked up because the snapshot describes its own layout. nodes is one flat list:
  // with 7 fields and self_size at 3, node 2 starts at 14 and its size is at 17.
  const [typeAt, sizeAt, width] = [
    fields.indexOf("type"),
    fields.indexOf("self_size"),
    fields.length,
  ];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += width) {
    const type = types[nodes[at + typeAt]];
    if (type !== "code" && type !== "native") bytes += nodes[at + sizeAt];
  }
  return bytes;
}

/**
 * Takes one page through all the steps, and most start where the one before ended, so their order
 * matters. The CPU is slowed after the sign-in and the choice of restaurant, which are not
 * measured.
 */
async function bigMenuRun(browser: Browser, origin: string): Promise<MenuFigures> {
  const page = await newPage(browser, origin);
  page.setDefaultTimeout(30_000);
  step("signing in and choosing King's Cross");
  await signIn(page);
  await chooseKingsCross(page);
  step('"Next" to the big menu');

  // "Next" to the first rows of the thousand-product menu.
  const cdp = await slowDown(page, CPU_SLOWDOWN);
  const clicked = await clickAt(page, "ion-button", /^\s*next\s*$/);
  // "Dish 1-2" is the third product of the first category, so it stands for the first rows. Its
  // time and clicked come from the same page clock and can be subtracted.
  const firstRows = await page.evaluate(() =>
    (window as unknown as BenchWindow).__benchWatch("Dish 1-2"),
  );
  const longestToFirstRows = await page.evaluate(
    ([from, to]) => (window as unknown as BenchWindow).__benchLongest(from, to),
    [clicked, firstRows] as const,
  );
  // The list is done drawing when its rows stop changing for a second (every row, or only
  // those near the view in a windowed list).
  await page.waitForFunction(
    () => {
      // Kept on the window because every poll is a separate call. A changed count restarts the
      // second: 40 rows first seen at 5,000 are accepted once the clock is past 6,000.
      const state = window as unknown as { __benchRows?: { count: number; since: number } };
      const count = document.querySelectorAll("[data-testid=menu-product]").length;
      const now = performance.now();
      if (state.__benchRows?.count !== count) state.__benchRows = { count, since: now };
      return now - state.__benchRows.since > 1000;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  await settle(page);

  step("scrolling");
  // Scrolling down the list.
  const list = page.getByTestId("menu-list");
  // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
  const box = await list.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
  const scrollStart = await now(page);
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  await settle(page, 500);
  const longestScrolling = await longestSince(page, scrollStart);
  // Back to the top, because the platter with the choices is the first product and a windowed list
  // draws just the rows near the view.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await settle(page, 500);

  step("item details with 120 choices");
  // A product with 120 choices: tap to its last choice drawn.
  const openedChoices = await clickAt(
    page,
    "[data-testid=menu-product]",
    new RegExp(CHOICES_PRODUCT),
  );
  await page.waitForURL(/\/item-details$/);
  // Both watches accept a text outside the view, where the last of 120 choices can lie. The second
  // starts when the first has answered, so itemDetailsAll cannot come out below itemDetails.
  const [firstChoice, lastChoice] = await page.evaluate(async () => {
    const bench = window as unknown as BenchWindow;
    return [
      await bench.__benchWatch("Extra 1-1", true),
      await bench.__benchWatch("Extra 4-30", true),
    ];
  });
  const itemDetails = firstChoice - openedChoices;
  const itemDetailsAll = lastChoice - openedChoices;
  await page.goBack();
  await page.waitForURL(/\/order$/);
  await settle(page);

  step('"Add to Order"');
  // "Add to Order" of a plain product, back on the big menu.
  await visible(page)
    .getByTestId("menu-product")
    .filter({ has: page.getByText(SIMPLE_PRODUCT, { exact: true }) })
    .click();
  await page.waitForURL(/\/item-details$/);
  await visible(page)
    .getByRole("button", { name: /add to order/i })
    .waitFor();
  await settle(page, 500);
  const added = await clickAt(page, "ion-button", /add to order/);
  await page.waitForURL(/\/order$/);
  // The browser's own query: Playwright's selector engine walks every element and shadow
  // root of the 1,000-row page, a 50–100 ms task of its own inside the measured window.
  await page.waitForFunction(
    () => document.querySelector(".ion-page:not(.ion-page-hidden) .menu-view-order") !== null,
    undefined,
    { polling: 100 },
  );
  await settle(page);
  const longestAfterAdd = await longestSince(page, added);

  // Set before the two try blocks so that a failed part leaves NaN, and the figures already taken
  // are still returned.
  let heapPerTrip = NaN;
  let objectsPerTrip = NaN;
  let summaryRepaint = NaN;
  let summaryLongest = NaN;
  // A figure that cannot be taken (an older build without the same page) reads n/a.
  try {
    step("menu ↔ dashboard trips");
    // JS heap over menu ↔ dashboard trips, after garbage collection.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // Starts and ends on the order page, so trips can be chained. The wait for .menu-view-order
    // makes sure the menu is showing before it is left.
    const trip = async () => {
      await visible(page).locator(".menu-view-order").waitFor();
      await page.locator(".app-header .app-header-logo").first().click();
      await page.waitForURL(/\/dashboard$/);
      await page.goBack();
      await page.waitForURL(/\/order$/);
    };
    for (let warm = 0; warm < WARM_TRIPS; warm += 1) await trip();
    await settle(page, 500);
    const heapBefore = await heap();
    const objectsBefore = await objectBytes(cdp);
    for (let count = 0; count < TRIPS; count += 1) await trip();
    await settle(page, 500);
    // The growth is spread over the trips: 400 KB more after 20 trips is 20 KB a trip. A negative
    // figure means that the heap shrank.
    heapPerTrip = ((await heap()) - heapBefore) / TRIPS;
    objectsPerTrip = ((await objectBytes(cdp)) - objectsBefore) / TRIPS;
  } catch (failure) {
    step(`trips failed: ${failure instanceof Error ? failure.message.split("\n")[0] : failure}`);
  }
  try {
    step("a 200-line order summary");
    // A 200-line order summary: one quantity change, click to the next paint.
    await page.evaluate((lines) => {
      const key = Object.keys(localStorage).find((name) => /basket$/.test(name));
      if (!key) return;
      const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as { items?: unknown[] };
      const [first] = stored.items ?? [];
      stored.items = Array.from({ length: lines }, () => first);
      localStorage.setItem(key, JSON.stringify(stored));
    }, SUMMARY_LINES);
    // A full load, so the app starts again from what is stored; moving within the app would keep
    // the state it has in memory.
    await page.goto("/order-summary");
    await page.waitForFunction(
      (lines) => document.querySelectorAll(".order-lines-line").length >= lines,
      SUMMARY_LINES,
      { timeout: 60_000 },
    );
    await settle(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.locator(".order-lines-line .order-lines-row-tappable").nth(100).click();
    const dialog = page.locator("ion-modal.modal-classic").last();
    await dialog.getByText(/change quantity/i).waitFor();
    await settle(page, 800);
    await dialog.getByRole("button", { name: "Increase" }).click();
    const summaryStart = await now(page);
    summaryRepaint = await page.evaluate(async () => {
      const target = [...document.querySelectorAll<HTMLElement>("ion-modal ion-button")].find(
        (button) => /^\s*change\s*$/i.test(button.textContent ?? ""),
      );
      const at = performance.now();
      target?.click();
      // A frame callback runs just before the paint, and a zero timer set in it runs in a later
      // task, so the measured time takes in the drawing of that frame.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - at;
    });
    await settle(page, 800);
    summaryLongest = await longestSince(page, summaryStart);
  } catch (failure) {
    step(`summary failed: ${failure instanceof Error ? failure.message.split("\n")[0] : failure}`);
  }
  await page.context().close();
  return {
    firstRows: firstRows - clicked,
    longestToFirstRows,
    longestScrolling,
    longestAfterAdd,
    itemDetails,
    itemDetailsAll,
    summaryRepaint,
    summaryLongest,
    heapPerTrip,
    objectsPerTrip,
  };
}

/**
 * Answers null instead of failing, so the other figures are still reported. The packages are
 * imported inside the try, so a missing one ends in the catch too.
 */
async function lighthouseOf(url: string, chromePath: string) {
  try {
    const [{ default: lighthouse }, launcher] = await Promise.all([
      import("lighthouse"),
      import("chrome-launcher"),
    ]);
    const flags = [
      "--headless=new",
      "--disable-gpu",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ];
    const chrome = await launcher.launch({ chromePath, chromeFlags: flags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ["performance"],
        logLevel: "error",
      });
      const audits = result?.lhr.audits;
      return {
        score: Math.round((result?.lhr.categories.performance.score ?? 0) * 100),
        lcp: audits?.["largest-contentful-paint"]?.numericValue ?? NaN,
        tbt: audits?.["total-blocking-time"]?.numericValue ?? NaN,
      };
    } finally {
      chrome.kill();
    }
  } catch (failure) {
    console.log(
      `  Lighthouse did not run: ${failure instanceof Error ? failure.message : failure}`,
    );
    return null;
  }
}

export async function browserFigures(root: string, bareRoot: string): Promise<Figure[]> {
  const port = await freePort();
  const barePort = await freePort();
  const origin = `http://localhost:${port}`;
  const bareOrigin = `http://localhost:${barePort}`;
  const { appEnv } = readSandboxEnv(port);
  const appDir = join(root, "dist-bench-app");
  const bareDir = join(root, "dist-bench-bare");
  // The app's settings are put into process.env for its build. The copy is put back before the
  // bare build, so that one does not see them.
  const saved = { ...process.env };
  Object.assign(process.env, appEnv);
  try {
    await build({
      root,
      mode: "sandbox",
      logLevel: "error",
      build: { outDir: appDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  await build({
    root: bareRoot,
    configFile: join(root, "vite.config.ts"),
    mode: "bare",
    logLevel: "error",
    build: { outDir: bareDir, emptyOutDir: true },
  });

  // One data directory per server, so the big menu installed in the first does not reach the one
  // serving the bare page.
  const dataDirs = [
    mkdtempSync(join(tmpdir(), "quintaro-bench-")),
    mkdtempSync(join(tmpdir(), "quintaro-bench-bare-")),
  ];
  const adminSecret = randomBytes(16).toString("hex");
  const sandbox = await buildSandbox({
    dataDir: dataDirs[0],
    staticDir: appDir,
    adminSecret,
    allowedOrigins: [],
    log: () => {},
  });
  const bare = await buildSandbox({
    dataDir: dataDirs[1],
    staticDir: bareDir,
    allowedOrigins: [],
    log: () => {},
  });
  // Reads configDelay at each request, so welcomeBack can switch the delay while the server runs.
  // At 0 the request goes straight on.
  sandbox.addHook("onRequest", async (request) => {
    if (configDelay.ms && request.url.startsWith("/api/front_end_app_config")) {
      await new Promise((done) => setTimeout(done, configDelay.ms));
    }
  });
  await sandbox.listen({ port, host: "localhost" });
  await bare.listen({ port: barePort, host: "localhost" });

  const headers = { "x-sandbox-admin-secret": adminSecret, "content-type": "application/json" };
  const restaurants = (await (await fetch(`${origin}/api/restaurants`)).json()) as {
    data: { business_location_id: string; menu_id: string }[];
  };
  // The restaurant that chooseKingsCross picks, so the menu installed here is the one bigMenuRun
  // opens. It has to be in place before the browser runs start.
  const kingsCross = restaurants.data.find((entry) => entry.business_location_id === "41001");
  const installed = await fetch(`${origin}/admin/menus/${kingsCross?.menu_id}`, {
    method: "PUT",
    headers,
    body: JSON.stringify(bigMenu()),
  });
  if (!installed.ok) throw new Error(`the big menu was refused: ${await installed.text()}`);
  const menuAnswer = await fetch(
    `${origin}/api/ikentoo_menu/${kingsCross?.menu_id}/location/41001`,
    {
      headers: { "accept-encoding": "br, gzip" },
    },
  );
  const menuBytes =
    Number(menuAnswer.headers.get("content-length") ?? 0) ||
    (await menuAnswer.arrayBuffer()).byteLength;

  const path = chromiumPath();
  const browser = await chromium.launch({
    executablePath: path,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  const figures: Figure[] = [];
  try {
    if (wanted("load")) {
      step('"Welcome Back" of the app and of the bare page');
      const app = await welcomeBack(browser, `${origin}/dashboard`, 0, 0, true);
      const peer = await welcomeBack(browser, `${bareOrigin}/`, 0, 0, true);
      // A ratio of medians, so that one slow run has little effect: 1200 and 800 ms give 1.50×.
      const ratio = median(app.times) / median(peer.times);
      figures.push(
        {
          name: `"Welcome Back" visible, ${CPU_SLOWDOWN}× CPU`,
          app: range(app.times),
          peer: range(peer.times),
        },
        { name: "  ratio to the bare page", app: `${ratio.toFixed(2)}×` },
        { name: "longest task before it", app: range(app.longest), peer: range(peer.longest) },
        {
          name: `longest task in the ${AFTER_FIRST_SCREEN_MS / 1000} s after it`,
          app: range(app.longestAfter),
          peer: range(peer.longestAfter),
        },
        {
          name: "  blocking time, first paint to then",
          app: range(app.blocking),
          peer: range(peer.blocking),
        },
        { name: "  repeat start (storage kept)", app: range(app.repeat), peer: range(peer.repeat) },
      );
      step(`the same with ${PHONE_LATENCY_MS} ms round trips`);
      const slowApp = await welcomeBack(browser, `${origin}/dashboard`, PHONE_LATENCY_MS);
      const slowPeer = await welcomeBack(browser, `${bareOrigin}/`, PHONE_LATENCY_MS);
      figures.push(
        {
          name: `"Welcome Back", ${CPU_SLOWDOWN}× CPU + ${PHONE_LATENCY_MS} ms round trips`,
          app: range(slowApp.times),
          peer: range(slowPeer.times),
        },
        {
          name: "  repeat start (storage kept)",
          app: range(slowApp.repeat),
          peer: range(slowPeer.repeat),
        },
      );
      step(`a repeat start whose configuration answers ${LATE_CONFIG_MS} ms late`);
      // Just the repeat figures are reported, because the delay is applied to repeat loads and the
      // fresh ones run as in the first measurement.
      const late = await welcomeBack(browser, `${origin}/dashboard`, 0, LATE_CONFIG_MS);
      figures.push({
        name: `repeat start, configuration ${LATE_CONFIG_MS} ms late, ${CPU_SLOWDOWN}× CPU`,
        app: range(late.repeat),
      });
    }
    if (wanted("menu")) {
      const menus: MenuFigures[] = [];
      // A failed run is reported and leaves the other figures standing.
      for (let run = 0; run < Math.min(RUNS, 2); run += 1) {
        try {
          menus.push(await bigMenuRun(browser, origin));
        } catch (failure) {
          step(`menu run failed: ${failure instanceof Error ? failure.stack : failure}`);
        }
      }
      // A failed run adds no entry, so range works on those that finished and prints "n/a" when
      // there are none.
      const pick = (key: keyof MenuFigures) => menus.map((figure) => figure[key]);
      figures.push(
        {
          name: `${PRODUCTS}-product menu: first rows after "Next"`,
          app: range(pick("firstRows")),
        },
        { name: "  longest task until then", app: range(pick("longestToFirstRows")) },
        { name: "  longest task while scrolling", app: range(pick("longestScrolling")) },
        { name: '  longest task after "Add to Order"', app: range(pick("longestAfterAdd")) },
        { name: "  item details with 120 choices: first choices", app: range(pick("itemDetails")) },
        { name: "  item details with 120 choices: all drawn", app: range(pick("itemDetailsAll")) },
        {
          name: `  menu answer on the wire (${menuAnswer.headers.get("content-encoding") ?? "plain"})`,
          app: `${(menuBytes / 1024).toFixed(0)} KB`,
        },
        {
          name: `${SUMMARY_LINES}-line summary: quantity change to next paint`,
          app: range(pick("summaryRepaint")),
        },
        { name: "  longest task after it", app: range(pick("summaryLongest")) },
        {
          name: `JS heap per menu↔dashboard trip (${TRIPS} trips after ${WARM_TRIPS})`,
          app: kbRange(pick("heapPerTrip")),
        },
        {
          name: "  of it JS objects (compiled code left out)",
          app: kbRange(pick("objectsPerTrip")),
        },
      );
    }
  } finally {
    // Closed before Lighthouse, which starts a Chrome of its own, so the two do not compete for
    // the processor.
    await browser.close();
  }
  if (wanted("load")) {
    step("Lighthouse");
    // One run of each per repeat, taken in turns: a single run moves by ±10 points on a
    // shared machine. The median score is shown with its run's LCP and TBT.
    type Result = Awaited<ReturnType<typeof lighthouseOf>>;
    const runs: { app: Result[]; bare: Result[] } = { app: [], bare: [] };
    for (let run = 0; run < RUNS; run += 1) {
      runs.app.push(await lighthouseOf(`${origin}/dashboard`, path));
      runs.bare.push(await lighthouseOf(`${bareOrigin}/`, path));
    }
    const lh = (results: Result[]) => {
      // Failed runs are dropped and the rest sorted by score, so the LCP and TBT belong to the
      // score shown: 70, 80 and 90 report the run with 80.
      const done = results
        .filter((value): value is NonNullable<Result> => value !== null)
        .sort((a, b) => a.score - b.score);
      const value = done[Math.floor(done.length / 2)];
      if (!value) return "n/a";
      const scores = done.length > 1 ? ` [${done.map((one) => one.score).join(", ")}]` : "";
      return `${value.score} (LCP ${(value.lcp / 1000).toFixed(1)} s, TBT ${Math.round(value.tbt)} ms)${scores}`;
    };
    figures.push({
      name: "Lighthouse mobile performance",
      app: lh(runs.app),
      peer: lh(runs.bare),
    });
  }

  // The servers stop before their directories are deleted, since until then they may still read or
  // write there.
  await sandbox.close();
  await bare.close();
  for (const dir of [...dataDirs, appDir, bareDir]) rmSync(dir, { recursive: true, force: true });
  return figures;
}

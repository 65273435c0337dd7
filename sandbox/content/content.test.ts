/*
 * Calls a started sandbox and checks what its content routes and admin routes answer. One instance
 * serves both groups, so state changed by a test stays changed for the tests after it; only the
 * case without an admin secret starts another. Two content tests compare whole sets instead of
 * single answers: the dictionary must carry both translations for each entry, and the texts found
 * in the app's source must all be keys of that dictionary.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_SECRET, startTestSandbox, type TestSandbox } from "../api/testing.ts";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

describe("content server", () => {
  it.each(
    ["en", "fr", "de"].flatMap((lang) =>
      ["terms_conditions", "privacy", "faqs"].map((page) => [lang, page]),
    ),
  )("serves the %s %s page as HTML", async (lang, page) => {
    const answer = await sandbox.call("GET", `/content/${lang}/${page}/quintaro`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.body).toMatch(/^<h1>/);
  });

  // The encoded slash keeps `..%2f..%2fdb` a single path segment, so the request still reaches the
  // page route. There it decodes to `../../db`, and the lookup of `en/../../db` finds no page.
  it.each([
    ["an unknown language", "/content/it/privacy/quintaro"],
    ["another app domain", "/content/en/privacy/otherbrand"],
    ["a path outside the pages", "/content/en/..%2f..%2fdb/quintaro"],
    ["an unknown picture", "/content/media/..%2fbrand.json"],
  ])("answers 404 for %s", async (_case, url) => {
    expect((await sandbox.call("GET", url)).statusCode).toBe(404);
  });

  it("delivers a dictionary with French and German for every entry", async () => {
    const catalog = (await sandbox.call("GET", "/content/en/dictionary/quintaro")).json();
    const entries = Object.entries(catalog) as [string, { fr?: string; de?: string }][];
    expect(entries.length).toBeGreaterThanOrEqual(150);
    // An empty translation counts as missing here, just like an absent one. Comparing with an
    // empty list makes a failure print the offending entries.
    expect(entries.filter(([, entry]) => !entry.fr || !entry.de)).toEqual([]);
    expect(catalog["Welcome Back"].fr).toBe("Bon retour parmi nous");
  });

  it("has an entry for every text the app translates by name", async () => {
    const catalog = (await sandbox.call("GET", "/content/en/dictionary/quintaro")).json();
    const src = resolve(import.meta.dirname, "../../src");
    const sources = (readdirSync(src, { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|^testing\//.test(file))
      .map((file) => readFileSync(join(src, file), "utf8"));
    // Only calls whose first argument is a double-quoted literal are found; a variable or a
    // template string is passed over. JSON.parse turns escapes such as \" into the characters the
    // app looks up.
    const texts = sources.flatMap((code) =>
      [...code.matchAll(/\b(?:__|translateForUser)\(\s*"((?:[^"\\]|\\.)*)"/g)].map(
        (found) => JSON.parse(`"${found[1]}"`) as string,
      ),
    );
    // Without this floor, a pattern that stopped matching would leave `texts` empty and the next
    // check would pass on nothing.
    expect(texts.length).toBeGreaterThan(150);
    expect([...new Set(texts.filter((text) => !(text in catalog)))]).toEqual([]);
  });

  it("makes menu pictures absolute and serves them", async () => {
    const menu = await sandbox.menuOf("41001");
    const picture = JSON.stringify(menu).match(/"squareImageUrl":"([^"]+)"/)?.[1] ?? "";
    expect(picture).toMatch(/^http:\/\/localhost(:\d+)?\/content\/media\/.+\.svg$/);
    const answer = await sandbox.call("GET", new URL(picture).pathname);
    expect(answer.headers["content-type"]).toBe("image/svg+xml");
  });
});

describe("admin routes", () => {
  it("hide behind the secret", async () => {
    const wrong = await sandbox.app.inject({
      method: "PUT",
      url: "/admin/app-version",
      headers: { "x-sandbox-admin-secret": `${ADMIN_SECRET}x` },
      payload: { app_version: "9.9.9" },
    });
    expect(wrong.statusCode).toBe(404);
    // Still the starting version, so the refused request wrote nothing. This needs to run before
    // the test below that sets 2.1.0 on the same sandbox.
    expect((await sandbox.call("GET", "/api/appversion")).json().data.app_version).toBe("1.0.0");
  });

  it("are absent without an admin secret", async () => {
    const bare = await startTestSandbox({ adminSecret: null });
    try {
      expect(
        (await bare.call("PUT", "/admin/app-version", { app_version: "2.0.0" })).statusCode,
      ).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it("change the app version and move an order's status", async () => {
    await sandbox.call("PUT", "/admin/app-version", { app_version: "2.1.0" });
    expect((await sandbox.call("GET", "/api/appversion")).json().data.app_version).toBe("2.1.0");
    const moved = await sandbox.call("PUT", "/admin/orders/1/status", { status: "collected" });
    expect(moved.json().data).toMatchObject({ id: 1, status: "collected" });
  });
});

/*
 * Tests the sandbox server's answers in two areas: their content encoding, and the admin route
 * that replaces a menu. Each test gets its own sandbox, started before it and closed after it. The
 * encoding tests fetch through one helper that undoes the compression, so they can check both the
 * encoding named in the header and the text that arrives.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSandbox } from "./server.ts";
import { ADMIN_SECRET, startTestSandbox, type TestSandbox } from "./api/testing.ts";

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(() => sandbox.close());

/**
 * Keyed by the content-encoding value of the answer. An encoding without an entry makes fetchAs
 * throw, which fails the test.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

/**
 * The default for app is evaluated at each call, so it is the sandbox of the running test and not
 * the one of an earlier test.
 */
async function fetchAs(url: string, acceptEncoding: string, app = sandbox.app) {
  const answer = await app.inject({
    method: "GET",
    url,
    headers: { "accept-encoding": acceptEncoding, accept: "*/*" },
  });
  // An uncompressed answer has no content-encoding header, and counts as identity.
  const encoding = String(answer.headers["content-encoding"] ?? "identity");
  // The raw bytes are decoded before they become text; turning compressed bytes into a string
  // first would damage them.
  return { encoding, text: decoders[encoding](answer.rawPayload).toString("utf8"), answer };
}

describe("compressed answers", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["", "identity"],
  ])("answers a big JSON body to accept-encoding %j as %s", async (accept, expected) => {
    const { encoding, text } = await fetchAs("/api/restaurants", accept);
    expect(encoding).toBe(expected);
    expect(JSON.parse(text).data.length).toBeGreaterThan(0);
  });

  it("compresses the built app's files it serves", async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "quintaro-static-"));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quintaro-data-"));
    // The 500 rows give a repetitive script of nearly 5,000 bytes, a body worth compressing.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `row ${i}`))};`;
    fs.mkdirSync(path.join(staticDir, "assets"));
    fs.writeFileSync(path.join(staticDir, "assets", "app.js"), script);
    fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    const app = await buildSandbox({
      dataDir,
      staticDir,
      s3AccessKeyId: "SANDBOXTESTACCESSKEY",
      s3SecretAccessKey: "sandbox-test-secret-access-key-0000000000",
      log: () => {},
    });
    // This server is separate from the one the afterEach hook closes, so it has to be closed here,
    // also when an expectation fails. Its folders go after it.
    try {
      const { encoding, text } = await fetchAs("/assets/app.js", "gzip", app);
      expect(encoding).toBe("gzip");
      expect(text).toBe(script);
    } finally {
      await app.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the admin menu route", () => {
  const menuPath = async () => {
    const restaurants = (await sandbox.call("GET", "/api/restaurants")).json().data as {
      business_location_id: string;
      menu_id: string;
    }[];
    // Both ids must come from the same restaurant: the test writes by menu_id and reads back by
    // business_location_id.
    return restaurants[0];
  };

  it("replaces a menu that guests then read and order from", async () => {
    const { menu_id, business_location_id } = await menuPath();
    const menu = {
      menuName: "Bench menu",
      menuEntryGroups: [
        {
          "@type": "group",
          name: "Big",
          menuEntry: [
            { "@type": "product", sku: "BIG-1", productName: "One", productPrice: "2.00" },
          ],
        },
      ],
    };
    const answer = await sandbox.app.inject({
      method: "PUT",
      url: `/admin/menus/${menu_id}`,
      headers: { "x-sandbox-admin-secret": ADMIN_SECRET },
      payload: menu,
    });
    expect(answer.statusCode).toBe(200);
    expect(await sandbox.menuOf(business_location_id)).toEqual(menu.menuEntryGroups);
  });

  it.each([
    ["an unknown menu", "/admin/menus/NO-SUCH-MENU", { menuName: "x", menuEntryGroups: [] }, 404],
    ["a menu without groups", "", { menuName: "x" }, 400],
  ])("refuses %s", async (_case, url, payload, status) => {
    // The table is built before any sandbox runs, so it can't hold a real menu id. An empty url
    // asks for one here, which makes the 400 a verdict on the body and not on an unknown menu.
    const target = url || `/admin/menus/${(await menuPath()).menu_id}`;
    const answer = await sandbox.app.inject({
      method: "PUT",
      url: target,
      headers: { "x-sandbox-admin-secret": ADMIN_SECRET },
      payload,
    });
    expect(answer.statusCode).toBe(status);
  });
});

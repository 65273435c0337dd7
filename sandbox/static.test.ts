/*
 * Checks which response headers the sandbox server puts on the built app's files and on its
 * service answers. The helper builds a throwaway site folder and a server over it, then the tests
 * send requests through Fastify's inject, so no port is opened. Folder and server are kept in
 * module variables for the clean-up hook, which closes just the latest server, so a test should
 * start one only.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildSandbox } from "./server.ts";
import { FALLBACK_HEADERS, HEADERS_FILE } from "./static.ts";

const folders: string[] = [];
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // The splice empties the list as it hands over the entries, so the next test starts with none.
  // The server is closed first because its data folder lies inside the one deleted here.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

async function serve(headers?: Record<string, string>) {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), "quintaro-static-"));
  folders.push(temp);
  const site = path.join(temp, "site");
  fs.mkdirSync(path.join(site, "assets"), { recursive: true });
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(site, "assets", "app.js"), "export {};");
  // registerStatic reads this list once, at registration, so the file has to be there before the
  // server is built.
  if (headers) fs.writeFileSync(path.join(site, HEADERS_FILE), JSON.stringify(headers));
  app = await buildSandbox({ dataDir: path.join(temp, "data"), staticDir: site, log: () => {} });
  return app;
}

const page = { accept: "text/html" };

describe("the built app's files", () => {
  const listed = {
    "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'",
    "Referrer-Policy": "no-referrer",
  };

  it.each([
    ["the start page", "/", page],
    ["a page path the app's router takes", "/account", page],
    ["a script", "/assets/app.js", {}],
  ])("%s goes out with the build's headers", async (_case, url, headers) => {
    const served = await (await serve(listed)).inject({ url, headers });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-security-policy"]).toBe(listed["Content-Security-Policy"]);
    expect(served.headers["referrer-policy"]).toBe("no-referrer");
    // The list above has no such header, and a usable list replaces the fallback as a whole, so
    // this value must be set outside readHeaders.
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("without the build's list, goes out under the strict fallback", async () => {
    const served = await (await serve()).inject({ url: "/", headers: page });
    for (const [name, value] of Object.entries(FALLBACK_HEADERS)) {
      expect(served.headers[name.toLowerCase()]).toBe(value);
    }
  });

  it("the service answers keep their own headers, and are never sniffed", async () => {
    const served = await (await serve(listed)).inject({ url: "/api/restaurants" });
    expect(served.headers["content-security-policy"]).toBeUndefined();
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
  });
});

// @vitest-environment node
/**
 * The sandbox implementations of the realtime and upload seams against a running
 * sandbox (needs the sandbox's server; no other network).
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { FetchEventSource } from "../testing/fetchEventSource";
import { pointAppAt, registerGuest, startSandbox, type RunningSandbox } from "../testing/sandbox";

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  pointAppAt(sandbox.origin);
  if (typeof EventSource === "undefined") vi.stubGlobal("EventSource", FetchEventSource);
  vi.resetModules();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await sandbox?.close();
});

it("reports a realtime node's value at once, then again when a mark moves", async () => {
  const { backendApi } = await import("../services/backendApi");
  const { getConfig } = await import("../core/config");
  const realtime = await import("./realtime");
  const guest = await registerGuest(backendApi);
  await realtime.connect(getConfig().firebaseConfig!);

  const values: { timestamp?: number }[] = [];
  const stop = realtime.subscribe(String(guest.id), (value) => values.push(value as object));
  await vi.waitFor(() => expect(values).toHaveLength(1));
  expect(values[0].timestamp).toEqual(expect.any(Number));

  await backendApi.updateProfile({ first_name: "Ada" });
  await vi.waitFor(() => expect(values).toHaveLength(2));
  expect(values[1].timestamp).toBeGreaterThan(values[0].timestamp!);
  stop();
});

it("uploads a photo and answers an address that serves the bytes back", async () => {
  const { upload } = await import("./photoUpload");
  const { getConfig } = await import("../core/config");
  const bytes = new Uint8Array([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...Array.from({ length: 64 }, (_, i) => i),
  ]);
  const name = `${getConfig().configS3!.imageNamePrefix}42`;

  const location = await upload(name, bytes, "image/png");

  expect(location).toBe(`${sandbox.origin}/s3/${getConfig().configS3!.bucketName}/${name}`);
  const served = await fetch(location);
  expect(served.headers.get("content-type")).toBe("image/png");
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
});

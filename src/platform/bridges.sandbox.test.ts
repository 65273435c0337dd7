// @vitest-environment node
/**
 * The sandbox implementations of the realtime and upload seams against a running
 * sandbox (needs the sandbox's server; no other network).
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FetchEventSource } from "../testing/fetchEventSource";
import { pointAppAt, registerGuest, startSandbox, type RunningSandbox } from "../testing/sandbox";

/**
 * Assigned in beforeAll, since the origin is known only once the server is running; the tests read
 * it to build the address they expect.
 */
let sandbox: RunningSandbox;

// The order matters: the app is pointed at the sandbox first, then the module cache is cleared.
// That is why each test imports the app's modules dynamically inside its body: a static import
// would evaluate them before the origin was set.
beforeAll(async () => {
  sandbox = await startSandbox();
  pointAppAt(sandbox.origin);
  // Stubbed only where the runtime has no EventSource of its own, so a native one is used when
  // present.
  if (typeof EventSource === "undefined") vi.stubGlobal("EventSource", FetchEventSource);
  vi.resetModules();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Still undefined when startSandbox rejected; the optional call keeps the teardown from adding a
  // second error to the first.
  await sandbox?.close();
});

describe("realtime marks", () => {
  it("reports the guest's own node at once, then again when a mark moves", async () => {
    const { backendApi } = await import("../services/backendApi");
    const { getConfig } = await import("../core/config");
    const realtime = await import("./realtime");
    const guest = await registerGuest(backendApi);
    await realtime.connect(getConfig().firebaseConfig!);

    const values: { timestamp?: number }[] = [];
    // The third argument is the error callback, left out here; the session token in the fourth is
    // what opens the guest's own node.
    const stop = realtime.subscribe(
      String(guest.id),
      (value) => values.push(value as object),
      undefined,
      { sessionToken: guest.token },
    );
    // The first value must come before anything is changed; waiting for it here also makes sure
    // that the second one is caused by the profile update below.
    await vi.waitFor(() => expect(values).toHaveLength(1));
    expect(values[0].timestamp).toEqual(expect.any(Number));

    await backendApi.updateProfile({ first_name: "Ada" });
    await vi.waitFor(() => expect(values).toHaveLength(2));
    // Strictly greater: a repeated mark with the same timestamp would not count as a move.
    expect(values[1].timestamp).toBeGreaterThan(values[0].timestamp!);
    stop();
  });

  it("refuses a guest's node without that guest's session, and serves the restaurants to anyone", async () => {
    const { backendApi } = await import("../services/backendApi");
    const { getConfig } = await import("../core/config");
    const realtime = await import("./realtime");
    const owner = await registerGuest(backendApi);
    const other = await registerGuest(backendApi);
    await realtime.connect(getConfig().firebaseConfig!);

    const readers = [
      ["another guest", { sessionToken: other.token }],
      ["nobody", undefined],
    ] as const;
    // Each reader gets fresh arrays, so a refusal of the first cannot satisfy the wait for the
    // second.
    for (const [, credentials] of readers) {
      const errors: Error[] = [];
      const values: unknown[] = [];
      const stop = realtime.subscribe(
        String(owner.id),
        (value) => values.push(value),
        (error) => errors.push(error),
        credentials,
      );
      await vi.waitFor(() =>
        expect(errors.map((error) => error.message)).toEqual([
          `Realtime stream of "${owner.id}" ended: permission denied`,
        ]),
      );
      // Checked after the refusal has arrived, which shows that no value was delivered ahead of
      // it.
      expect(values).toEqual([]);
      stop();
    }

    const restaurants: unknown[] = [];
    // Neither an error callback nor credentials are given; a refusal would show up as the wait
    // below running out.
    const stop = realtime.subscribe("restaurants", (value) => restaurants.push(value));
    await vi.waitFor(() => expect(restaurants).toHaveLength(1));
    stop();
  });
});

describe("photo upload", () => {
  // 72 bytes in all: eight fixed ones, then 0 to 63 counting up. As the counted bytes all differ,
  // a cut, shifted or reordered body fails the comparison after the download.
  const png = new Uint8Array([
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

  it("stores the guest's own photo through a signed address, with no storage key in the build", async () => {
    const { backendApi } = await import("../services/backendApi");
    const { getConfig } = await import("../core/config");
    const { upload } = await import("./photoUpload");
    const guest = await registerGuest(backendApi);
    const s3 = getConfig().configS3!;
    // Looks at the setting names, not their values, and ignores case: a name such as accessKeyId
    // would be caught and fail the test.
    expect(
      Object.keys(s3).filter(
        (key) => /key|secret|credential/i.test(key) && key !== "imageNamePrefix",
      ),
    ).toEqual([]);
    // The object name is the configured prefix followed by the guest's id; the refusal test below
    // builds another guest's name in the same way.
    const name = `${s3.imageNamePrefix}${guest.id}`;

    const location = await upload(name, png, "image/png");

    expect(location).toBe(`${sandbox.origin}/s3/${s3.bucketName}/${name}`);
    // Read back with a plain fetch that carries no session, to compare both the content type and
    // the bytes with what was sent.
    const served = await fetch(location);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it("is refused another guest's photo, and a guest who is not signed in", async () => {
    const { backendApi, createClient } = await import("../services/backendApi");
    const { getConfig } = await import("../core/config");
    const { upload } = await import("./photoUpload");
    const first = await registerGuest(backendApi);
    // Registering a second guest makes that one the current session, so the first guest's photo
    // now belongs to somebody else.
    await registerGuest(backendApi);
    const firstPhoto = `${getConfig().configS3!.imageNamePrefix}${first.id}`;

    await expect(upload(firstPhoto, png, "image/png")).rejects.toMatchObject({
      response: { status: 403 },
    });
    // A new client carries no session, so the same upload now gives 401 instead of 403. The 403
    // check has to come first, while the second guest is still signed in.
    createClient();
    await expect(upload(firstPhoto, png, "image/png")).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});

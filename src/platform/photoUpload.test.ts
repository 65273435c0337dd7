/*
 * Checks the helpers that build an object's public address, map a picture format to a content type
 * and turn a data address into bytes. Nothing is sent to a store.
 */
import { describe, expect, it } from "vitest";
import { bytesOfDataURL, contentTypeOf, objectLocation } from "./photoUpload";

describe("objectLocation", () => {
  it.each([
    [
      "an S3-compatible endpoint, by path",
      { bucketName: "photos", region: "eu-west-1", endpoint: "http://localhost:8787/s3/" },
      "http://localhost:8787/s3/photos/quintaro_profile_image_42",
    ],
    [
      "Amazon S3, by bucket host",
      { bucketName: "photos", region: "eu-west-1" },
      "https://photos.s3.eu-west-1.amazonaws.com/quintaro_profile_image_42",
    ],
  ])("%s", (_label, settings, location) => {
    expect(objectLocation(settings, "quintaro_profile_image_42")).toBe(location);
  });

  it("escapes what a key may hold", () => {
    // The key is encoded between its slashes, so the slash survives while the space becomes %20
    // and the question mark %3F.
    expect(objectLocation({ bucketName: "b", region: "r" }, "a b/c?d")).toBe(
      "https://b.s3.r.amazonaws.com/a%20b/c%3Fd",
    );
  });
});

it.each([
  ["jpg", "image/jpeg"],
  ["JPEG", "image/jpeg"],
  ["png", "image/png"],
  ["gif", "image/gif"],
  ["webp", undefined],
  [undefined, undefined],
])("the picture format %s has the content type %s", (format, type) => {
  expect(contentTypeOf(format)).toBe(type);
});

it("decodes the bytes of a base64 data address", () => {
  // "AAEC" holds 0, 1, 2 and "/w==" the single byte 255, which text decoding would have changed.
  expect([...bytesOfDataURL("data:image/png;base64,AAEC/w==")]).toEqual([0, 1, 2, 255]);
});

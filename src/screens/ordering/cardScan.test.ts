/*
 * Drives scanPaymentCard with a fake camera and a fake scanner and compares the outcome it
 * resolves to: scanned, warning or nothing. Each test starts from a device that can scan and
 * returns a card, then changes only what its case needs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * hoisted too.
 */
const camera = vi.hoisted(() => ({
  hasCameraPermission: vi.fn<() => Promise<boolean>>(),
  requestCameraPermission: vi.fn<() => Promise<boolean>>(),
}));
const scanner = vi.hoisted(() => ({
  canScanCard: vi.fn<() => Promise<boolean>>(),
  scanCard: vi.fn(),
}));
vi.mock("../../platform/camera", () => camera);
vi.mock("../../platform/cardScanner", () => scanner);

import { CAMERA_PERMISSION_MESSAGE, SCAN_PROBLEM_MESSAGE, scanPaymentCard } from "./cardScan";

const card = { cardNumber: "4242424242424242", expiryMonth: 3, expiryYear: 2029, cvv: "123" };
/**
 * The month is not padded: month 3 and year 2029 become "3/2029".
 */
const scanned = {
  kind: "scanned",
  fields: { cardNumber: "4242424242424242", expiryDate: "3/2029", cvc: "123" },
};

beforeEach(() => {
  // Drops answers set by the previous test before the defaults go back in.
  vi.resetAllMocks();
  scanner.canScanCard.mockResolvedValue(true);
  scanner.scanCard.mockResolvedValue(card);
});

describe("scanPaymentCard", () => {
  it("scans directly off Android and fills number, month/year and CVV", async () => {
    await expect(scanPaymentCard("ios")).resolves.toEqual(scanned);
    // Off Android the permission is not even queried.
    expect(camera.hasCameraPermission).not.toHaveBeenCalled();
  });

  it.each([
    ["granted", () => camera.hasCameraPermission.mockResolvedValue(true), scanned],
    [
      "missing, then granted",
      () => {
        camera.hasCameraPermission.mockResolvedValue(false);
        // A permission granted only now ends the call with nothing, although the fake scanner has
        // a card ready.
        camera.requestCameraPermission.mockResolvedValue(true);
      },
      { kind: "nothing" },
    ],
    [
      "missing, then refused",
      () => {
        camera.hasCameraPermission.mockResolvedValue(false);
        camera.requestCameraPermission.mockResolvedValue(false);
      },
      { kind: "warning", message: CAMERA_PERMISSION_MESSAGE },
    ],
    [
      "unknown, request fails",
      () => {
        // A failing check and a failing request together count as a refusal, and the promise still
        // resolves.
        camera.hasCameraPermission.mockRejectedValue(new Error("no service"));
        camera.requestCameraPermission.mockRejectedValue(new Error("no service"));
      },
      { kind: "warning", message: CAMERA_PERMISSION_MESSAGE },
    ],
  ])("Android with the camera permission %s", async (_, arrange, expected) => {
    arrange();
    await expect(scanPaymentCard("android")).resolves.toEqual(expected);
  });

  it.each([
    ["cannot scan", () => scanner.canScanCard.mockResolvedValue(false), CAMERA_PERMISSION_MESSAGE],
    [
      "has no scanner (browser)",
      () => scanner.canScanCard.mockRejectedValue(new Error("not implemented on web")),
      SCAN_PROBLEM_MESSAGE,
    ],
  ])("warns when the device %s", async (_, arrange, message) => {
    arrange();
    await expect(scanPaymentCard("web")).resolves.toEqual({ kind: "warning", message });
  });

  it("changes nothing after a cancelled scan", async () => {
    // The scanner reports a cancelled scan as null.
    scanner.scanCard.mockResolvedValue(null);
    await expect(scanPaymentCard("ios")).resolves.toEqual({ kind: "nothing" });
  });
});

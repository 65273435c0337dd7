/** "Scan Card": the camera permission on Android, then the device's card scanner. */
import { hasCameraPermission, requestCameraPermission } from "../../platform/camera";
import { canScanCard, scanCard } from "../../platform/cardScanner";
import type { PlatformName } from "../../platform/platformName";

export const CAMERA_PERMISSION_MESSAGE =
  "You need to give this app permission to use the camera in your phone settings";
export const SCAN_PROBLEM_MESSAGE = "Scan card problem";

export interface ScannedFields {
  cardNumber: string;
  expiryDate: string;
  cvc: string;
}

export type ScanOutcome =
  | { kind: "scanned"; fields: ScannedFields }
  | { kind: "warning"; message: string }
  | { kind: "nothing" };

/**
 * Shared answer for the cases that leave the form as it is: permission just granted, or a scan
 * that returned no card.
 */
const nothing: ScanOutcome = { kind: "nothing" };

/**
 * Never yields a scanned card: a refusal and a failed request both end in the same warning.
 */
async function askForCamera(): Promise<ScanOutcome> {
  try {
    // Once granted, the guest taps "Scan Card" again.
    return (await requestCameraPermission())
      ? nothing
      : { kind: "warning", message: CAMERA_PERMISSION_MESSAGE };
  } catch {
    return { kind: "warning", message: CAMERA_PERMISSION_MESSAGE };
  }
}

async function runScanner(): Promise<ScanOutcome> {
  let available: boolean;
  try {
    available = await canScanCard();
  } catch {
    return { kind: "warning", message: SCAN_PROBLEM_MESSAGE };
  }
  // A scanner that answers false gets the permission message, while one that throws gets the
  // general scan message above.
  if (!available) return { kind: "warning", message: CAMERA_PERMISSION_MESSAGE };
  try {
    const card = await scanCard();
    if (!card) return nothing;
    // Month 4 and year 2030 become "4/2030": the month gets no leading zero.
    return {
      kind: "scanned",
      fields: {
        cardNumber: card.cardNumber,
        expiryDate: `${String(card.expiryMonth)}/${String(card.expiryYear)}`,
        cvc: card.cvv,
      },
    };
  } catch {
    return { kind: "warning", message: SCAN_PROBLEM_MESSAGE };
  }
}

/**
 * Android must hold the camera permission before the scanner is touched; other platforms go
 * straight to `runScanner`. Failures come back as warnings, so the caller handles outcomes rather
 * than exceptions.
 */
export async function scanPaymentCard(platform: PlatformName): Promise<ScanOutcome> {
  if (platform === "android") {
    let granted: boolean;
    try {
      granted = await hasCameraPermission();
    } catch {
      // A check that fails counts as not granted, so the guest is still asked.
      return askForCamera();
    }
    if (!granted) return askForCamera();
  }
  return runScanner();
}

/**
 * The device's payment-card scanner, a native plugin registered as "CardScanner". It
 * has no browser implementation: there every call fails, which callers report as a
 * scan problem.
 */
import { registerPlugin } from "@capacitor/core";

export interface ScannedCard {
  cardNumber: string;
  expiryMonth: number | string;
  expiryYear: number | string;
  cvv: string;
}

export interface ScanRequest {
  requireExpiry: boolean;
  requireCVV: boolean;
  requirePostalCode: boolean;
}

interface CardScannerPlugin {
  canScan(): Promise<{ value: boolean }>;
  scan(request: ScanRequest): Promise<ScannedCard | { cancelled: true }>;
}

const CardScanner = registerPlugin<CardScannerPlugin>("CardScanner");

/** Whether the device can scan a card; rejects where there is no scanner at all. */
export async function canScanCard(): Promise<boolean> {
  return (await CardScanner.canScan()).value;
}

/** Scans a card, expiry and CVV required, no postal code; null when cancelled. */
export async function scanCard(): Promise<ScannedCard | null> {
  const result = await CardScanner.scan({
    requireExpiry: true,
    requireCVV: true,
    requirePostalCode: false,
  });
  return "cancelled" in result ? null : result;
}

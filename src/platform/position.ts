export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  /** Milliseconds before the device gives up. */
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/**
 * The device's current position. A failure travels as the platform gives it, so that
 * callers can recognise the iOS "kCLErrorDomain error 0" (no position yet).
 */
export async function getCurrentPosition({
  timeout = 30000,
  enableHighAccuracy = false,
}: PositionRequest = {}): Promise<Coordinates> {
  // The plugin's code loads on first use (its object is reached through the module).
  const { Geolocation } = await import("@capacitor/geolocation");
  const { coords } = await Geolocation.getCurrentPosition({ timeout, enableHighAccuracy });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

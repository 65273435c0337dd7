/**
 * The phone camera (photo with the device's camera-or-library prompt) and the Android
 * camera permission. The plugin is imported on first use.
 */
import type { CameraPlugin } from "@capacitor/camera";

export interface CameraPhoto {
  /** A data address: "data:image/jpeg;base64,...". */
  dataUrl: string;
  /** As the camera reports it, for example "jpeg" or "png". */
  format: string;
}

// The plugin is a Proxy that answers `then`: it travels wrapped, never as a promise's value.
async function plugin() {
  const module = await import("@capacitor/camera");
  return { camera: module.Camera as CameraPlugin, module };
}

function isCancellation(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel/i.test(message);
}

/** A photo at quality 50, not edited; null when the guest cancels the prompt. */
export async function takePhoto(): Promise<CameraPhoto | null> {
  const { camera, module } = await plugin();
  try {
    const photo = await camera.getPhoto({
      quality: 50,
      allowEditing: false,
      resultType: module.CameraResultType.DataUrl,
      source: module.CameraSource.Prompt,
    });
    return photo.dataUrl ? { dataUrl: photo.dataUrl, format: photo.format } : null;
  } catch (failure) {
    if (isCancellation(failure)) return null;
    throw failure;
  }
}

/** Whether the app may use the camera (Android's permission service). */
export async function hasCameraPermission(): Promise<boolean> {
  const { camera } = await plugin();
  return (await camera.checkPermissions()).camera === "granted";
}

/** Asks for the camera permission; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const { camera } = await plugin();
  return (await camera.requestPermissions({ permissions: ["camera"] })).camera === "granted";
}

/**
 * Profile photo upload to S3 (or the sandbox's S3-compatible store). The app holds no
 * storage key: the backend signs a short-lived address that lets the signed-in guest
 * write their own photo object, and the bytes go straight to the store with one PUT.
 */
import { getConfig } from "../core/config";
import { backendApi } from "../services/backendApi";

type S3Settings = NonNullable<ReturnType<typeof getConfig>["configS3"]>;

const settings: S3Settings | undefined = getConfig().configS3;
// What the store gets when the picture's format is unknown.
const UNKNOWN_TYPE = "application/octet-stream";

function requireSettings(): S3Settings {
  if (!settings?.bucketName) throw new Error("Photo upload is not configured");
  return settings;
}

function encodeKey(name: string): string {
  return name.split("/").map(encodeURIComponent).join("/");
}

/** The public address of an object. */
export function objectLocation(
  s3: Pick<S3Settings, "bucketName" | "region" | "endpoint">,
  name: string,
): string {
  if (s3.endpoint) {
    return `${s3.endpoint.replace(/\/+$/, "")}/${encodeURIComponent(s3.bucketName)}/${encodeKey(name)}`;
  }
  return `https://${s3.bucketName}.s3.${s3.region}.amazonaws.com/${encodeKey(name)}`;
}

/** Stores the bytes under `name` and answers the object's public address. */
export async function upload(
  name: string,
  bytes: Uint8Array | Blob,
  contentType?: string,
): Promise<string> {
  const s3 = requireSettings();
  const location = objectLocation(s3, name);
  const type = contentType ?? UNKNOWN_TYPE;
  const uploadURL = await backendApi.getPhotoUploadURL(name, type);
  // Only an address for this very object is used, so the saved address is the one written.
  if (!uploadURL.startsWith(`${location}?`)) {
    throw new Error("The upload address is not the photo's own");
  }
  const response = await fetch(uploadURL, {
    method: "PUT",
    headers: { "Content-Type": type },
    body: bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]),
  });
  // The address carries a signature: the message names only the status.
  if (!response.ok) throw new Error(`The photo upload failed with status ${response.status}`);
  return location;
}

/** The bytes of a data address ("data:image/jpeg;base64,..."). */
export function bytesOfDataURL(dataURL: string): Uint8Array {
  const comma = dataURL.indexOf(",");
  const header = dataURL.slice(0, comma);
  const payload = dataURL.slice(comma + 1);
  if (!header.endsWith(";base64")) return new TextEncoder().encode(decodeURIComponent(payload));
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The content type of a picture format: "jpg"/"jpeg", "png" and "gif" have one. */
export function contentTypeOf(format: string | null | undefined): string | undefined {
  switch (format?.toLowerCase()) {
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "png":
      return "image/png";
    case "gif":
      return "image/gif";
    default:
      return undefined;
  }
}

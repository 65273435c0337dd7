/**
 * Profile photo upload to S3 (or the sandbox's S3-compatible store). The settings are
 * read once when the app loads; the SDK is imported and its client built on the first
 * upload, so it is not part of the first load.
 */
import type { S3Client } from "@aws-sdk/client-s3";
import { getConfig } from "../core/config";

type S3Settings = NonNullable<ReturnType<typeof getConfig>["configS3"]>;

const settings: S3Settings | undefined = getConfig().configS3;

interface UploadClient {
  s3: S3Client;
  PutObjectCommand: typeof import("@aws-sdk/client-s3").PutObjectCommand;
}

let client: Promise<UploadClient> | null = null;

function requireSettings(): S3Settings {
  if (!settings?.bucketName) throw new Error("Photo upload is not configured");
  return settings;
}

function uploadClient(s3: S3Settings): Promise<UploadClient> {
  client ??= import("@aws-sdk/client-s3").then(({ S3Client, PutObjectCommand }) => ({
    s3: new S3Client({
      region: s3.region,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
      // An S3-compatible endpoint (the sandbox) addresses buckets by path.
      ...(s3.endpoint ? { endpoint: s3.endpoint, forcePathStyle: true } : {}),
      // Checksums only where S3 requires them: S3-compatible stores differ in support.
      requestChecksumCalculation: "WHEN_REQUIRED",
    }),
    PutObjectCommand,
  }));
  client.catch(() => (client = null));
  return client;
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
  const { s3: sdk, PutObjectCommand } = await uploadClient(s3);
  const body = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
  await sdk.send(
    new PutObjectCommand({
      Bucket: s3.bucketName,
      Key: name,
      Body: body,
      ...(contentType ? { ContentType: contentType } : {}),
    }),
  );
  return objectLocation(s3, name);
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

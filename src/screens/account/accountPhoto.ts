/** The profile photo: picking it on the device and uploading it on "Save". */
import { takePhoto } from "../../platform/camera";
import { bytesOfDataURL, contentTypeOf, upload } from "../../platform/photoUpload";

/** A picture chosen but not yet uploaded. */
export type PendingPicture =
  { source: "camera"; dataUrl: string; format: string } | { source: "file"; file: File };

export interface PickedPicture {
  pending: PendingPicture;
  /** What the photo circle shows until the upload. */
  displayUrl: string;
}

/** A camera photo (or one from the library); null when the guest cancels. */
export async function pickFromCamera(): Promise<PickedPicture | null> {
  const photo = await takePhoto();
  if (!photo) return null;
  return {
    pending: { source: "camera", dataUrl: photo.dataUrl, format: photo.format },
    displayUrl: photo.dataUrl,
  };
}

function readAsDataURL(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsDataURL(file);
  });
}

/** A file from the system's chooser; it has no picture format. */
export async function pickFromFile(file: File): Promise<PickedPicture> {
  return { pending: { source: "file", file }, displayUrl: await readAsDataURL(file) };
}

/** Uploads the picture under `objectName` and answers the stored object's address. */
export async function uploadPicture(picture: PendingPicture, objectName: string): Promise<string> {
  const format = picture.source === "camera" ? picture.format : undefined;
  const type = contentTypeOf(format);
  const bytes = picture.source === "camera" ? bytesOfDataURL(picture.dataUrl) : picture.file;
  const file = new File([bytes as BlobPart], objectName, type ? { type } : {});
  return upload(objectName, file, type);
}

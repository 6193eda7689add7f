import { randomBytes } from "node:crypto";
import { TRANSFER_TIMEOUT_MS, type ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { uploadedAddress, uploadForm } from "../upload-file.js";

/** KIE's upload host: its own address, the common envelope, the same key. */
export type KieUploadClient = ProviderHttp;

/** Each upload gets a folder of its own, so files of the same name never collide. */
function uploadFolder(): string {
  return `plenzo-${randomBytes(8).toString("hex")}`;
}

/** Sends one whole local file to KIE's upload host; returns the address KIE reads it from. */
export async function uploadInput(
  upload: KieUploadClient,
  path: string,
  signal: AbortSignal,
): Promise<string> {
  const form = await uploadForm(path);
  form.append("uploadPath", uploadFolder());
  const reply = object(
    await upload.request("api/file-stream-upload", signal, form, TRANSFER_TIMEOUT_MS),
  );
  return uploadedAddress(reply.downloadUrl);
}

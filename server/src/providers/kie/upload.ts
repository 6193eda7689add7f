import { randomBytes } from "node:crypto";
import { LocalError } from "../../errors.js";
import { TRANSFER_TIMEOUT_MS, type ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { readUploadFile } from "../upload-file.js";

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
  const file = await readUploadFile(path);
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  form.append("uploadPath", uploadFolder());
  const reply = object(
    await upload.request("api/file-stream-upload", signal, form, TRANSFER_TIMEOUT_MS),
  );
  const { downloadUrl } = reply;
  if (typeof downloadUrl !== "string" || !downloadUrl.startsWith("https://")) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return downloadUrl;
}

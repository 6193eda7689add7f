import { LocalError } from "../../errors.js";
import { TRANSFER_TIMEOUT_MS, type ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { readUploadFile } from "../upload-file.js";

const UPLOAD_ROUTE = "api/common/upload/stream";

/**
 * Uploads one local file as the multipart part "file" and returns the address from which Poyo
 * reads it. The file is read whole before anything is sent.
 */
export async function uploadInput(
  http: ProviderHttp,
  path: string,
  signal: AbortSignal,
): Promise<string> {
  const file = await readUploadFile(path);
  const form = new FormData();
  form.append("file", new Blob([file.bytes], { type: file.type }), file.name);
  const reply = object(await http.request(UPLOAD_ROUTE, signal, form, TRANSFER_TIMEOUT_MS));
  const address = reply.file_url;
  if (typeof address !== "string" || !address.startsWith("https://")) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return address;
}

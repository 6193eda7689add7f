import { TRANSFER_TIMEOUT_MS, type ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { uploadedAddress, uploadForm } from "../upload-file.js";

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
  const form = await uploadForm(path);
  const reply = object(await http.request(UPLOAD_ROUTE, signal, form, TRANSFER_TIMEOUT_MS));
  return uploadedAddress(reply.file_url);
}

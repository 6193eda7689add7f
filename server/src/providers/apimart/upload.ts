import { TRANSFER_TIMEOUT_MS, type ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { uploadedAddress, uploadForm } from "../upload-file.js";

/**
 * Uploads one local file and returns the address from which APIMart reads it. Three days of
 * retention are always asked for: free within the account's allowance, while the account's
 * default may be a paid tier.
 */
export async function uploadInput(
  client: ProviderHttp,
  path: string,
  signal: AbortSignal,
): Promise<string> {
  const form = await uploadForm(path);
  const reply = object(
    await client.request("v1/uploads/images?retention_days=3", signal, form, TRANSFER_TIMEOUT_MS),
  );
  return uploadedAddress(reply.url);
}

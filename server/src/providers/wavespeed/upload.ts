/*
 * Reads a local file, asks for an upload ticket and sends the bytes where the ticket points. The
 * reply is checked in full before any byte goes to storage, and the download address is returned
 * only after the transfer has succeeded.
 */
import { basename } from "node:path";
import { LocalError } from "../../errors.js";
import type { ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { readUploadBytes } from "../upload-file.js";
import { sendToStorage, type StorageTicket, type TransferOptions } from "./storage-transfer.js";

interface UploadTicket {
  readonly downloadUrl: string;
  readonly storage: StorageTicket;
}

/**
 * Uploads one local file in two steps: WaveSpeed hands out a ticket, then the bytes go to the
 * ticket's storage address. Returns the address from which WaveSpeed reads the file.
 */
export async function uploadInput(
  http: ProviderHttp,
  path: string,
  transfer: Omit<TransferOptions, "signal" | "fetcher">,
  signal: AbortSignal,
): Promise<string> {
  // Read first because the ticket request must state the exact byte count; the same buffer is then
  // sent, so size and content agree.
  const bytes = await readUploadBytes(path);
  const reply = await http.request("media/uploads", signal, {
    filename: basename(path),
    size: bytes.byteLength,
  });
  const ticket = uploadTicket(reply);
  // The fetcher and signal come after the spread, so one signal covers both the ticket request and
  // the transfer.
  await sendToStorage(ticket.storage, bytes, { ...transfer, fetcher: http.fetcher, signal });
  return ticket.downloadUrl;
}

function uploadTicket(data: unknown): UploadTicket {
  const reply = object(data);
  const upload = object(reply.upload);
  const { download_url: downloadUrl } = reply;
  // Missing headers mean none are needed, whereas null, an array or a non-string value makes the
  // whole ticket invalid.
  const headers = upload.headers === undefined ? {} : upload.headers;
  const textHeaders =
    typeof headers === "object" &&
    headers !== null &&
    !Array.isArray(headers) &&
    Object.values(headers).every((value) => typeof value === "string");
  if (
    typeof downloadUrl !== "string" ||
    typeof upload.url !== "string" ||
    typeof upload.method !== "string" ||
    !textHeaders
  ) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  const storage = {
    url: upload.url,
    method: upload.method,
    headers: headers as Record<string, string>,
  };
  return { downloadUrl, storage };
}

import { constants } from "node:fs";
import { open } from "node:fs/promises";
import { basename, extname } from "node:path";
import { LocalError } from "../errors.js";

// The caller checked the path just before; a link put in its place since is not followed. Windows
// has no such flag, and there the plain open is the best available.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/** The content type of an uploaded file by its lower-cased extension. */
export const TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
});

const UNKNOWN_TYPE = "application/octet-stream";

export interface UploadFile {
  readonly bytes: Buffer;
  /** The path's last component. */
  readonly name: string;
  readonly type: string;
}

/** The content type `TYPES` gives the path's extension. */
export function uploadType(path: string): string {
  const extension = extname(path).toLowerCase();
  return Object.hasOwn(TYPES, extension) ? TYPES[extension]! : UNKNOWN_TYPE;
}

/** Reads a whole stored input without following a link. */
export async function readUploadBytes(path: string): Promise<Buffer> {
  const handle = await open(path, READ_FLAGS);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** The stored input as one multipart file part needs it. */
export async function readUploadFile(path: string): Promise<UploadFile> {
  return { bytes: await readUploadBytes(path), name: basename(path), type: uploadType(path) };
}

/** The stored input as the one multipart part "file" that a provider's upload takes. */
export async function uploadForm(path: string): Promise<FormData> {
  const file = await readUploadFile(path);
  const form = new FormData();
  form.append("file", new Blob([file.bytes], { type: file.type }), file.name);
  return form;
}

/** The address a provider gives an uploaded file; it must be one the provider reads over https. */
export function uploadedAddress(address: unknown): string {
  if (typeof address !== "string" || !address.startsWith("https://")) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return address;
}

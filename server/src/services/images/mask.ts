import { LocalError } from "../../errors.js";
import { decodeRgba } from "./codec.js";
import { sniffFormat } from "./signature.js";

// Signature (8) plus a whole IHDR chunk: length (4), type (4), data (13), checksum (4).
const MIN_MASK_BYTES = 33;
const IHDR_LENGTH = 13;
const IHDR = [0x49, 0x48, 0x44, 0x52];
const BIT_DEPTH_AT = 24;

function noncanonical(): never {
  throw new LocalError("MASK_NONCANONICAL");
}

/** The byte test: a PNG that opens with its IHDR chunk and declares 8-bit samples. */
function declaresEightBitPng(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_MASK_BYTES || sniffFormat(bytes) !== "png") return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    view.getUint32(8) === IHDR_LENGTH &&
    IHDR.every((byte, i) => bytes[12 + i] === byte) &&
    bytes[BIT_DEPTH_AT] === 8
  );
}

/**
 * Completes when the bytes are a canonical mask: an 8-bit PNG whose every pixel is an opaque
 * shade of gray. Every refusal is "MASK_NONCANONICAL"; the bytes are never changed.
 */
export async function requireCanonicalMask(bytes: Uint8Array): Promise<void> {
  // A 16-bit PNG is refused on its declaration alone, whatever its samples would read as.
  if (!declaresEightBitPng(bytes)) noncanonical();
  let pixels;
  try {
    pixels = await decodeRgba(bytes);
  } catch {
    noncanonical();
  }
  const { data, channels } = pixels;
  if (channels !== 4) noncanonical();
  for (let i = 0; i < data.length; i += 4) {
    const red = data[i];
    if (data[i + 1] !== red || data[i + 2] !== red || data[i + 3] !== 255) noncanonical();
  }
}

/*
 * Tells JPEG, PNG and WebP apart by comparing an input's first bytes with fixed signatures; input
 * too short or matching none gives undefined.
 */
import type { Asset } from "@plenzo/shared";

export type ImageFormat = Asset["format"];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

function startsWith(bytes: Uint8Array, expected: readonly number[], at = 0): boolean {
  return (
    bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte)
  );
}

/** The format named by the leading bytes, checked before any decoder sees the input. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, PNG_SIGNATURE)) return "png";
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped; a WAV file is RIFF too but
  // fails at byte 8.
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return "webp";
  return undefined;
}

// data: URLs decoded the way the Fetch standard's data: URL processor reads them. The media
// type is ignored: the pipeline decides what the bytes are.

// As the URL parser does before anything else: tabs and line breaks are dropped anywhere, C0
// controls and spaces at either edge.
const URL_NEWLINES = /[\t\n\r]/g;
const ASCII_WHITESPACE = /[\t\n\f\r ]/g;
const BASE64_TYPE = /;[ ]*base64$/i;
const BASE64_TEXT = /^[A-Za-z0-9+/]*$/;

const isUrlEdge = (code: number) => code <= 0x20;

/** The URL without the controls and spaces at its edges; no copy when there are none. */
function trimUrlEdges(url: string): string {
  let start = 0;
  let end = url.length;
  while (start < end && isUrlEdge(url.charCodeAt(start))) start++;
  while (end > start && isUrlEdge(url.charCodeAt(end - 1))) end--;
  return start === 0 && end === url.length ? url : url.slice(start, end);
}

const hasDataScheme = (url: string) => url.slice(0, 5).toLowerCase() === "data:";

/** The scheme compared without regard to case, after the edges the URL parser strips. */
export function isDataUrl(url: string): boolean {
  return hasDataScheme(trimUrlEdges(url));
}

const hexValue = (byte: number) =>
  byte >= 0x30 && byte <= 0x39
    ? byte - 0x30
    : (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66
      ? (byte | 0x20) - 0x57
      : -1;

function percentDecode(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    const high = byte === 0x25 ? hexValue(bytes[i + 1] ?? -1) : -1;
    const low = high >= 0 ? hexValue(bytes[i + 2] ?? -1) : -1;
    if (low >= 0) {
      out[length++] = high * 16 + low;
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  return out.subarray(0, length);
}

/** Forgiving base64 of text already free of whitespace: padding optional, anything else refused. */
function forgivingBase64(text: string): Buffer | undefined {
  let end = text.length;
  if (end % 4 === 0 && text.endsWith("=")) end -= text.endsWith("==") ? 2 : 1;
  const data = text.slice(0, end);
  if (data.length % 4 === 1 || !BASE64_TEXT.test(data)) return undefined;
  return Buffer.from(data, "base64");
}

/** The bytes a data: URL carries, or undefined when it cannot be decoded. */
export function decodeDataUrl(url: string): Buffer | undefined {
  let input = trimUrlEdges(url);
  if (!hasDataScheme(input)) return undefined;
  const fragment = input.indexOf("#");
  if (fragment >= 0) input = input.slice(0, fragment);
  const comma = input.indexOf(",", 5);
  if (comma < 0) return undefined;
  const mediaType = input
    .slice(5, comma)
    .replace(URL_NEWLINES, "")
    .replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, "");
  const body = input.slice(comma + 1);
  if (!BASE64_TYPE.test(mediaType)) {
    const text = body.replace(URL_NEWLINES, "");
    return text.includes("%") ? percentDecode(Buffer.from(text)) : Buffer.from(text);
  }
  // The URL parser's removal of tabs and line breaks is part of base64's removal of whitespace.
  // Provider outputs are plain base64; only a body with escapes pays for the byte-wise pass.
  const text = body.includes("%")
    ? percentDecode(Buffer.from(body.replace(URL_NEWLINES, ""))).toString("latin1")
    : body;
  return forgivingBase64(text.replace(ASCII_WHITESPACE, ""));
}

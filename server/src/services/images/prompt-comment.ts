import type { Image } from "@plenzo/shared";
import { LocalError } from "../../errors.js";

/** What the comment says about the request that made an image. */
export type PromptMetadata = Pick<
  Image,
  "providerId" | "modelId" | "resolvedPrompt" | "parameters"
>;

/** The most UTF-16 bytes a comment may take, leaving room in one EXIF block for its structure. */
const MAX_COMMENT_BYTES = 60000;

/** True when the text can be stored as a `UserComment`: no NUL and within the byte limit. */
export function fitsComment(text: string): boolean {
  return text.length * 2 <= MAX_COMMENT_BYTES && !text.includes("\0");
}

// String() already gives the shortest form that reads back, with exponents only outside
// [1e-6, 1e21), which is the form prompt readers of other tools expect.
const number = (value: number) => String(value);
const jsonString = (value: string) => JSON.stringify(value);

function settingsLine(metadata: PromptMetadata, width: number, height: number): string {
  const { parameters, modelId, providerId } = metadata;
  const { size } = parameters;
  const fields = ["Steps: N/A"];
  if (parameters.seed !== undefined && parameters.seed >= 0) {
    fields.push(`Seed: ${number(parameters.seed)}`);
  }
  fields.push(
    `Size: ${width}x${height}`,
    `Model: ${jsonString(modelId)}`,
    `Provider: ${providerId}`,
  );
  if (size.mode === "fixed") fields.push(`Size preset: ${jsonString(size.value)}`);
  if ((size.mode === "fixed" || size.mode === "resolution") && size.resolution !== undefined) {
    fields.push(`Requested resolution: ${jsonString(size.resolution)}`);
  }
  if (parameters.guidanceScale !== undefined) {
    fields.push(`CFG scale: ${number(parameters.guidanceScale)}`);
  }
  if (parameters.strength !== undefined) {
    fields.push(`Denoising strength: ${number(parameters.strength)}`);
  }
  return fields.join(", ");
}

/**
 * The comment text: the resolved prompt, the negative prompt line when there is one, and the
 * settings line. The width and height are the saved image's displayed size. Never cut short:
 * a text that cannot be stored whole is "METADATA_TOO_LARGE".
 */
export function promptComment(metadata: PromptMetadata, width: number, height: number): string {
  const lines = [metadata.resolvedPrompt];
  const negative = metadata.parameters.negativePrompt;
  if (negative) lines.push(`Negative prompt: ${negative}`);
  lines.push(settingsLine(metadata, width, height));
  const text = lines.join("\n");
  if (!fitsComment(text)) throw new LocalError("METADATA_TOO_LARGE");
  return text;
}

/*
 * Turns a requested size into one line of text, chosen by its `mode`, as a plain string or as a
 * component wrapping that string.
 */
import type { Size } from "@plenzo/shared";

/**
 * A missing resolution adds nothing; "Aspect ratio 16:9" with "2k" becomes "Aspect ratio 16:9 ·
 * resolution 2k".
 */
const withResolution = (text: string, resolution: string | undefined) =>
  resolution === undefined ? text : `${text} · resolution ${resolution}`;

/** The text of a requested size, as job cards and image details show it. */
export function requestedSizeText(size: Size): string {
  switch (size.mode) {
    case "default":
      return "Provider default";
    case "dimensions":
      return `${size.width} × ${size.height} px`;
    case "aspect_ratio":
      return withResolution(`Aspect ratio ${size.aspectRatio}`, size.resolution);
    case "fixed":
      return withResolution(`Preset ${size.value}`, size.resolution);
    case "resolution":
      return `Resolution ${size.resolution}`;
  }
}

export function RequestedSize({ size }: { size: Size }) {
  return <>{requestedSizeText(size)}</>;
}

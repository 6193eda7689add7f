import type { Box } from "./painting/coordinates.js";

/** How close a preview may come to the window's edge. */
const EDGE = 16;
const LARGEST = 480;
const GAP = 12;

/**
 * The hover preview of a w × h reference beside its thumbnail: at most 480 pixels on its
 * longer side and no larger than the window allows, right of the thumbnail and centred on it,
 * kept 16 pixels inside the window.
 */
export function previewBox(
  width: number,
  height: number,
  thumbnail: Box,
  windowWidth: number,
  windowHeight: number,
): Box {
  const scale = Math.min(
    LARGEST / width,
    LARGEST / height,
    (windowHeight - 2 * EDGE) / height,
    (windowWidth - 2 * EDGE) / width,
  );
  const shown = { width: Math.round(width * scale), height: Math.round(height * scale) };
  const left = Math.min(thumbnail.left + thumbnail.width + GAP, windowWidth - shown.width - EDGE);
  const top = Math.min(
    thumbnail.top + thumbnail.height / 2 - shown.height / 2,
    windowHeight - shown.height - EDGE,
  );
  return { left: Math.max(EDGE, left), top: Math.max(EDGE, top), ...shown };
}

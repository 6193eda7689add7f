import { useEffect, useState } from "react";
import { openingBrushSize, remembered } from "./brush-memory.js";
import { withRecent } from "./colors.js";

/** Brush paints the current colour, erase shows the image again, pick takes a colour. */
export type Tool = "brush" | "erase" | "pick";

/**
 * The reference editor's tool and brush. Colour, size, softness and recent colours start from
 * the page's memory and are written back at opening and on every change.
 */
export function useReferenceBrush(width: number, height: number) {
  const [tool, setTool] = useState<Tool>("brush");
  const [color, setColor] = useState(remembered.color);
  const [size, setSize] = useState(() => openingBrushSize(remembered, width, height));
  const [softness, setSoftness] = useState(remembered.softness);
  const [recent, setRecent] = useState(remembered.recent);

  // A new image opens like a new dialog.
  useEffect(() => {
    setTool("brush");
    setSize(openingBrushSize(remembered, width, height));
  }, [width, height]);

  useEffect(() => {
    Object.assign(remembered, { color, size, softness, recent });
  }, [color, size, softness, recent]);

  return {
    tool,
    color,
    size,
    softness,
    recent,
    setTool,
    setSize,
    setSoftness,
    /** Makes a colour current, which switches to the brush. */
    choose(next: string) {
      setColor(next);
      setTool("brush");
    },
    /** A stroke began: only a brush stroke makes its colour the newest recent one. */
    stroked() {
      if (tool === "brush") setRecent((old) => withRecent(old, color));
    },
    settings: () => ({ erase: tool === "erase", size, softness, color }),
  };
}

export type ReferenceBrush = ReturnType<typeof useReferenceBrush>;

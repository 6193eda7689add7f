/*
 * Sets up a painting stage over a generated image of one of two sizes. The size drives the zoom
 * hook, the painting hook and the layer; the painting hook owns the canvas ref that the stage
 * receives, and an effect attaches a painter to that canvas once it is mounted. Undo and zoom keys
 * are handled on the outer element, around the stage and the form fields.
 */
import { useEffect, useRef, useState } from "react";
import { Painter } from "../../../src/features/editor/painting/painter.js";
import { createLayer } from "../../../src/features/editor/painting/layers.js";
import { PaintStage } from "../../../src/features/editor/painting/PaintStage.js";
import { paintKeys } from "../../../src/features/editor/painting/paint-keys.js";
import { usePainting } from "../../../src/features/editor/painting/usePainting.js";
import { useStageZoom } from "../../../src/features/editor/painting/useStageZoom.js";
import { ZoomButtons } from "../../../src/features/editor/painting/ZoomButtons.js";

const SIZES = { small: [300, 200], large: [3000, 2000] } as const;

/** A checkered image of the size, so that a pan or zoom shows on screen. */
function pattern(width: number, height: number): string {
  // The size is set before drawing, because assigning a canvas's width or height clears it.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  // Ten square cells span the width. For 300 by 200 a cell is 30 pixels and 200 / 30 is about 6.7,
  // so the loop draws seven rows and the canvas edge cuts off the last one.
  const cell = width / 10;
  for (let y = 0; y < height / cell; y += 1) {
    for (let x = 0; x < 10; x += 1) {
      context.fillStyle = (x + y) % 2 === 0 ? "#3a6ea5" : "#d9a441";
      context.fillRect(x * cell, y * cell, cell, cell);
    }
  }
  return canvas.toDataURL();
}

/** The painting stage alone, with a text field and a slider beside it for its keys. */
export default function PaintStageEntry() {
  const [size, setSize] = useState<keyof typeof SIZES>("small");
  const [width, height] = SIZES[size];
  // Both images are drawn once, on mount, so switching size does not draw them again. The numbers
  // repeat those in SIZES and have to change together with them.
  const [src] = useState(() => ({ small: pattern(300, 200), large: pattern(3000, 2000) }));
  const [note, setNote] = useState("");
  const [brush, setBrush] = useState(20);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const zoom = useStageZoom(width, height);
  // The slider value is used here as the brush size and again as the stage's outline size, so the
  // outline follows the brush.
  const painting = usePainting(zoom, width, height, () => ({
    erase: false,
    size: brush,
    softness: 0,
  }));

  // Depends on the size alone, so moving the slider or typing a note does not open a new painting
  // and drop the strokes. The cleanup detaches the old painter before the next one is attached,
  // and also on unmount.
  useEffect(() => {
    const canvas = painting.canvasRef.current;
    if (canvas === null) return;
    painting.attach(Painter.open(createLayer(width, height, canvas)));
    return painting.detach;
    // A new size opens a new painting.
  }, [width, height]);

  // A tabIndex of -1 lets this element take focus without joining the tab order. Key events from
  // the text field and slider bubble up to it too.
  return (
    <div tabIndex={-1} {...paintKeys(zoom, { undo: painting.undo, close: () => {} })}>
      <label>
        Image size
        <select value={size} onChange={(event) => setSize(event.target.value as typeof size)}>
          <option value="small">small</option>
          <option value="large">large</option>
        </select>
      </label>
      <label>
        Note
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <label>
        Brush
        <input
          type="range"
          min={1}
          max={100}
          value={brush}
          onChange={(event) => setBrush(Number(event.target.value))}
        />
      </label>
      <ZoomButtons zoom={zoom} />
      <p>Steps: {painting.undoCount}</p>
      <div style={{ width: 800, height: 500, display: "flex" }}>
        <PaintStage
          zoom={zoom}
          width={width}
          height={height}
          src={src[size]}
          imageAlt="Pattern"
          imageRef={imageRef}
          canvasRef={painting.canvasRef}
          canvasLabel="Paint on pattern"
          strokes={painting.strokes}
          outlineSize={brush}
        />
      </div>
    </div>
  );
}

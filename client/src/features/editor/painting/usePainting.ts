import { useRef, useState } from "react";
import type { BrushSettings, Painter } from "./painter.js";
import { usePaintStrokes } from "./usePaintStrokes.js";
import type { StageZoom } from "./useStageZoom.js";

/**
 * The painter of one opening of an editor, its undo count, and the single save it runs.
 * `onStroke` hears of each stroke as it begins.
 */
export function usePainting(
  zoom: StageZoom,
  width: number,
  height: number,
  settings: () => BrushSettings,
  onStroke?: () => void,
) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painter = useRef<Painter | null>(null);
  // Read by the checks at once, without waiting for the screen.
  const savingNow = useRef(false);
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  const [undoCount, setUndoCount] = useState(0);

  const sync = () => setUndoCount(painter.current?.steps.length ?? 0);
  const idle = () => painter.current !== null && !savingNow.current;

  const strokes = usePaintStrokes({
    painter,
    zoom,
    width,
    height,
    canPaint: idle,
    settings,
    onStep: () => {
      sync();
      onStroke?.();
    },
  });

  return {
    canvasRef,
    painter,
    ready,
    saving,
    undoCount,
    strokes,
    /** True while a save runs. */
    isSaving: () => savingNow.current,
    /** The layers exist: the editor is ready. */
    attach(opened: Painter) {
      painter.current = opened;
      setReady(true);
      sync();
    },
    /** Releases the layers and empties the steps. */
    detach() {
      painter.current?.release();
      painter.current = null;
      setReady(false);
      setUndoCount(0);
    },
    undo() {
      if (idle() && painter.current!.undo()) sync();
    },
    clear() {
      const current = painter.current;
      if (current === null || savingNow.current || current.drawing) return;
      current.clear();
      sync();
    },
    /** Runs one save at a time, only while ready. */
    async save(work: (painter: Painter) => Promise<void>) {
      const current = painter.current;
      if (current === null || savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      try {
        await work(current);
      } finally {
        savingNow.current = false;
        setSaving(false);
      }
    },
  };
}

export type Painting = ReturnType<typeof usePainting>;

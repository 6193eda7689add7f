/*
 * Renders the row as controlled inputs and keeps no state of its own: brush values come in through
 * props and go back through callbacks, while `painting` supplies the readiness, save state and
 * undo count that gate the buttons. Clear, Undo and Save need existing layers and no running save.
 * The sliders and Close wait only for a save to end, so an editor that is not ready can still be
 * closed.
 */
import type { ReactNode } from "react";
import type { Painting } from "./usePainting.js";
import type { StageZoom } from "./useStageZoom.js";
import { ZoomButtons } from "./ZoomButtons.js";

interface PaintToolsProps {
  /** The editor's own tool buttons, first in the row. */
  modes: ReactNode;
  size: number;
  /**
   * A `size` above this pins the slider at its end while the label still shows the larger number.
   */
  maxSize: number;
  onSize: (size: number) => void;
  /**
   * Percent of the radius: size 80 at 50 gives a 20 px soft edge, drawn as a 30 px core radius
   * blurred by 5 px.
   */
  softness: number;
  onSoftness: (softness: number) => void;
  painting: Painting;
  zoom: StageZoom;
  saveLabel: string;
  /**
   * The button locks and reads "Saving…" only if this runs its work through `painting.save`.
   */
  onSave: () => void;
  onClose: () => void;
}

/** The tool row of a painting editor: brush, clear and undo, zoom, save and close. */
export function PaintTools(props: PaintToolsProps) {
  const { painting } = props;
  // These are render-time values; `clear` and `undo` check a ref again, so a click landing before
  // the re-render does nothing during a save.
  const { ready, saving } = painting;
  return (
    <div className="paint-tools">
      {props.modes}
      <label className="paint-slider">
        Brush size: {props.size} px
        <input
          type="range"
          min={1}
          max={props.maxSize}
          value={props.size}
          disabled={saving}
          onChange={(event) => props.onSize(Number(event.target.value))}
        />
      </label>
      <label className="paint-slider">
        Edge softness: {props.softness}%
        <input
          type="range"
          min={0}
          max={100}
          value={props.softness}
          disabled={saving}
          onChange={(event) => props.onSoftness(Number(event.target.value))}
        />
      </label>
      <button type="button" disabled={!ready || saving} onClick={painting.clear}>
        Clear
      </button>
      <button
        type="button"
        title="Undo (⌘Z), up to 20 steps"
        disabled={!ready || saving || painting.undoCount === 0}
        onClick={painting.undo}
      >
        Undo
      </button>
      <ZoomButtons zoom={props.zoom} />
      <span className="paint-actions">
        <button
          type="button"
          className="primary"
          disabled={!ready || saving}
          onClick={props.onSave}
        >
          {saving ? "Saving…" : props.saveLabel}
        </button>
        <button type="button" disabled={saving} onClick={props.onClose}>
          Close without saving
        </button>
      </span>
    </div>
  );
}

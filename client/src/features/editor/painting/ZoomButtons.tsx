import { MAX_SCALE } from "../../../components/zoom/view.js";
import type { StageZoom } from "./useStageZoom.js";

const STEP = 1.5;

/** Zoom out, zoom in, fit, and one image pixel per screen point. */
export function ZoomButtons({ zoom }: { zoom: StageZoom }) {
  const { view, fitScale } = zoom;
  return (
    <div className="zoom-buttons" role="group" aria-label="Zoom">
      <button
        type="button"
        aria-label="Zoom out"
        title="Zoom out"
        disabled={view.scale <= 1}
        onClick={() => zoom.zoomBy(1 / STEP)}
      >
        −
      </button>
      <button
        type="button"
        aria-label="Zoom in"
        title="Zoom in"
        disabled={view.scale >= MAX_SCALE}
        onClick={() => zoom.zoomBy(STEP)}
      >
        +
      </button>
      <button
        type="button"
        title="Fit to window"
        aria-pressed={view.scale === 1}
        onClick={zoom.fitView}
      >
        Fit
      </button>
      <button
        type="button"
        title="Actual size"
        // An image already enlarged at fit has no actual size to zoom out to.
        disabled={fitScale === undefined || fitScale > 1}
        aria-pressed={zoom.atActual}
        onClick={() => {
          if (fitScale !== undefined) zoom.zoomBy(1 / (view.scale * fitScale));
        }}
      >
        100%
      </button>
    </div>
  );
}

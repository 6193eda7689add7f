/*
 * Offers the viewer's zoom as buttons that read and change the same zoom control by image id.
 * `useZoom` derives the pressed and disabled states from the current view, and clicks go through
 * `zoomBy`, except Fit, which sets its view directly.
 */
import type { ImageSummary } from "@plenzo/shared";
import { FIT, MAX_SCALE, zoomAt } from "../../components/zoom/view.js";
import { useZoom, type ZoomControl } from "../../components/zoom/zoom-control.js";
import { atActualSize, shrinkOf, viewerMeasures, type Size } from "./measures.js";
import { ZoomStep } from "./ZoomStep.js";

export interface ViewerZoomButtonsProps {
  image: ImageSummary;
  zoom: ZoomControl;
  /** The stage's observed size; absent until measured. */
  box: Size | undefined;
}

/** Zoom out, zoom in, fit and actual size, about the stage's centre. */
export function ViewerZoomButtons({ image, zoom, box }: ViewerZoomButtonsProps) {
  const key = image.id;
  const shrink = box === undefined ? undefined : shrinkOf(box, image);
  const atFit = useZoom(zoom, key, (view) => view.scale <= 1);
  const atMost = useZoom(zoom, key, (view) => view.scale >= MAX_SCALE);
  // False until the stage is measured, because the actual scale depends on its size.
  const atActual = useZoom(
    zoom,
    key,
    (view) => shrink !== undefined && atActualSize(view.scale, shrink),
  );

  const zoomBy = (factor: (scale: number, actualScale: number) => number) => {
    // Before the first measurement the steps and 100% do nothing, while Fit still works.
    if (box === undefined) return;
    const { fit, actualScale } = viewerMeasures(box, image);
    // The factor is relative to the current scale: at scale 2 with an actual scale of 3, the 100%
    // button passes 3 / 2 = 1.5. No point is given, so the zoom is about the centre.
    zoom.update(key, (view) => zoomAt(view, fit, factor(view.scale, actualScale)));
  };

  return (
    <div className="viewer-zoom" role="group" aria-label="Zoom">
      <ZoomStep direction="out" disabled={atFit} onZoom={(factor) => zoomBy(() => factor)} />
      <ZoomStep direction="in" disabled={atMost} onZoom={(factor) => zoomBy(() => factor)} />
      <button
        type="button"
        className="control"
        title="Fit to window (double-click the image)"
        aria-pressed={atFit}
        onClick={() => zoom.update(key, () => FIT)}
      >
        Fit
      </button>
      <button
        type="button"
        className="control"
        title="Actual size (double-click the image)"
        aria-pressed={atActual}
        onClick={() => zoomBy((scale, actualScale) => actualScale / scale)}
      >
        100%
      </button>
    </div>
  );
}

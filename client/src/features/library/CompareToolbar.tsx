/*
 * Draws the comparison's row of controls and turns its zoom buttons into updates of the shared
 * view. Selectors passed to useZoom reduce the view to the few values shown here, and changes go
 * back through the same control under the same key. Layout mode, change of image and closing are
 * only reported to the owner, which holds that state.
 */
import type { RefObject } from "react";
import { FIT, MAX_SCALE, zoomAt, type Fit } from "../../components/zoom/view.js";
import { useZoom, type ZoomControl } from "../../components/zoom/zoom-control.js";
import { compareAtActual } from "./measures.js";
import { ZoomStep } from "./ZoomStep.js";

export interface CompareToolbarProps {
  zoom: ZoomControl;
  zoomKey: string;
  /** The shown images' fit shares in the first view's box. */
  fit: Fit;
  /** The left image's scale at fit; absent until the view is measured. */
  shrink: number | undefined;
  slider: boolean;
  /**
   * False while there is no second image; the Slider button is then disabled.
   */
  sliderEnabled: boolean;
  onSlider(on: boolean): void;
  /**
   * When undefined, the Change image button is left out.
   */
  onChangeImage: (() => void) | undefined;
  /**
   * Owned by the dialog, which focuses the Close button through it once shown.
   */
  closeButton: RefObject<HTMLButtonElement | null>;
  onClose(): void;
}

/** The comparison's modes, its zoom about the centre, and its zoom text for the left image. */
export function CompareToolbar(props: CompareToolbarProps) {
  const { zoom, zoomKey: key, fit, shrink } = props;
  // The scale is relative to fit, so 1 is the fitted view, where both zooming out and Fit have
  // nothing left to do.
  const atFit = useZoom(zoom, key, (view) => view.scale <= 1);
  const atMost = useZoom(zoom, key, (view) => view.scale >= MAX_SCALE);
  const atActual = useZoom(
    zoom,
    key,
    (view) => shrink !== undefined && compareAtActual(view.scale, shrink),
  );
  // The scale times the fit's shrink gives the share of actual size: scale 2 at a shrink of 0.25
  // reads 50%.
  const percent = useZoom(zoom, key, (view) =>
    shrink === undefined ? undefined : Math.round(view.scale * shrink * 100),
  );
  // The factor is worked out inside the update, from the scale being changed and not the one last
  // rendered. For the 100% button at scale 2 and shrink 0.25 it is 1 / 0.5 = 2, which asks for
  // scale 4, and 4 × 0.25 is actual size.
  const zoomBy = (factor: (scale: number) => number) =>
    zoom.update(key, (view) => zoomAt(view, fit, factor(view.scale)));

  return (
    <div className="compare-toolbar">
      <button
        type="button"
        className="control"
        aria-pressed={!props.slider}
        onClick={() => props.onSlider(false)}
      >
        Side by side
      </button>
      <button
        type="button"
        className="control"
        aria-pressed={props.slider}
        disabled={!props.sliderEnabled}
        onClick={() => props.onSlider(true)}
      >
        Slider
      </button>
      <span className="compare-toolbar-gap" />
      <ZoomStep direction="out" disabled={atFit} onZoom={(factor) => zoomBy(() => factor)} />
      <output className="compare-zoom-text" aria-live="polite">
        {percent === undefined ? "" : `${percent}%`}
      </output>
      <ZoomStep direction="in" disabled={atMost} onZoom={(factor) => zoomBy(() => factor)} />
      <button
        type="button"
        className="control"
        title="Fit (double-click an image)"
        disabled={atFit}
        onClick={() => zoom.update(key, () => FIT)}
      >
        Fit
      </button>
      <button
        type="button"
        className="control"
        title="Actual size of the left image (double-click an image)"
        disabled={shrink === undefined || atActual}
        onClick={() => shrink !== undefined && zoomBy((scale) => 1 / (scale * shrink))}
      >
        100%
      </button>
      <span className="compare-toolbar-gap" />
      {props.onChangeImage && (
        <button type="button" className="control" onClick={props.onChangeImage}>
          Change image
        </button>
      )}
      <button ref={props.closeButton} type="button" className="control" onClick={props.onClose}>
        Close
      </button>
    </div>
  );
}

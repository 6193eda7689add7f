/*
 * Draws one framed image and, for the slider layout, a second image clipped over it with a handle
 * on the divide. Both images attach to the same zoom control, so they follow one view. The
 * component keeps no state: pointer and key events go to handlers from the owner, which passes the
 * new split back as a prop.
 */
import { useCallback, type KeyboardEvent, type PointerEvent } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { imageUrl } from "../../api/index.js";
import type { ZoomControl } from "../../components/zoom/zoom-control.js";
import { imageCaption } from "./captions.js";

type PointerHandler = (event: PointerEvent<HTMLElement>) => void;

export interface ViewHandlers {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
  onDoubleClick(event: { clientX: number; clientY: number; currentTarget: Element }): void;
}

/**
 * The handle sits inside the view, so its events bubble to the view's own handlers. Its
 * double-click is stopped here, but onPointerDown must stop its own event, or the view would take
 * the press as well.
 */
export interface HandleProps {
  /**
   * Percent of the view's width from its left edge. It must equal the overlay's split: at 30 the
   * overlay loses its left 30% and the handle stands at that same edge.
   */
  split: number;
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
  onKeyDown(event: KeyboardEvent): void;
}

export interface CompareViewProps {
  image: ImageSummary;
  zoom: ZoomControl;
  handlers: ViewHandlers;
  /**
   * A callback, so the owner can keep the element in state and render again when it is replaced.
   */
  viewRef?: (element: HTMLDivElement | null) => void;
  /** The slider view's second image, shown right of the divide. */
  overlay?: { image: ImageSummary; split: number };
  handle?: HandleProps;
}

/** One image view of the comparison, moved and scaled by the shared zoom. */
export function CompareView({ image, zoom, handlers, viewRef, overlay, handle }: CompareViewProps) {
  return (
    <div ref={viewRef} className="compare-view" {...handlers}>
      <CompareImage image={image} zoom={zoom} />
      {overlay && (
        // The clip stays in the view's frame while the image inside it moves.
        <div className="compare-overlay" style={{ clipPath: `inset(0 0 0 ${overlay.split}%)` }}>
          <CompareImage image={overlay.image} zoom={zoom} />
        </div>
      )}
      {handle && (
        <div
          className="compare-handle"
          role="slider"
          tabIndex={0}
          aria-label="Comparison slider"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(handle.split)}
          style={{ left: `${handle.split}%` }}
          onPointerDown={handle.onPointerDown}
          onPointerMove={handle.onPointerMove}
          onPointerUp={handle.onPointerUp}
          onPointerCancel={handle.onPointerCancel}
          onKeyDown={handle.onKeyDown}
          onDoubleClick={(event) => event.stopPropagation()}
        />
      )}
      <span className="compare-caption">{imageCaption(image)}</span>
      {overlay && <span className="compare-caption is-right">{imageCaption(overlay.image)}</span>}
    </div>
  );
}

function CompareImage({ image, zoom }: { image: ImageSummary; zoom: ZoomControl }) {
  // React detaches and attaches again whenever a ref callback's identity changes, so it is
  // memoized to attach once per element and control. What attach returns is handed back to React;
  // for null there is nothing to attach.
  const attach = useCallback(
    (element: HTMLImageElement | null) => (element === null ? undefined : zoom.attach(element)),
    [zoom],
  );
  return (
    <img
      ref={attach}
      className="compare-image"
      src={imageUrl(image.id, "file")}
      alt={image.promptPreview || "Generated image"}
      decoding="async"
      draggable={false}
    />
  );
}

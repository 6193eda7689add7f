/*
 * Turns wheel, drag and double-click input into view changes for one image. Each gesture measures
 * the stage afresh, then passes a function from old view to new to `zoom.update` under the image's
 * id. The view itself lives in the zoom control, while the component keeps only the drag in
 * progress and the id of an image that failed to load.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { imageUrl } from "../../api/index.js";
import { panBy, pointIn, wheelFactor } from "../../components/zoom/gestures.js";
import { FIT, zoomAt } from "../../components/zoom/view.js";
import type { ZoomControl } from "../../components/zoom/zoom-control.js";
import { viewerMeasures } from "./measures.js";

/**
 * The pointer that started the drag and its last handled position, in client coordinates.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
}

export interface ViewerStageProps {
  image: ImageSummary;
  zoom: ZoomControl;
  /** Receives the stage element, whose size the viewer observes. */
  stageRef(element: HTMLDivElement | null): void;
}

/** The viewer's full-size image: wheel zoom about the pointer, drag when zoomed, double-click. */
export function ViewerStage({ image, zoom, stageRef }: ViewerStageProps) {
  const stage = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Holding the id instead of a flag means a failure stops applying as soon as another image is
  // shown, with no reset.
  const [missingId, setMissingId] = useState<string>();
  const { id, width, height } = image;

  // Gives undefined while the stage is absent or has no area, and every gesture then leaves the
  // view alone.
  const measure = useCallback(() => {
    const box = stage.current?.getBoundingClientRect();
    if (box === undefined || box.width === 0 || box.height === 0) return undefined;
    return { box, ...viewerMeasures(box, { width, height }) };
  }, [width, height]);

  useEffect(() => {
    const element = stage.current;
    if (element === null) return;
    // Added by hand: React's wheel listeners are passive, and a pinch would zoom the page.
    const wheel = (event: WheelEvent) => {
      // Comes before the measurement, so the page does not scroll or zoom even when the stage
      // cannot be measured.
      event.preventDefault();
      const measured = measure();
      if (measured === undefined) return;
      const point = pointIn(measured.box, event.clientX, event.clientY);
      const factor = wheelFactor(event.deltaY, event.ctrlKey);
      zoom.update(id, (view) => zoomAt(view, measured.fit, factor, point.x, point.y));
    };
    element.addEventListener("wheel", wheel, { passive: false });
    return () => element.removeEventListener("wheel", wheel);
  }, [zoom, id, measure]);

  // Memoized because React detaches and reattaches a ref whose function changes between renders.
  const attachImage = useCallback(
    (element: HTMLImageElement | null) => (element === null ? undefined : zoom.attach(element)),
    [zoom],
  );

  // A new function on each render, so `stageRef` must cope with null followed by the same element
  // again.
  const setStage = (element: HTMLDivElement | null) => {
    stage.current = element;
    stageRef(element);
  };

  const press = (event: PointerEvent<HTMLDivElement>) => {
    // Only the primary button drags, and at scale 1 there is nothing to pan.
    if (event.button !== 0 || zoom.viewOf(id).scale === 1) return;
    event.preventDefault();
    // Capture keeps moves and the release coming here after the pointer leaves the stage.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    const measured = measure();
    // Without a drag `last` is undefined, so this test also drops plain hovering.
    if (last?.pointerId !== event.pointerId || measured === undefined) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // Moving the stored position on makes each step relative: x going 100, 110, 125 pans by 10,
    // then 15.
    drag.current = { ...last, x: event.clientX, y: event.clientY };
    zoom.update(id, (view) => panBy(view, measured.fit, measured.box, dx, dy));
  };

  const release = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting a second finger must not end the first one's drag.
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  const doubleClick = (event: { clientX: number; clientY: number }) => {
    const measured = measure();
    if (measured === undefined) return;
    if (zoom.viewOf(id).scale > 1) {
      zoom.update(id, () => FIT);
      return;
    }
    const point = pointIn(measured.box, event.clientX, event.clientY);
    // Starts from `FIT`, so the actual scale serves directly as the factor.
    zoom.update(id, () => zoomAt(FIT, measured.fit, measured.actualScale, point.x, point.y));
  };

  return (
    <div
      ref={setStage}
      className="viewer-stage"
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onDoubleClick={doubleClick}
    >
      {missingId === id ? (
        <p role="alert" className="viewer-missing">
          The full-size image is unavailable.
        </p>
      ) : (
        <img
          key={id}
          ref={attachImage}
          className="viewer-image"
          src={imageUrl(id, "file")}
          alt={image.promptPreview || "Generated image"}
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            // Read before the promise settles, since React clears `currentTarget` after the
            // handler. A failed decode just leaves the mark unset.
            const element = event.currentTarget;
            // Decoded once, here, so that no zoom frame waits for it.
            element.decode().then(
              () => (element.dataset.decoded = "true"),
              () => undefined,
            );
          }}
          onError={() => setMissingId(id)}
        />
      )}
    </div>
  );
}

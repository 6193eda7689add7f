/*
 * Runs the comparison dialog: choosing the right image, switching the layout, and handling
 * pointer, wheel and arrow keys. One zoom control goes to the toolbar and to each view, so a zoom
 * or pan made on one image moves the other too. Picking an image ends the picking state, and from
 * these the code derives whether the picker, two views or the slider is shown. A drag passes
 * through press, move and release, with its last position kept in a ref.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { ModalDialog } from "../../components/ModalDialog.js";
import { panBy, pointIn, wheelFactor } from "../../components/zoom/gestures.js";
import { useObservedSize } from "../../components/zoom/useObservedSize.js";
import { clamp, FIT, zoomAt } from "../../components/zoom/view.js";
import { ZoomControl } from "../../components/zoom/zoom-control.js";
import { CompareToolbar } from "./CompareToolbar.js";
import { CompareView } from "./CompareView.js";
import { ComparePicker } from "./ComparePicker.js";
import { compareShrink, fitOf } from "./measures.js";
import "../../components/control.css";
import "./library.css";
import "./ImageCompare.css";

export interface ImageCompareProps {
  left: ImageSummary;
  /** The gallery's filter query, which the picker pages through. */
  filter: string;
  /** Close, Escape and the backdrop ask the owner to remove the comparison. */
  onClose(): void;
}

/**
 * Held in a ref and not in state, because it changes on each move and nothing rendered reads it.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Moves the slider's divide rather than the view. */
  divide: boolean;
  /** The image view the movement is measured against. */
  view: Element;
}

/**
 * Percent of the view's width that one arrow key press moves the divide.
 */
const KEY_STEP = 2;
/**
 * The one key under which the view is read and changed here, which is what makes both images share
 * it.
 */
const ZOOM_KEY = "";

/** Two library images side by side or under a movable split, with one shared zoom and pan. */
export function ImageCompare({ left, filter, onClose }: ImageCompareProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const [zoom] = useState(() => new ZoomControl());
  const [right, setRight] = useState<ImageSummary>();
  // Starts true, as there is no right image yet.
  const [picking, setPicking] = useState(true);
  const [sliderMode, setSliderMode] = useState(false);
  const [split, setSplit] = useState(50);
  // State and not a ref: switching the layout mounts a new first view, and the render that follows
  // lets the size observer take up the new element.
  const [firstView, setFirstView] = useState<HTMLDivElement | null>(null);
  const box = useObservedSize(firstView);
  const stage = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  // Undefined while the picker is open, even if a right image was chosen before. That image stays
  // in state so that Cancel can return to it.
  const comparing = right !== undefined && !picking ? right : undefined;
  const shown = comparing ? [left, comparing] : [left];
  const slider = sliderMode && comparing !== undefined;
  // The wheel listener is added once per zoom control and would otherwise keep using the images of
  // the render that added it.
  const latestShown = useRef(shown);
  latestShown.current = shown;

  useEffect(() => () => zoom.dispose(), [zoom]);

  useEffect(() => {
    const element = stage.current;
    if (element === null) return;
    // Added by hand so it can cancel a pinch; outside the image views the wheel scrolls.
    const wheel = (event: WheelEvent) => {
      const view = event.target instanceof Element ? event.target.closest(".compare-view") : null;
      if (view === null) return;
      event.preventDefault();
      const viewBox = view.getBoundingClientRect();
      const fit = fitOf(latestShown.current, viewBox);
      const point = pointIn(viewBox, event.clientX, event.clientY);
      const factor = wheelFactor(event.deltaY, event.ctrlKey);
      zoom.update(ZOOM_KEY, (current) => zoomAt(current, fit, factor, point.x, point.y));
    };
    element.addEventListener("wheel", wheel, { passive: false });
    return () => element.removeEventListener("wheel", wheel);
  }, [zoom]);

  const press = (event: PointerEvent<HTMLElement>, divide: boolean) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // A press on the handle moves the divide only.
    event.stopPropagation();
    // The pressed element is either the view itself or the handle inside it; closest finds the
    // view in both cases.
    const view = event.currentTarget.closest(".compare-view");
    if (view === null) return;
    // Capture keeps the moves and the release coming to this element after the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, divide, view };
  };

  const move = (event: PointerEvent<HTMLElement>) => {
    const last = drag.current;
    // Ignores moves without a press and those of another pointer, such as a second finger.
    if (last?.pointerId !== event.pointerId) return;
    const viewBox = last.view.getBoundingClientRect();
    if (last.divide) {
      // Taken from the pointer's position and not from its movement: with the view's left edge at
      // 200 and a width of 800, a pointer at 400 gives 25. Beyond the edges it stops at 0 or 100.
      setSplit(clamp(((event.clientX - viewBox.left) / viewBox.width) * 100, 0, 100));
      return;
    }
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // The position is renewed on each move so that the next difference covers only the new
    // movement; otherwise earlier distance would be added again.
    drag.current = { ...last, x: event.clientX, y: event.clientY };
    const fit = fitOf(shown, viewBox);
    zoom.update(ZOOM_KEY, (current) => panBy(current, fit, viewBox, dx, dy));
  };

  const release = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  const doubleClick = (event: { clientX: number; clientY: number; currentTarget: Element }) => {
    // A view that is already enlarged goes back to fit, so a second double-click undoes the first.
    if (zoom.viewOf(ZOOM_KEY).scale > 1) {
      zoom.update(ZOOM_KEY, () => FIT);
      return;
    }
    // The view is at fit from here on, so the factor alone sets the new scale: a shrink of 0.25
    // gives 4.
    const viewBox = event.currentTarget.getBoundingClientRect();
    // The left image's actual size; one already enlarged at fit stays at fit.
    const factor = 1 / compareShrink(viewBox, left);
    const point = pointIn(viewBox, event.clientX, event.clientY);
    const fit = fitOf(shown, viewBox);
    zoom.update(ZOOM_KEY, (current) => zoomAt(current, fit, factor, point.x, point.y));
  };

  const handleKey = (event: KeyboardEvent) => {
    // Other keys give 0 and keep their default action, so Tab still moves the focus.
    const step = event.key === "ArrowLeft" ? -KEY_STEP : event.key === "ArrowRight" ? KEY_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    // Built on the current value so that quick repeated presses add up; from 99 a step right gives
    // 101, held at 100.
    setSplit((current) => clamp(current + step, 0, 100));
  };

  const viewHandlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => press(event, false),
    onPointerMove: move,
    onPointerUp: release,
    onPointerCancel: release,
    onDoubleClick: doubleClick,
  };

  return (
    <ModalDialog
      className="library-full compare-dialog"
      aria-label="Compare images"
      onClose={onClose}
      onShown={() => closeButton.current?.focus()}
    >
      <CompareToolbar
        zoom={zoom}
        zoomKey={ZOOM_KEY}
        fit={fitOf(shown, box)}
        shrink={box === undefined ? undefined : compareShrink(box, left)}
        slider={slider}
        sliderEnabled={comparing !== undefined}
        onSlider={setSliderMode}
        onChangeImage={
          comparing &&
          (() => {
            // The right image is kept for Cancel, and slider mode is turned off so the next pair
            // opens side by side.
            setPicking(true);
            setSliderMode(false);
          })
        }
        closeButton={closeButton}
        onClose={onClose}
      />
      <div ref={stage} className={`compare-stage${slider ? " is-slider" : ""}`}>
        {slider ? (
          <CompareView
            viewRef={setFirstView}
            zoom={zoom}
            image={left}
            handlers={viewHandlers}
            overlay={{ image: comparing, split }}
            handle={{
              split,
              onPointerDown: (event) => press(event, true),
              onPointerMove: move,
              onPointerUp: release,
              onPointerCancel: release,
              onKeyDown: handleKey,
            }}
          />
        ) : (
          <>
            <CompareView viewRef={setFirstView} zoom={zoom} image={left} handlers={viewHandlers} />
            {comparing ? (
              <CompareView zoom={zoom} image={comparing} handlers={viewHandlers} />
            ) : (
              <div className="compare-pane">
                <ComparePicker
                  leftId={left.id}
                  filter={filter}
                  onPick={(image) => {
                    // Replaces an earlier choice. The zoom and the split are not reset, so the new
                    // image appears in the view the last one had.
                    setRight(image);
                    setPicking(false);
                  }}
                  onCancel={right && (() => setPicking(false))}
                />
              </div>
            )}
          </>
        )}
      </div>
    </ModalDialog>
  );
}

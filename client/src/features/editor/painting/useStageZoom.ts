import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { FIT, limit, zoomAt, type Fit, type View } from "../../../components/zoom/view.js";

export interface AreaSize {
  width: number;
  height: number;
}

/** Pointer handlers of the stage area that pan the view. */
export interface PanHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

export interface StageZoom {
  /** The ref of the stage area, whose size is observed. */
  area: (element: HTMLElement | null) => void;
  view: View;
  areaSize: AreaSize | undefined;
  spaceHeld: boolean;
  /** Screen points per image pixel at fit, once the area is measured. */
  fitScale: number | undefined;
  atActual: boolean;
  fitView: () => void;
  zoomBy: (factor: number) => void;
  panHandlers: PanHandlers;
  /** Handles Space for panning; true when the key was taken. */
  spaceKey: (event: ReactKeyboardEvent | KeyboardEvent, down: boolean) => boolean;
  /** True when the point lies outside the visible stage: the area's box or the canvas's. */
  outside: (x: number, y: number, canvas: Element) => boolean;
  /** The stage's display transform, once the area is measured. */
  transform: string | undefined;
  /** The stage's size in the area: the image's ratio, as large as the area allows. */
  stageSize: AreaSize | undefined;
}

interface Pan {
  pointerId: number;
  x: number;
  y: number;
}

const WHEEL = 0.002;
// A trackpad pinch arrives as a wheel event with Ctrl, in much smaller steps.
const PINCH = 0.01;

function fitOf(width: number, height: number, area: AreaSize): { scale: number; share: Fit } {
  const scale = Math.min(area.width / width, area.height / height);
  return { scale, share: { x: (width * scale) / area.width, y: (height * scale) / area.height } };
}

function within(x: number, y: number, box: DOMRect): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** A text field takes Space as a blank; a range slider is not one. */
function typesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && target.type !== "range";
}

/** Zoom and pan of a painting stage showing an image of this size. */
export function useStageZoom(width: number, height: number): StageZoom {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [view, setView] = useState<View>(FIT);
  const [areaSize, setAreaSize] = useState<AreaSize>();
  const [spaceHeld, setSpaceHeld] = useState(false);
  const pan = useRef<Pan | undefined>(undefined);

  // Each image size starts at fit.
  useEffect(() => setView(FIT), [width, height]);

  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width: w, height: h } = entry.contentRect;
      setAreaSize((old) => (old?.width === w && old.height === h ? old : { width: w, height: h }));
    });
    observer.observe(element);

    // Registered by hand: React's wheel handlers are passive and cannot stop the page zooming.
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const { share } = fitOf(width, height, { width: box.width, height: box.height });
      const factor = Math.exp(-event.deltaY * (event.ctrlKey ? PINCH : WHEEL));
      const x = (event.clientX - box.left) / box.width - 0.5;
      const y = (event.clientY - box.top) / box.height - 0.5;
      setView((old) => zoomAt(old, share, factor, x, y));
    };
    element.addEventListener("wheel", wheel, { passive: false });

    // A Space released in another application never reaches the dialog.
    const blur = () => {
      setSpaceHeld(false);
      pan.current = undefined;
    };
    window.addEventListener("blur", blur);
    return () => {
      observer.disconnect();
      element.removeEventListener("wheel", wheel);
      window.removeEventListener("blur", blur);
    };
  }, [element, width, height]);

  const fit = areaSize === undefined ? undefined : fitOf(width, height, areaSize);
  const fitScale = fit?.scale;

  const fitView = () => setView(FIT);
  const zoomBy = (factor: number) => {
    if (fit !== undefined) setView((old) => zoomAt(old, fit.share, factor));
  };

  const panHandlers: PanHandlers = {
    onPointerDown: (event) => {
      if (!(event.button === 1 || (event.button === 0 && spaceHeld))) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      pan.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event) => {
      const last = pan.current;
      if (last?.pointerId !== event.pointerId || fit === undefined || areaSize === undefined) {
        return;
      }
      const dx = (event.clientX - last.x) / areaSize.width;
      const dy = (event.clientY - last.y) / areaSize.height;
      pan.current = { ...last, x: event.clientX, y: event.clientY };
      setView((old) => limit({ scale: old.scale, x: old.x + dx, y: old.y + dy }, fit.share));
    },
    onPointerUp: (event) => endPan(event.pointerId),
    onPointerCancel: (event) => endPan(event.pointerId),
  };

  function endPan(pointerId: number): void {
    if (pan.current?.pointerId === pointerId) pan.current = undefined;
  }

  const spaceKey = (event: ReactKeyboardEvent | KeyboardEvent, down: boolean): boolean => {
    if (event.key !== " " || typesText(event.target)) return false;
    event.preventDefault();
    setSpaceHeld(down);
    if (!down) pan.current = undefined;
    return true;
  };

  const outside = (x: number, y: number, canvas: Element): boolean =>
    element === null ||
    !within(x, y, element.getBoundingClientRect()) ||
    !within(x, y, canvas.getBoundingClientRect());

  const atActual =
    fitScale !== undefined && fitScale <= 1 && Math.abs(view.scale * fitScale - 1) < 1e-6;

  const transform =
    fit === undefined
      ? undefined
      : `translate(${(view.x / fit.share.x) * 100}%, ${(view.y / fit.share.y) * 100}%) scale(${view.scale})`;

  const stageSize =
    fit === undefined ? undefined : { width: width * fit.scale, height: height * fit.scale };

  return {
    area: setElement,
    view,
    areaSize,
    spaceHeld,
    fitScale,
    atActual,
    fitView,
    zoomBy,
    panHandlers,
    spaceKey,
    outside,
    transform,
    stageSize,
  };
}

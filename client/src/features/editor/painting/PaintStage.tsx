import { useCallback, useEffect, useRef, type ReactNode, type Ref, type RefObject } from "react";
import type { Point } from "./brush.js";
import { imagePoint } from "./coordinates.js";
import { BrushOutline } from "./outline.js";
import type { StrokeHandlers } from "./usePaintStrokes.js";
import type { StageZoom } from "./useStageZoom.js";
import "./painting.css";

export interface PaintStageProps {
  zoom: StageZoom;
  width: number;
  height: number;
  src: string;
  imageAlt: string;
  imageRef: Ref<HTMLImageElement>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  canvasLabel: string;
  /** Extra class of the paint canvas, such as a tint. */
  canvasClassName?: string;
  strokes: StrokeHandlers;
  /** The brush diameter in image pixels; absent hides the outline. */
  outlineSize: number | undefined;
  /** What the stage waits for, shown over it as a status; absent once ready or failed. */
  loading?: string;
  /** Overlays placed in the area beside the outline. */
  children?: ReactNode;
  /** Follows the pointer over the canvas; absent once it left. */
  onHover?: (hover: Hover | undefined) => void;
}

interface Pointer {
  x: number;
  y: number;
}

/** The pointer over the canvas: its place in the stage area, and the image point under it. */
export interface Hover extends Pointer {
  point: Point;
}

/** The zoomable stage: the image with its paint canvas, and the brush outline above both. */
export function PaintStage(props: PaintStageProps) {
  const { zoom, width, canvasRef, strokes, outlineSize } = props;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const overlayRef = useRef<HTMLCanvasElement | null>(null);
  const outline = useRef<BrushOutline | null>(null);
  const pointer = useRef<Pointer | undefined>(undefined);

  const diameter =
    outlineSize === undefined || zoom.fitScale === undefined || zoom.spaceHeld
      ? undefined
      : outlineSize * zoom.fitScale * zoom.view.scale;

  const drawOutline = () => {
    const at = pointer.current;
    if (at === undefined || diameter === undefined) outline.current?.hide();
    else outline.current?.show(at.x, at.y, diameter);
  };

  useEffect(() => {
    const canvas = overlayRef.current;
    if (canvas === null || zoom.areaSize === undefined) return;
    outline.current ??= new BrushOutline(canvas);
    outline.current.resize(zoom.areaSize.width, zoom.areaSize.height, window.devicePixelRatio);
    drawOutline();
  }, [zoom.areaSize]);

  // A wheel zoom under a still pointer, or a new brush size, resizes the outline at once.
  useEffect(drawOutline, [diameter]);

  const track = (clientX: number, clientY: number, canvas: HTMLCanvasElement) => {
    const box = areaRef.current?.getBoundingClientRect();
    if (box === undefined) return;
    const at = { x: clientX - box.left, y: clientY - box.top };
    pointer.current = at;
    drawOutline();
    if (props.onHover === undefined) return;
    const canvasBox = canvas.getBoundingClientRect();
    props.onHover({ ...at, point: imagePoint(clientX, clientY, canvasBox, width, props.height) });
  };

  // Stable, so that the area is not handed over again at every render.
  const { area } = zoom;
  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      areaRef.current = element;
      area(element);
    },
    [area],
  );

  const panning = zoom.spaceHeld ? " is-panning" : "";
  const stageStyle =
    zoom.stageSize === undefined
      ? { visibility: "hidden" as const, aspectRatio: `${width} / ${props.height}` }
      : { ...zoom.stageSize, transform: zoom.transform };

  return (
    <div className={`paint-area${panning}`} ref={setArea} {...zoom.panHandlers}>
      <div className="paint-stage" style={stageStyle}>
        <img ref={props.imageRef} src={props.src} alt={props.imageAlt} draggable={false} />
        <canvas
          ref={canvasRef}
          role="img"
          aria-label={props.canvasLabel}
          className={props.canvasClassName}
          {...strokes}
          onPointerMove={(event) => {
            track(event.clientX, event.clientY, event.currentTarget);
            strokes.onPointerMove(event);
          }}
          onPointerLeave={() => {
            pointer.current = undefined;
            drawOutline();
            props.onHover?.(undefined);
          }}
        />
      </div>
      <canvas ref={overlayRef} className="paint-overlay" aria-hidden="true" />
      {props.children}
      {props.loading !== undefined && (
        <p className="paint-status" role="status">
          {props.loading}
        </p>
      )}
    </div>
  );
}

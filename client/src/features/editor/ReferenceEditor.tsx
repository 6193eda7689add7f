/*
 * Lets the user paint colour over an image and saves the flattened result with the data needed to
 * resume painting. An effect creates the layer, decodes the image, replays earlier work if there
 * is any and attaches a painter to the painting hook. Brush settings come from a separate hook,
 * also used by the colour rows. While the pick tool is active, pointer movement and presses sample
 * pixels instead of painting. Saving produces a JPEG, a baseline, a source URL and the steps, and
 * hands them over together, so a later opening can start from the unedited image.
 */
import { useEffect, useRef, useState } from "react";
import { failureText } from "../../state/publisher.js";
import { largestBrushSize } from "./brush-memory.js";
import { COLOR_SAMPLE_EDGE, imageColors, loupePlacement } from "./colors.js";
import { ColorRows } from "./ColorRows.js";
import { Loupe, type LoupeView } from "./Loupe.js";
import type { Point } from "./painting/brush.js";
import { imagePoint } from "./painting/coordinates.js";
import { createLayer, releaseLayer, type Layer } from "./painting/layers.js";
import { PaintDialog } from "./painting/PaintDialog.js";
import { PaintStage, type Hover } from "./painting/PaintStage.js";
import { PaintTools } from "./painting/PaintTools.js";
import { ToolButton } from "./painting/ToolButton.js";
import { Painter } from "./painting/painter.js";
import { usePainting } from "./painting/usePainting.js";
import type { StrokeHandlers } from "./painting/usePaintStrokes.js";
import { useStageZoom } from "./painting/useStageZoom.js";
import type { ReferenceEdit } from "./reference-edits.js";
import { baselinePng, keepSource, referenceJpeg, SAVE_FAILED } from "./reference-output.js";
import { sampleColor } from "./sample.js";
import { useReferenceBrush } from "./useReferenceBrush.js";
import "./reference-editor.css";

export interface ReferenceEditorProps {
  /** The address of the image's full file. */
  src: string;
  /**
   * With `height`, sets the size of the paint layer, the coordinates for picking and the size of
   * the saved JPEG.
   */
  width: number;
  height: number;
  /** How this reference was painted earlier in the page's life: opening resumes it. */
  history?: ReferenceEdit;
  /** Answers true once the painted image is stored as a reference. */
  onSave: (image: Blob, edit: ReferenceEdit) => Promise<boolean>;
  onClose: () => void;
}

/**
 * Shown for any failure while opening, including a layer that could not be created or a stored
 * baseline that could not be decoded.
 */
const LOAD_FAILED = "The image could not be loaded.";
/**
 * Used when `onSave` answers false; a thrown error goes through `failureText` instead.
 */
const NOT_SAVED = "The reference could not be saved. Your edits are still here; retry or close.";

/** The image's colours, read from a small copy; its canvas is checked like every layer. */
function readImageColors(image: HTMLImageElement): string[] {
  const copy = createLayer(COLOR_SAMPLE_EDGE, COLOR_SAMPLE_EDGE);
  try {
    // The image is squeezed into a square whatever its proportions, which does no harm as only its
    // colours are read.
    copy.context.drawImage(image, 0, 0, COLOR_SAMPLE_EDGE, COLOR_SAMPLE_EDGE);
    return imageColors(copy.context.getImageData(0, 0, COLOR_SAMPLE_EDGE, COLOR_SAMPLE_EDGE).data);
  } finally {
    // Runs after the pixels were read and also when drawing or reading throws, so the small canvas
    // is not left allocated.
    releaseLayer(copy);
  }
}

/** The "Edit reference" dialog: paint colour over a copy of an image and keep it as a reference. */
export function ReferenceEditor({
  src,
  width,
  height,
  history,
  onSave,
  onClose,
}: ReferenceEditorProps) {
  const imageRef = useRef<HTMLImageElement | null>(null);
  // The loupe's canvas is also the surface that `sample` works on, so picking needs it mounted
  // even while the loupe is hidden.
  const loupeRef = useRef<HTMLCanvasElement | null>(null);
  const [error, setError] = useState("");
  const [colorsOfImage, setColorsOfImage] = useState<string[]>([]);
  const [loupe, setLoupe] = useState<LoupeView>();
  const brush = useReferenceBrush(width, height);
  const zoom = useStageZoom(width, height);
  const painting = usePainting(zoom, width, height, brush.settings, brush.stroked);
  const { ready, saving } = painting;
  const picking = brush.tool === "pick";
  // The paint was laid on the unedited image, which the stage shows again.
  const shown = history?.source ?? src;

  useEffect(() => {
    const canvas = painting.canvasRef.current;
    const image = imageRef.current;
    if (canvas === null || image === null) return;
    // Tells this run, after its waits, whether the effect has been cleaned up in the meantime.
    let live = true;
    let paint: Layer | undefined;
    let opened: Painter | undefined;
    setError("");
    setColorsOfImage([]);
    const open = async () => {
      // Created before the first `await` so that the cleanup can release it if the dialog closes
      // during loading.
      paint = createLayer(width, height, canvas);
      await image.decode();
      const baseline = history && (await createImageBitmap(history.baseline));
      // Checked after the last `await`: from here to `attach` the code runs without a pause, so
      // the cleanup cannot come in between. A bitmap holds its pixels until closed, so leaving
      // early closes it too.
      if (!live) {
        baseline?.close();
        return;
      }
      opened = Painter.open(paint);
      if (history !== undefined && baseline !== undefined) {
        // The steps are cloned so that undoing or painting now does not alter the stored edit;
        // closing without a save leaves that edit as it was.
        opened.restore(baseline, structuredClone(history.steps));
        baseline.close();
      }
      // Done before `attach`, so if reading the colours throws, the editor does not become ready
      // and the cleanup still finds the painter in `opened`.
      setColorsOfImage(readImageColors(image));
      painting.attach(opened);
    };
    open().catch(() => {
      if (live) setError(LOAD_FAILED);
    });
    // Ownership moves from the bare layer to `opened` and then to the painting hook. The checks
    // run from the latest stage back to the earliest, so one owner does the release.
    return () => {
      live = false;
      if (painting.painter.current !== null) painting.detach();
      else if (opened !== undefined) opened.release();
      else if (paint !== undefined) releaseLayer(paint);
    };
    // The opening runs again only when the image, its size or the history change.
  }, [shown, width, height, history]);

  // A stale pixel after a zoom, a new brush or a resized area: shown again once the pointer moves.
  useEffect(() => setLoupe(undefined), [zoom.view, zoom.areaSize, brush.size, brush.tool]);

  // Gives undefined until the loupe, the painter and the image are all present. It receives both
  // the image and the paint canvas, so a pick can take painted colour into account. `== null`
  // covers a missing canvas and a context that could not be had.
  const sample = (point: Point): string | undefined => {
    const context = loupeRef.current?.getContext("2d", { willReadFrequently: true });
    const current = painting.painter.current;
    const image = imageRef.current;
    if (context == null || current === null || image === null) return undefined;
    return sampleColor(context, image, current.paint.canvas, point);
  };

  const hover = (at: Hover | undefined) => {
    // With another tool there is nothing to clear: the effect above removed the loupe when the
    // tool changed.
    if (!picking) return;
    const color = at === undefined || !ready ? undefined : sample(at.point);
    const area = zoom.areaSize;
    // Sampling uses the image point, while placement uses the pointer's place and the width of the
    // area. If any of the three is lacking, the loupe is hidden rather than left showing an old
    // colour.
    if (at === undefined || color === undefined || area === undefined) setLoupe(undefined);
    else setLoupe({ ...loupePlacement(at.x, at.y, area.width), color });
  };

  const strokes: StrokeHandlers = {
    ...painting.strokes,
    // Replaces the painting handler of the same name from the spread above; the other handlers
    // stay as they are. While picking, no press reaches the painting handler, not even one ignored
    // below.
    onPointerDown: (event) => {
      if (!picking) return painting.strokes.onPointerDown(event);
      // Accepts the main button alone, leaves Space free for dragging the view, and takes no
      // colour during a save.
      if (event.button !== 0 || zoom.spaceHeld || painting.isSaving()) return;
      // Measured at the press, so the conversion to image pixels follows the current zoom and
      // position.
      const box = event.currentTarget.getBoundingClientRect();
      const color = sample(imagePoint(event.clientX, event.clientY, box, width, height));
      if (color !== undefined) brush.choose(color);
    },
  };

  const save = () =>
    painting.save(async (painter) => {
      setError("");
      // Set only when this save created a URL. A source taken from `history` still belongs to the
      // earlier edit and must not be revoked here.
      let made: string | undefined;
      // Stays false if anything throws before `onSave` answers, so the `finally` block treats an
      // error like a refused save.
      let kept = false;
      try {
        const image = await referenceJpeg(imageRef.current!, painter.paint.canvas, width, height);
        const baseline = await baselinePng(painter.baselineCanvas);
        // Comes after the JPEG and the baseline, so a failure in those leaves no URL behind. A
        // repeated edit keeps the first source: saving a second time stores the same unedited
        // image again, and `keepSource` is not called.
        const source = history?.source ?? (made = await keepSource(src));
        // Cloned so the stored edit does not change if the painter's steps do later.
        const steps = structuredClone(painter.steps);
        kept = await onSave(image, { source, width, height, baseline, steps });
        if (kept) onClose();
        else setError(NOT_SAVED);
      } catch (failure) {
        setError(failureText(failure, SAVE_FAILED));
      } finally {
        // A URL made for a save that did not succeed belongs to no edit.
        if (made !== undefined && !kept) URL.revokeObjectURL(made);
      }
    });

  const modes = (
    <div className="paint-modes" role="group" aria-label="Tool">
      <ToolButton
        pressed={brush.tool === "brush"}
        disabled={saving}
        onChoose={() => brush.setTool("brush")}
      >
        Brush
      </ToolButton>
      <ToolButton
        pressed={brush.tool === "erase"}
        title="Erase paint and show the original image"
        disabled={saving}
        onChoose={() => brush.setTool("erase")}
      >
        Erase
      </ToolButton>
    </div>
  );

  // While picking, the brush outline is dropped and the loupe takes its place; holding Space hides
  // the loupe through its `view` but keeps it mounted, because `sample` needs its canvas. The
  // stage shows `shown`, not `src`, so resumed paint lies over the image it was made on and not
  // over the already painted JPEG.
  return (
    <PaintDialog
      title="Edit reference"
      instructions={`Paint over the image, then save it as a reference for the next generation. The library image is not changed. Saved as a ${width} × ${height} JPEG. Scroll or pinch to zoom; hold Space and drag to move around.`}
      zoom={zoom}
      painting={painting}
      onClose={onClose}
    >
      <PaintTools
        modes={modes}
        size={brush.size}
        maxSize={largestBrushSize(width, height)}
        onSize={brush.setSize}
        softness={brush.softness}
        onSoftness={brush.setSoftness}
        painting={painting}
        zoom={zoom}
        saveLabel="Save as reference"
        onSave={save}
        onClose={onClose}
      />
      <ColorRows brush={brush} imageColors={colorsOfImage} disabled={saving} />
      <p className="paint-error" role="alert">
        {error}
      </p>
      <PaintStage
        zoom={zoom}
        width={width}
        height={height}
        src={shown}
        imageAlt="Reference image"
        imageRef={imageRef}
        canvasRef={painting.canvasRef}
        canvasLabel="Paint on reference image"
        canvasClassName={picking && !zoom.spaceHeld ? "is-picking" : undefined}
        strokes={strokes}
        outlineSize={picking ? undefined : brush.size}
        onHover={hover}
        loading={ready || error !== "" ? undefined : "Loading image…"}
      >
        <Loupe canvasRef={loupeRef} view={picking && !zoom.spaceHeld ? loupe : undefined} />
      </PaintStage>
    </PaintDialog>
  );
}

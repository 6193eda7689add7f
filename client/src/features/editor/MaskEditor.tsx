/*
 * Lets the user paint an edit mask over a source image and hands the result on as a PNG. An effect
 * builds a layer on the stage's canvas, waits for the image, draws in a saved mask if there is
 * one, and attaches a painter; from then on the painting hook supplies strokes and saving. Tool
 * settings live in this component and are read through a callback. Until a painter is attached the
 * layer belongs to the effect, and its cleanup must release it.
 */
import { useEffect, useRef, useState } from "react";
import type { AssetResponse } from "@plenzo/shared";
import { assetUrl } from "../../api/index.js";
import { failureText } from "../../state/publisher.js";
import { maskPng } from "./mask-output.js";
import { createLayer, LayerError, releaseLayer, type Layer } from "./painting/layers.js";
import { loadMaskCoverage, type MaskConvention } from "./painting/mask-coverage.js";
import { PaintDialog } from "./painting/PaintDialog.js";
import { PaintStage } from "./painting/PaintStage.js";
import { PaintTools } from "./painting/PaintTools.js";
import { ToolButton } from "./painting/ToolButton.js";
import { Painter } from "./painting/painter.js";
import { usePainting } from "./painting/usePainting.js";
import { useStageZoom } from "./painting/useStageZoom.js";
import "./mask-editor.css";

export interface MaskEditorProps {
  /** The draft's first reference, which the mask belongs to. */
  source: AssetResponse;
  /** The saved mask, in its own convention. */
  mask?: AssetResponse;
  /** The model's convention: the mask is saved in this one. */
  convention: MaskConvention;
  /** Answers true once the mask is uploaded and in the draft. */
  onSave: (png: Blob) => Promise<boolean>;
  /**
   * Also called by a successful save, so the owner has one place to drop the dialog.
   */
  onClose: () => void;
}

const CANNOT_OPEN = "The editor could not open.";
const MASK_UNREADABLE = "The source or saved mask could not be loaded.";

/**
 * Carries no text; `openingMessage` tests its type alone to choose the message.
 */
class MaskLoadError extends Error {}

/**
 * The two known kinds of error get fixed texts; anything else goes through `failureText` with the
 * general text as its fallback.
 */
function openingMessage(failure: unknown): string {
  if (failure instanceof MaskLoadError) return MASK_UNREADABLE;
  return failure instanceof LayerError ? CANNOT_OPEN : failureText(failure, CANNOT_OPEN);
}

/**
 * `decode` settles once the image can be drawn and rejects if it cannot be loaded or decoded, so
 * callers see either failure as a rejected promise.
 */
async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The saved mask's image; the mask's own failure has its own message. */
async function loadSavedMask(mask: AssetResponse): Promise<HTMLImageElement> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await loadImage(assetUrl(mask.id));
  } catch {
    throw new MaskLoadError();
  }
}

/** The opening brush: a twelfth of the shorter edge, halves upwards. */
function openingBrushSize(width: number, height: number): number {
  // A 1024 × 768 source gives 768 / 12 = 64. A 30 × 40 one gives 2.5, rounded to 3 and then raised
  // to the floor of 4.
  return Math.max(4, Math.round(Math.min(width, height) / 12));
}

/** The "Edit mask" dialog: paint the area to edit over the full-size source image. */
export function MaskEditor({ source, mask, convention, onSave, onClose }: MaskEditorProps) {
  const { width, height } = source;
  const imageRef = useRef<HTMLImageElement | null>(null);
  const [erase, setErase] = useState(false);
  const [size, setSize] = useState(() => openingBrushSize(width, height));
  const [softness, setSoftness] = useState(25);
  const [error, setError] = useState("");
  const zoom = useStageZoom(width, height);
  const painting = usePainting(zoom, width, height, () => ({ erase, size, softness }));
  const { ready, saving } = painting;

  // The effect depends on the id, not the object, so a new `mask` object with the same id does not
  // reopen the editor and discard strokes.
  const maskId = mask?.id;
  useEffect(() => {
    const canvas = painting.canvasRef.current;
    const image = imageRef.current;
    if (canvas === null || image === null) return;
    // Belongs to this run of the effect; the cleanup clears it so that work still waiting cannot
    // touch a canvas that has passed on.
    let live = true;
    let paint: Layer | undefined;
    setError("");
    const open = async () => {
      // Made before the first `await`, so the cleanup can find the layer even while the image is
      // loading. A throw here becomes a rejection of `open` and is reported like the others.
      paint = createLayer(width, height, canvas);
      await image.decode();
      const saved = mask === undefined ? undefined : await loadSavedMask(mask);
      // A later opening owns the canvas now.
      if (!live) return;
      // The mask must be on the layer before `loadMaskCoverage` runs, since that call receives the
      // layer and not the image. The convention passed is the one the mask was saved in, which may
      // differ from the one used for saving; a mask that records none is read as `white_edits`.
      if (saved !== undefined) {
        paint.context.drawImage(saved, 0, 0);
        saved.src = "";
        loadMaskCoverage(paint, width, height, mask?.maskConvention ?? "white_edits");
      }
      // Undo and clear stop at the saved mask's paint.
      painting.attach(Painter.open(paint));
    };
    open().catch((failure: unknown) => {
      if (live) setError(openingMessage(failure));
    });
    // An attached painter is given up through `detach`; a layer whose opening failed or was cut
    // short is released directly. The branches exclude each other, so a layer is not released
    // twice from here.
    return () => {
      live = false;
      if (painting.painter.current !== null) painting.detach();
      else if (paint !== undefined) releaseLayer(paint);
    };
    // The opening runs again only when the source or the saved mask change.
  }, [source.id, width, height, maskId]);

  const save = () =>
    painting.save(async (painter) => {
      setError("");
      try {
        // Written in the model's convention, whatever convention the loaded mask had.
        const png = await maskPng(painter.paint.canvas, convention);
        // Only an answer of true closes the dialog. False and a thrown error both leave it open
        // with the paint in place.
        if (await onSave(png)) onClose();
        else {
          setError(
            "The mask could not be saved. Your brush work is still here; retry or close to reload the saved mask.",
          );
        }
      } catch (failure) {
        setError(failureText(failure, "The mask could not be saved."));
      }
    });

  // Any convention other than `white_edits` is described as black.
  const colour = convention === "white_edits" ? "white" : "black";

  const modes = (
    <div className="paint-modes" role="group" aria-label="Brush mode">
      <ToolButton pressed={!erase} disabled={saving} onChoose={() => setErase(false)}>
        Draw
      </ToolButton>
      <ToolButton pressed={erase} disabled={saving} onChoose={() => setErase(true)}>
        Erase
      </ToolButton>
    </div>
  );

  return (
    <PaintDialog
      title="Edit mask"
      instructions={`Paint the area to edit. Unpainted areas are preserved. Saved as a ${width} × ${height} PNG (${colour} means edit). Scroll or pinch to zoom; hold Space and drag to move around.`}
      zoom={zoom}
      painting={painting}
      onClose={onClose}
    >
      <PaintTools
        modes={modes}
        size={size}
        maxSize={Math.max(width, height)}
        onSize={setSize}
        softness={softness}
        onSoftness={setSoftness}
        painting={painting}
        zoom={zoom}
        saveLabel="Save mask"
        onSave={save}
        onClose={onClose}
      />
      <p className="paint-error" role="alert">
        {error}
      </p>
      <PaintStage
        zoom={zoom}
        width={width}
        height={height}
        src={assetUrl(source.id)}
        imageAlt="Mask source"
        imageRef={imageRef}
        canvasRef={painting.canvasRef}
        canvasLabel="Paint mask on source image"
        canvasClassName="mask-paint"
        strokes={painting.strokes}
        outlineSize={size}
        loading={ready || error !== "" ? undefined : "Loading original image and saved mask…"}
      />
    </PaintDialog>
  );
}

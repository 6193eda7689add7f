import { MinusIcon, PlusIcon } from "../../components/icons.js";

const STEP = 1.5;

export interface ZoomStepProps {
  direction: "in" | "out";
  disabled: boolean;
  /** Zooms about the view's centre by this factor. */
  onZoom(factor: number): void;
}

/** "+" or "−": one zoom step of 1.5 about the centre. */
export function ZoomStep({ direction, disabled, onZoom }: ZoomStepProps) {
  const zoomIn = direction === "in";
  const name = zoomIn ? "Zoom in" : "Zoom out";
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={name}
      title={name}
      disabled={disabled}
      onClick={() => onZoom(zoomIn ? STEP : 1 / STEP)}
    >
      {zoomIn ? <PlusIcon /> : <MinusIcon />}
    </button>
  );
}

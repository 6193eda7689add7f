/*
 * Shows the colours a painter can take up and sends each choice to the brush passed in. The
 * palette, the image's colours and the recent ones are drawn by one swatch component with the same
 * current colour, disabled flag and callback, so one choice marks equal colours as pressed in both
 * rows. Nothing is stored here: the brush holds the state, and its next value comes back as props.
 */
import { PALETTE } from "./colors.js";
import { ToolButton } from "./painting/ToolButton.js";
import type { ReferenceBrush } from "./useReferenceBrush.js";

interface SwatchesProps {
  colors: readonly string[];
  /**
   * Compared with a swatch by exact text, so `#FF0000` would not match `#ff0000`; the free chooser
   * lowercases its value before it reaches the brush.
   */
  current: string;
  disabled: boolean;
  onChoose: (color: string) => void;
}

function Swatches({ colors, current, disabled, onChoose }: SwatchesProps) {
  // Two image colours may round to one text, so the place tells them apart.
  return colors.map((color, index) => (
    <button
      key={`${index}-${color}`}
      type="button"
      className="swatch"
      style={{ backgroundColor: color }}
      aria-label={`Use color ${color}`}
      title={color}
      aria-pressed={color === current}
      disabled={disabled}
      onClick={() => onChoose(color)}
    />
  ));
}

interface ColorRowsProps {
  brush: ReferenceBrush;
  /** Taken from the image once it has loaded. */
  imageColors: readonly string[];
  disabled: boolean;
}

/** The palette with the free chooser and the picker, then the image's and the recent colours. */
export function ColorRows({ brush, imageColors, disabled }: ColorRowsProps) {
  // Spread into the three swatch lists, so they cannot differ in what they mark or call.
  const swatches = { current: brush.color, disabled, onChoose: brush.choose };
  // With both lists empty the labelled group is left out altogether; with no image colours and two
  // recent ones, the row holds the recent part alone.
  const hasSecondRow = imageColors.length > 0 || brush.recent.length > 0;
  return (
    <>
      <div className="color-row" role="group" aria-label="Color palette">
        <Swatches colors={PALETTE} {...swatches} />
        <input
          type="color"
          className="color-chooser"
          aria-label="Current color"
          title="Choose any color"
          value={brush.color}
          disabled={disabled}
          onChange={(event) => brush.choose(event.target.value.toLowerCase())}
        />
        <ToolButton
          pressed={brush.tool === "pick"}
          title="Pick a color from the image"
          disabled={disabled}
          onChoose={() => brush.setTool("pick")}
        >
          Pick color
        </ToolButton>
      </div>
      {hasSecondRow && (
        <div className="color-row" role="group" aria-label="Image and recent colors">
          {imageColors.length > 0 && (
            <>
              <Swatches colors={imageColors} {...swatches} />
              <span className="color-note">From image</span>
            </>
          )}
          {brush.recent.length > 0 && (
            <>
              <Swatches colors={brush.recent} {...swatches} />
              <span className="color-note">Recent</span>
            </>
          )}
        </div>
      )}
    </>
  );
}

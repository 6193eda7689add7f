/*
 * Draws a number field between a minus and a plus button. The host owns the text: typing passes it
 * on as entered, so a half-typed number is not corrected under the user's hands. Leaving the field
 * writes back the count that `batchSize` makes of the text, and the buttons step from that same
 * count.
 */
import { batchSize } from "./requests-per-click.js";
import "../../components/control.css";

export interface RequestsPerClickProps {
  text: string;
  max: number;
  disabled: boolean;
  /**
   * Gets the field's raw text, which a number input reports as empty when it cannot be parsed.
   */
  onText: (text: string) => void;
}

const TOOLTIP = "Requests per click. Each request picks its own {random} choices.";

/** The number of requests one Generate click sends, with its two step buttons. */
export function RequestsPerClick({ text, max, disabled, onText }: RequestsPerClickProps) {
  const count = batchSize(text, max);
  // Keeps the result between 1 and `max`: with `max` 4, stepping up from 4 gives min(4, max(1, 5))
  // = 4.
  const step = (by: number) => onText(String(Math.min(max, Math.max(1, count + by))));
  return (
    <div
      className="requests-per-click"
      role="group"
      aria-label="Requests per click"
      title={TOOLTIP}
    >
      <button
        type="button"
        className="control requests-per-click__step"
        aria-label="Fewer requests"
        tabIndex={-1}
        disabled={disabled || count <= 1}
        onClick={() => step(-1)}
      >
        −
      </button>
      <input
        className="control requests-per-click__count"
        type="number"
        aria-label="Requests per click"
        min={1}
        max={max}
        step={1}
        value={text}
        disabled={disabled}
        onChange={(event) => onText(event.currentTarget.value)}
        onBlur={() => onText(String(count))}
      />
      <button
        type="button"
        className="control requests-per-click__step"
        aria-label="More requests"
        tabIndex={-1}
        disabled={disabled || count >= max}
        onClick={() => step(1)}
      >
        +
      </button>
    </div>
  );
}

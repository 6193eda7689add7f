/**
 * Draws a ratio such as "16:9" as an outlined rectangle centred in a square box. `ratioRectangle`
 * parses and scales the text, and `RatioIcon` draws its result, or a dash when there is none.
 */
const BOX = 24;
const LONG_SIDE = 18;
/**
 * Takes unsigned decimals only, without spaces; a value such as "auto" does not match and ends up
 * as the dash.
 */
const DRAWABLE = /^([0-9]+(?:\.[0-9]+)?):([0-9]+(?:\.[0-9]+)?)$/;

/** The rectangle of a "W:H" ratio whose longer side is 18, or undefined when none can be drawn. */
export function ratioRectangle(ratio: string): { width: number; height: number } | undefined {
  const match = DRAWABLE.exec(ratio);
  if (match === null) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  // Zero passes the pattern, so "0:0" has to stop here before it becomes a divisor.
  if (!(width > 0 && height > 0)) return undefined;
  // For "16:9" the scale is 18 / 16 = 1.125, which gives 18 by 10.125.
  const scale = LONG_SIDE / Math.max(width, height);
  return { width: width * scale, height: height * scale };
}

/** A small outline of a ratio's proportions; pure decoration. */
export function RatioIcon({ ratio }: { ratio: string }) {
  const rectangle = ratioRectangle(ratio);
  return (
    <svg
      className="ratio-icon"
      width={BOX}
      height={BOX}
      viewBox={`0 0 ${BOX} ${BOX}`}
      aria-hidden="true"
      focusable="false"
    >
      {rectangle === undefined ? (
        <text
          x={BOX / 2}
          y={BOX / 2}
          textAnchor="middle"
          dominantBaseline="central"
          fill="currentColor"
        >
          –
        </text>
      ) : (
        <rect
          x={(BOX - rectangle.width) / 2}
          y={(BOX - rectangle.height) / 2}
          width={rectangle.width}
          height={rectangle.height}
          rx={1}
          fill="none"
          stroke="currentColor"
          strokeWidth={1.5}
        />
      )}
    </svg>
  );
}

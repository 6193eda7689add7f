import { useId } from "react";
import type { GridColumns } from "./useGridColumns.js";

export interface GridControlsProps {
  grid: GridColumns;
  /** The library's image count; absent before the first gallery data. */
  imageTotal: number | undefined;
}

/** The sidebar's foot: the grid's column slider. */
export function GridControls({ grid, imageTotal }: GridControlsProps) {
  const id = useId();
  return (
    <div className="grid-controls">
      <label htmlFor={id}>Grid</label>
      <span className="grid-controls__counts">
        ({grid.columns} col / {imageTotal ?? "…"} img)
      </span>
      <input
        id={id}
        type="range"
        aria-label="Grid zoom"
        min={2}
        max={8}
        step={1}
        value={grid.columns}
        disabled={!grid.ready}
        onChange={(event) => grid.move(Number(event.target.value))}
      />
    </div>
  );
}

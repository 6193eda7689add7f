import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Connection } from "../connection/connection-store.js";
import { galleryColumns } from "../generation/size-rules.js";

// Saved once the slider rests, not on every step of a drag.
const SAVE_DELAY_MS = 250;

export interface GridColumns {
  columns: number;
  /** Until settings have loaded there is nothing to save into. */
  ready: boolean;
  move(columns: number): void;
}

/**
 * The grid's column count. Moving the slider applies at once and saves the preference when the
 * slider has rested; settings replies never feed back, so a moved slider keeps its own value
 * whatever order the saves are answered in.
 */
export function useGridColumns(connection: Connection): GridColumns {
  const [moved, setMoved] = useState<number>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The save in force when the wait ends is the one used.
  const save = useRef(connection.save);
  useLayoutEffect(() => {
    save.current = connection.save;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const move = useCallback((columns: number) => {
    setMoved(columns);
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => void save.current({ preferences: { galleryColumns: columns } }),
      SAVE_DELAY_MS,
    );
  }, []);

  const preferences = connection.settings?.preferences;
  return {
    columns: moved ?? galleryColumns(preferences),
    ready: preferences !== undefined,
    move,
  };
}

import { useCallback, useEffect, useState } from "react";
import { readModelFilters, writeModelFilters, type ModelFilters } from "./model-filters.js";

// Reached through the window at each use: merely touching `localStorage` throws where the page
// may not use storage.
const pageStorage = {
  getItem: (key: string) => window.localStorage.getItem(key),
  setItem: (key: string, value: string) => window.localStorage.setItem(key, value),
};

/** The dialog's remembered filters: read when it opens, written back then and after each change. */
export function useModelFilters(): [ModelFilters, (patch: Partial<ModelFilters>) => void] {
  const [filters, setFilters] = useState(() => readModelFilters(pageStorage));
  useEffect(() => writeModelFilters(pageStorage, filters), [filters]);
  const change = useCallback(
    (patch: Partial<ModelFilters>) => setFilters((current) => ({ ...current, ...patch })),
    [],
  );
  return [filters, change];
}

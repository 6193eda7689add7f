import { useCallback, useEffect, useState } from "react";

// Typing does not load a page per keystroke.
const SEARCH_DELAY_MS = 250;

/** The search text the gallery loads with: the typed one once typing has paused, or at once. */
export function useSettledSearch(typed: string): { search: string; apply(): void } {
  const [search, setSearch] = useState(typed);
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const apply = useCallback(() => setSearch(typed), [typed]);
  return { search, apply };
}

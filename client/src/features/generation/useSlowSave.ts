import { useEffect, useState } from "react";

/** A reference save is announced only once it has run this long. */
export const SLOW_SAVE_MS = 500;

/** True from 500 ms after saving starts until it ends. */
export function useSlowSave(saving: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!saving) return;
    const timer = setTimeout(() => setSlow(true), SLOW_SAVE_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [saving]);
  return slow;
}

import { useEffect, useState } from "react";

const TICK_MS = 1000;

/** The current time in ms, renewed once a second while enabled; it rests at its last tick. */
export function useNow(enabled = true): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [enabled]);
  return now;
}

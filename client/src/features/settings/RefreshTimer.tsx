import { useNow } from "../generation/useNow.js";
import { refreshTimerText } from "./refresh-timer.js";

export interface RefreshTimerProps {
  /** When the refresh started, in ms; held by the connection state, so it outlives the dialog. */
  startedAt: number;
  /** The last refresh's duration, when one is known. */
  estimateMs: number | undefined;
}

/** The time a running refresh has taken so far, renewed once a second. */
export function RefreshTimer({ startedAt, estimateMs }: RefreshTimerProps) {
  const now = useNow();
  return <p className="settings-line">{refreshTimerText(now - startedAt, estimateMs)}</p>;
}

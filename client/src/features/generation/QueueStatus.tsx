/*
 * Turns the polled job summary into one line of text, drawn in a status region.
 */
import type { Jobs } from "./jobs-store.js";

function queueLine({ error, summary }: Pick<Jobs, "error" | "summary">): string {
  // Checked first because a failed poll leaves the earlier summary in the store, and its counts
  // may be out of date.
  if (error !== "") return `Queue status unavailable: ${error}`;
  if (summary === undefined) return "Loading queue status…";
  const { waiting, limit, providerActive, providerLimit, saving } = summary.queue;
  return `${waiting}/${limit} waiting · ${providerActive}/${providerLimit} provider slots · ${saving} saving locally`;
}

/** The one-line queue summary below the Generate row. */
export function QueueStatus({ jobs }: { jobs: Pick<Jobs, "error" | "summary"> }) {
  return (
    <p className="queue-status" role="status">
      {queueLine(jobs)}
    </p>
  );
}

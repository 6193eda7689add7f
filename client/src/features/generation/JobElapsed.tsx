import type { DeepReadonly, PublicJob } from "@plenzo/shared";
import { elapsedLabel, elapsedSeconds, isWorking } from "./placeholder-state.js";
import { useNow } from "./useNow.js";

type TimedJob = DeepReadonly<Pick<PublicJob, "state" | "createdAt" | "updatedAt">>;

/** The time since acceptance; only a working job's time follows the clock. */
export function JobElapsed({ job }: { job: TimedJob }) {
  if (isWorking(job)) return <RunningElapsed job={job} />;
  // A stopped job's time ends at its stored last change, whatever the clock says.
  return <ElapsedTime seconds={elapsedSeconds(job, 0)} />;
}

function RunningElapsed({ job }: { job: TimedJob }) {
  const now = useNow();
  return <ElapsedTime seconds={elapsedSeconds(job, now)} />;
}

function ElapsedTime({ seconds }: { seconds: number }) {
  return (
    <time
      className="job-elapsed"
      dateTime={`PT${seconds}S`}
      title="Elapsed since this request was accepted, including queue time"
    >
      {elapsedLabel(seconds)}
    </time>
  );
}

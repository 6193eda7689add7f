import { useHolders, useSnapshot } from "../../state/holders.js";
import type { Jobs } from "./jobs-store.js";

/** Generation requests: the queue summary, submission, the recovery page and job actions. */
export function useJobs(): Jobs {
  return useSnapshot(useHolders().jobs);
}

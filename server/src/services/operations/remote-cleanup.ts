import {
  canRecheck,
  type DeepReadonly,
  type Job,
  type OperationProgress,
  type ProviderId,
} from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { CleanupResult } from "../../providers/contract.js";
import { providerFor } from "../../providers/registry.js";
import type { StateSnapshot } from "../../storage/index.js";
import type { OperationContext } from "./context.js";
import { failItem, ownFailure, reducedFailure, type PendingItem } from "./items.js";
import { localFallbacks } from "./local-fallbacks.js";
import { isBusy } from "./selection.js";

/** The provider contract takes at most this many task ids per deletion call. */
const DELETION_SLICE = 50;
const CONFIRMED: ReadonlySet<CleanupResult["outcome"]> = new Set(["deleted", "already_absent"]);
const REMOTE_UNRESOLVED = ownFailure(
  "REMOTE_UNRESOLVED",
  "The provider did not confirm deletion. Local images were kept.",
);

/** One provider task and the pending items (by position) that refer to it. */
interface TaskPlan {
  remoteId: string;
  items: number[];
}

interface ProviderPlan {
  providerId: ProviderId;
  tasks: TaskPlan[];
}

interface CleanupPlan {
  /** Items with no task of their own to delete: counted cleaned at once. */
  untasked: number;
  providers: ProviderPlan[];
}

/**
 * Deletes at the provider the results of this application's own tasks that nothing left in the
 * workspace still needs. Every item whose task was not confirmed deleted fails and stays, and
 * `localFallbacks` offers to remove those without the provider. Never raises for a provider.
 */
export async function cleanRemote(
  context: OperationContext,
  record: OperationProgress,
  pending: readonly PendingItem[],
): Promise<void> {
  // Fresh state: jobs and images changed while the operation waited or exported.
  const plan = await context.state.select((state) => planCleanup(state, pending));
  record.cleaned += plan.untasked;
  const countCleaned = (tasks: readonly TaskPlan[]) => {
    for (const task of tasks) record.cleaned += task.items.length;
  };

  const handled: { tasks: TaskPlan[]; results: ReadonlyMap<string, CleanupResult> }[] = [];
  for (const provider of plan.providers) {
    handled.push({
      tasks: provider.tasks,
      results: await deleteAt(context, provider, countCleaned),
    });
  }

  const keptImages: string[] = [];
  const keptEntries: string[] = [];
  for (const { tasks, results } of handled) {
    for (const task of tasks) {
      const result = results.get(task.remoteId);
      if (result !== undefined && CONFIRMED.has(result.outcome)) continue;
      const failure = result?.error ?? REMOTE_UNRESOLVED;
      for (const index of task.items) {
        const item = pending[index];
        if (item === undefined) continue;
        failItem(record, item, failure);
        (item.kind === "image" ? keptImages : keptEntries).push(item.id);
      }
    }
  }
  const fallbacks = localFallbacks(keptImages, keptEntries);
  if (fallbacks !== undefined) record.localFallbacks = fallbacks;
}

/**
 * The outcome per task id. Providers that do not delete results let them expire: every task
 * counts as deleted, with no key read and no call. Otherwise slices go one call at a time.
 */
async function deleteAt(
  context: OperationContext,
  { providerId, tasks }: ProviderPlan,
  countCleaned: (tasks: readonly TaskPlan[]) => void,
): Promise<Map<string, CleanupResult>> {
  const results = new Map<string, CleanupResult>();
  if (providerFor(providerId).deletesResults !== true) {
    for (const { remoteId } of tasks) results.set(remoteId, { remoteId, outcome: "deleted" });
    countCleaned(tasks);
    return results;
  }
  try {
    await context.connection.withProvider(providerId, async (client) => {
      if (client.deleteResults === undefined) throw new LocalError("INTERNAL_ERROR");
      for (let start = 0; start < tasks.length; start += DELETION_SLICE) {
        if (context.isClosing()) return;
        const slice = tasks.slice(start, start + DELETION_SLICE);
        const asked = new Set(slice.map((task) => task.remoteId));
        const answers = await client.deleteResults([...asked], context.signal);
        for (const answer of answers) {
          if (asked.has(answer.remoteId)) results.set(answer.remoteId, answer);
        }
        countCleaned(slice);
      }
    });
  } catch (failure) {
    // A failed call leaves no outcome to trust, not even those of slices confirmed before it.
    const error = reducedFailure(failure);
    for (const { remoteId } of tasks) results.set(remoteId, { remoteId, outcome: "failed", error });
  }
  return results;
}

function planCleanup(state: StateSnapshot, pending: readonly PendingItem[]): CleanupPlan {
  const jobs = new Map(state.jobs.map((job) => [job.id, job]));
  const staying = stayingTasks(state, new Set(pending.map((item) => item.id)));
  const groups = new Map<ProviderId, Map<string, number[]>>();
  let untasked = 0;
  pending.forEach((item, index) => {
    const task = taskOf(item, jobs);
    if (task === undefined || staying.has(task.remoteId)) {
      untasked += 1;
      return;
    }
    let byTask = groups.get(task.providerId);
    if (byTask === undefined) groups.set(task.providerId, (byTask = new Map()));
    let items = byTask.get(task.remoteId);
    if (items === undefined) byTask.set(task.remoteId, (items = []));
    items.push(index);
  });
  return {
    untasked,
    providers: [...groups].map(([providerId, byTask]) => ({
      providerId,
      tasks: [...byTask].map(([remoteId, items]) => ({ remoteId, items })),
    })),
  };
}

/**
 * Tasks that something outside the selection still refers to: another image of the same task,
 * or a job that may still read it (running, or waiting for a recheck).
 */
function stayingTasks(state: StateSnapshot, selected: ReadonlySet<string>): Set<string> {
  const staying = new Set<string>();
  for (const image of state.images) {
    if (image.remoteId !== undefined && !selected.has(image.id)) staying.add(image.remoteId);
  }
  for (const job of state.jobs) {
    if (job.remoteId === undefined || selected.has(job.id)) continue;
    if (isBusy(job) || (canRecheck(job) && job.dismissed !== true)) staying.add(job.remoteId);
  }
  return staying;
}

/** The task an item may delete: only one this application submitted itself. */
function taskOf(
  item: PendingItem,
  jobs: ReadonlyMap<string, DeepReadonly<Job>>,
): { remoteId: string; providerId: ProviderId } | undefined {
  if (item.kind === "entry") {
    const job = jobs.get(item.jobId);
    if (job?.remoteId === undefined || job.remoteIdSource !== "submission") return undefined;
    return { remoteId: job.remoteId, providerId: job.providerId };
  }
  const { image } = item;
  if (!image.remoteCleanupOwned || image.remoteId === undefined) return undefined;
  const job = image.jobId === undefined ? undefined : jobs.get(image.jobId);
  return {
    remoteId: image.remoteId,
    providerId: image.remoteProviderId ?? job?.providerId ?? image.providerId,
  };
}

/*
 * Indexes a state's jobs by id, building the map once per frozen state object; an unfrozen state
 * gets a new map at each call.
 */
import type { DeepReadonly, Job } from "@plenzo/shared";
import { isPublished } from "./library-view.js";

export type StoredJob = DeepReadonly<Job>;

const indexes = new WeakMap<object, ReadonlyMap<string, StoredJob>>();

/** The jobs of a state by id, kept with a published snapshot. */
export function jobIndex(state: { jobs: readonly StoredJob[] }): ReadonlyMap<string, StoredJob> {
  let index = indexes.get(state);
  if (index === undefined) {
    const byId = new Map<string, StoredJob>();
    // When two jobs share an id the first one stays, as `find` would return it; a bare `set` would
    // keep the last.
    for (const job of state.jobs) if (!byId.has(job.id)) byId.set(job.id, job);
    index = byId;
    if (isPublished(state)) indexes.set(state, index);
  }
  return index;
}

import type { DeepReadonly, Job, Model, PublicJob } from "@plenzo/shared";

/**
 * The model a job runs with: the catalog entry without the provider's raw data and prices,
 * so later refreshes never change what an accepted job sends.
 */
export function executionModel(model: DeepReadonly<Model>): Model {
  const { providerMetadata: _metadata, pricing: _pricing, ...rest } = model;
  return structuredClone(rest) as Model;
}

/** The only form in which a job leaves the server. */
export function publicJob(job: DeepReadonly<Job>): PublicJob {
  const {
    modelSnapshot: _snapshot,
    savedOutputIds: _saved,
    expectedOutputIds: _expected,
    ...rest
  } = job;
  return structuredClone(rest) as PublicJob;
}

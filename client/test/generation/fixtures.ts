import { isValid, PublicJobSchema, type Model, type PublicJob } from "@plenzo/shared";
import { job } from "../../../shared/test/contract-fixtures.js";
import { deepFreeze, model } from "../../../shared/test/fixtures.js";

export { deepFreeze, detail, model } from "../../../shared/test/fixtures.js";

type Entry = Model["sizes"][number];

/** A model offering exactly these size choices. */
export const sized = (...sizes: Entry[]) => model({ sizes });

/** One "dimensions" choice sent as "size". */
export function pixels(min: number, max: number, step: number): Entry {
  return { mode: "dimensions", providerField: "size", min, max, step };
}

/** Width 256–1536 in steps of 16, height 256–1024 in steps of 32. */
export const twoAxisGrid: Entry = {
  mode: "width_height",
  width: { min: 256, max: 1536, step: 16 },
  height: { min: 256, max: 1024, step: 32 },
};

export function ratios(values: string[], resolutions: string[] = []): Entry {
  return { mode: "aspect_ratio", ratios: values, resolutions };
}

type JobFields = Partial<Omit<PublicJob, "request">> & { request?: Partial<PublicJob["request"]> };

const NOON = "2026-11-17T12:00:00.000Z";

/** A Poyo request accepted at 12:00:00, checked against its schema. */
export function requestJob(fields: JobFields = {}): PublicJob {
  const { request, ...rest } = fields;
  const value: PublicJob = {
    ...job,
    providerId: "poyo",
    createdAt: NOON,
    updatedAt: NOON,
    ...rest,
    request: { ...job.request, providerId: "poyo", ...request },
  };
  if (!isValid(PublicJobSchema, value)) throw new Error("Job fixture does not fit its schema");
  return deepFreeze(value);
}

import {
  AssetSchema,
  EditorDraftSchema,
  ImageSchema,
  isValid,
  JobSchema,
  type DeepReadonly,
  type EditorDraft,
  type Image,
  type Job,
  type WorkspaceState,
} from "@plenzo/shared";
import { Type, type Static } from "@sinclair/typebox";
import { recordListFormat } from "./record-list-format.js";
import type { StoreFormat } from "./store-format.js";

const closed = { additionalProperties: false } as const;

/** `generations.json`: every library image, in state order. */
export const GenerationsSchema = Type.Array(ImageSchema);
/** `queue.json`: the jobs that must survive a restart. */
export const QueueSchema = Type.Object({ jobs: Type.Array(JobSchema) }, closed);
/** `editor.json`: every asset and the reference draft. */
export const EditorSchema = Type.Object(
  { assets: Type.Array(AssetSchema), draft: EditorDraftSchema },
  closed,
);

export type Library = readonly DeepReadonly<Image>[];
export type QueueFile = DeepReadonly<Static<typeof QueueSchema>>;
export type EditorFile = DeepReadonly<Static<typeof EditorSchema>>;

export const libraryFormat = recordListFormat<Image>((value): value is Library =>
  isValid(GenerationsSchema, value),
);
export const queueFormat: StoreFormat<QueueFile> = {
  check: (value): value is QueueFile => isValid(QueueSchema, value),
};
export const editorFormat: StoreFormat<EditorFile> = {
  check: (value): value is EditorFile => isValid(EditorSchema, value),
};

/** The most completed, cancelled or dismissed jobs kept in memory; persisted jobs never count. */
export const JOB_HISTORY_LIMIT = 500;

/** Jobs that are written to `queue.json`: failed ones stay until they are dismissed. */
function persisted(job: DeepReadonly<Job>): boolean {
  return job.dismissed !== true && job.state !== "completed" && job.state !== "cancelled";
}

/** A job that may still reach its provider or save images. */
export function unfinished(job: DeepReadonly<Job>): boolean {
  return persisted(job) && job.state !== "failed";
}

export function queueData(state: DeepReadonly<WorkspaceState>): QueueFile {
  return { jobs: state.jobs.filter(persisted) };
}

/** The draft that stands for a state without one. */
export function emptyDraft(): EditorDraft {
  return { revision: 0, inputAssetIds: [] };
}

export function editorData(state: DeepReadonly<WorkspaceState>): EditorFile {
  return { assets: state.assets ?? [], draft: state.editorDraft ?? emptyDraft() };
}

/** Drops the earliest finished jobs beyond the history limit; the order of the rest stays. */
export function trimHistory<J extends DeepReadonly<Job>>(jobs: J[]): J[] {
  let excess = jobs.filter((job) => !persisted(job)).length - JOB_HISTORY_LIMIT;
  if (excess <= 0) return jobs;
  return jobs.filter((job) => {
    if (persisted(job) || excess === 0) return true;
    excess--;
    return false;
  });
}

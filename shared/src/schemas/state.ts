/*
 * Describes the whole workspace state as one closed schema, derives the static type from it and
 * builds the smallest value that fits it.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { AssetSchema, EditorDraftSchema } from "./assets.js";
import { JobSchema } from "./job.js";
import { RelativePathSchema, RevisionSchema } from "./kinds.js";
import { ImageSchema } from "./library.js";

/**
 * Unknown top-level fields are refused, so a new field must be declared here before a state that
 * holds it can validate.
 */
export const StateSchema = Type.Object(
  {
    schemaVersion: Type.Literal(1),
    libraryRevision: Type.Optional(RevisionSchema),
    jobs: Type.Array(JobSchema),
    images: Type.Array(ImageSchema),
    assets: Type.Optional(Type.Array(AssetSchema)),
    editorDraft: Type.Optional(EditorDraftSchema),
    pendingAssetDeletes: Type.Optional(Type.Array(RelativePathSchema, { uniqueItems: true })),
  },
  { additionalProperties: false },
);
export type WorkspaceState = Static<typeof StateSchema>;

/** A new state: no jobs, no images, nothing else. */
export function emptyState(): WorkspaceState {
  return { schemaVersion: 1, jobs: [], images: [] };
}

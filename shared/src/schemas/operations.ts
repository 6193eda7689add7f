/*
 * Describes bulk work on the library: what to do, what to do it to, and how far it has come. A
 * create request pairs a kind with a selection, either everything with possible exceptions or a
 * list of ids. Progress gives a phase and counts for one operation, and may hold further create
 * requests in `localFallbacks`.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { FailureSchema } from "./job.js";
import { CountSchema, IdSchema } from "./kinds.js";

const closed = { additionalProperties: false } as const;

/**
 * An empty batch is refused, so a selection without exceptions leaves `excludeIds` out instead of
 * sending an empty list.
 */
const IdBatchSchema = Type.Array(IdSchema, { minItems: 1, maxItems: 10000, uniqueItems: true });

/**
 * The narrowing fields belong to the "all" branch alone: { mode: "ids", ids: ["a"], revision: 3 }
 * fails, because the other branch is closed.
 */
export const SelectionSchema = Type.Union([
  Type.Object(
    {
      mode: Type.Literal("all"),
      excludeIds: Type.Optional(IdBatchSchema),
      favorites: Type.Optional(Type.Union([Type.Literal("only"), Type.Literal("exclude")])),
      // Images added after the gallery showed this revision are left out.
      revision: Type.Optional(CountSchema),
    },
    closed,
  ),
  Type.Object({ mode: Type.Literal("ids"), ids: IdBatchSchema }, closed),
]);
export type Selection = Static<typeof SelectionSchema>;

/** What the interface selects before it knows the gallery's revision. */
export type SelectionTarget = { mode: "all" } | Extract<Selection, { mode: "ids" }>;

export const OperationKindSchema = Type.Union([
  Type.Literal("export"),
  Type.Literal("delete"),
  Type.Literal("export_and_delete"),
  Type.Literal("clear_failed"),
]);
export type OperationKind = Static<typeof OperationKindSchema>;

export const CreateOperationSchema = Type.Object(
  {
    kind: OperationKindSchema,
    selection: SelectionSchema,
    rejectionIds: Type.Optional(IdBatchSchema),
    // Skips provider cleanup, so the provider's copies remain.
    localOnly: Type.Optional(Type.Boolean()),
  },
  closed,
);
export type CreateOperation = Static<typeof CreateOperationSchema>;

export const OperationPhaseSchema = Type.Union([
  Type.Literal("waiting"),
  Type.Literal("exporting"),
  Type.Literal("cleaning_remote"),
  Type.Literal("deleting_local"),
  Type.Literal("finished"),
  Type.Literal("finished_with_issues"),
]);
export type OperationPhase = Static<typeof OperationPhaseSchema>;

/**
 * The counts are not checked against `total` or the phase. `localFallbacks` is left out rather
 * than empty, and each entry has the full shape of a create request.
 */
export const OperationProgressSchema = Type.Object(
  {
    id: IdSchema,
    kind: OperationKindSchema,
    phase: OperationPhaseSchema,
    total: CountSchema,
    exported: CountSchema,
    cleaned: CountSchema,
    deleted: CountSchema,
    failed: CountSchema,
    error: Type.Optional(FailureSchema),
    exportDirectory: Type.Optional(Type.String({ maxLength: 256 })),
    localFallbacks: Type.Optional(Type.Array(CreateOperationSchema, { minItems: 1 })),
  },
  closed,
);
export type OperationProgress = Static<typeof OperationProgressSchema>;

export const OperationListSchema = Type.Object(
  { items: Type.Array(OperationProgressSchema), libraryRevision: CountSchema },
  closed,
);
export type OperationList = Static<typeof OperationListSchema>;

/*
 * Describes a generation job from its submission to the form that replies show, together with the
 * state of the queue. A submission is the request without its resolved prompt; the job holds the
 * full request next to its image ids and the failures of single outputs. The public form drops
 * three fields of the job, and job pages list that form. The status reply is derived from the
 * page, so the fields they share follow one definition.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { MAX_INPUT_IMAGES, WAITING_REQUEST_LIMIT } from "../limits.js";
import {
  CountSchema,
  IdSchema,
  LabelSchema,
  NativeOutputCountSchema,
  PromptTextSchema,
  ProviderIdSchema,
  RemoteIdSourceSchema,
  TimestampSchema,
} from "./kinds.js";
import { GenerationParametersSchema, ModelSchema } from "./model.js";

const closed = { additionalProperties: false } as const;

/**
 * `inputAssetIds` must be present even when it is empty, and may not name an asset twice. The mask
 * has its own field, and the schema does not compare it with that list.
 */
export const GenerationRequestSchema = Type.Object(
  {
    providerId: ProviderIdSchema,
    modelId: LabelSchema,
    idempotencyToken: IdSchema,
    promptTemplate: PromptTextSchema,
    resolvedPrompt: PromptTextSchema,
    parameters: GenerationParametersSchema,
    inputAssetIds: Type.Array(IdSchema, { uniqueItems: true, maxItems: MAX_INPUT_IMAGES }),
    maskAssetId: Type.Optional(IdSchema),
    nativeOutputCount: Type.Optional(NativeOutputCountSchema),
  },
  closed,
);
export type GenerationRequest = Static<typeof GenerationRequestSchema>;

// Only the server resolves the prompt, so a submission may not carry one.
export const JobSubmissionSchema = Type.Omit(GenerationRequestSchema, ["resolvedPrompt"], closed);
export type JobSubmission = Static<typeof JobSubmissionSchema>;
/**
 * This is a second name for the same schema object, not a copy, so a change to the submission
 * reaches it too.
 */
export const CreateJobSchema = JobSubmissionSchema;
export type CreateJob = JobSubmission;

export const RetryCategorySchema = Type.Union([
  Type.Literal("not_retryable"),
  Type.Literal("safe_to_retry"),
  Type.Literal("recheck_remote"),
  Type.Literal("ambiguous_submission"),
]);
export type RetryCategory = Static<typeof RetryCategorySchema>;

/**
 * The message has no upper length here, while the error summary in service.ts holds at most 512
 * characters, so a longer message has to be shortened before it fits there.
 */
export const FailureSchema = Type.Object(
  { code: IdSchema, message: Type.String({ minLength: 1 }), retry: RetryCategorySchema },
  closed,
);
export type Failure = Static<typeof FailureSchema>;

/**
 * The union lists the states but not the moves between them, and it ties no other field to a
 * state: a failed job without an `error` still validates.
 */
export const JobStateSchema = Type.Union([
  Type.Literal("queued"),
  Type.Literal("submitting"),
  Type.Literal("remote_pending"),
  Type.Literal("saving"),
  Type.Literal("completed"),
  Type.Literal("failed"),
  Type.Literal("cancelled"),
  Type.Literal("needs_attention"),
]);
export type JobState = Static<typeof JobStateSchema>;

export const OutputFailureSchema = Type.Object(
  { outputId: LabelSchema, error: FailureSchema },
  closed,
);
export type OutputFailure = Static<typeof OutputFailureSchema>;

/**
 * `expectedOutputIds` is left out rather than empty, as it needs 1 to 100 distinct ids when
 * present. `imageIds` and `outputFailures` are required and may be empty.
 */
export const JobSchema = Type.Object(
  {
    id: IdSchema,
    dismissed: Type.Optional(Type.Boolean()),
    providerId: ProviderIdSchema,
    state: JobStateSchema,
    createdAt: TimestampSchema,
    updatedAt: TimestampSchema,
    request: GenerationRequestSchema,
    inferenceSeconds: Type.Optional(Type.Number({ minimum: 0 })),
    remoteId: Type.Optional(LabelSchema),
    remoteIdSource: Type.Optional(RemoteIdSourceSchema),
    remoteStatus: Type.Optional(LabelSchema),
    imageIds: Type.Array(IdSchema, { uniqueItems: true }),
    outputFailures: Type.Array(OutputFailureSchema),
    error: Type.Optional(FailureSchema),
    modelSnapshot: Type.Optional(ModelSchema),
    savedOutputIds: Type.Optional(Type.Array(LabelSchema, { uniqueItems: true })),
    expectedOutputIds: Type.Optional(
      Type.Array(LabelSchema, { uniqueItems: true, minItems: 1, maxItems: 100 }),
    ),
  },
  closed,
);
export type Job = Static<typeof JobSchema>;

export const PublicJobSchema = Type.Omit(
  JobSchema,
  ["modelSnapshot", "savedOutputIds", "expectedOutputIds"],
  closed,
);
export type PublicJob = Static<typeof PublicJobSchema>;

/**
 * `limit` is a literal, so a summary validates only with the shared constant itself, not with a
 * smaller number.
 */
export const QueueSummarySchema = Type.Object(
  {
    waiting: CountSchema,
    limit: Type.Literal(WAITING_REQUEST_LIMIT),
    providerActive: CountSchema,
    providerLimit: Type.Integer({ minimum: 1, maximum: 50 }),
    saving: CountSchema,
    needsAttention: CountSchema,
  },
  closed,
);
export type QueueSummary = Static<typeof QueueSummarySchema>;

export const JobPageSchema = Type.Object(
  {
    items: Type.Array(PublicJobSchema),
    total: CountSchema,
    page: Type.Integer({ minimum: 1 }),
    pageSize: Type.Integer({ minimum: 1 }),
    libraryRevision: CountSchema,
    queue: QueueSummarySchema,
    // Present only once the queue has stopped after a failed workspace write.
    error: Type.Optional(FailureSchema),
  },
  closed,
);
export type JobPage = Static<typeof JobPageSchema>;

/**
 * Spreading the properties of the reduced page keeps the result one closed object with
 * `cancellable` added. The optional mark belongs to the property's schema, so `error` stays
 * optional here as well.
 */
export const JobStatusSchema = Type.Object(
  {
    ...Type.Omit(JobPageSchema, ["items", "page", "pageSize"]).properties,
    cancellable: CountSchema,
  },
  closed,
);
export type JobStatus = Static<typeof JobStatusSchema>;

export const JobParamsSchema = Type.Object({ id: IdSchema }, closed);
export type JobParams = Static<typeof JobParamsSchema>;

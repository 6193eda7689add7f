/*
 * Describes replies and request bodies for errors, provider balance, health, application
 * information, saved prompts and notices. A failure is given as one summary of code and message,
 * which the error reply wraps and an unavailable balance embeds. Saved prompts have a stored form,
 * a limited list, and separate bodies for saving and renaming.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { MAX_SAVED_PROMPTS } from "../limits.js";
import { IdSchema, LabelSchema, PromptTextSchema, TimestampSchema } from "./kinds.js";

const closed = { additionalProperties: false } as const;

/** A failure reduced to its code and message. */
export const ErrorSummarySchema = Type.Object({ code: IdSchema, message: LabelSchema }, closed);
export type ErrorSummary = Static<typeof ErrorSummarySchema>;

export const ApiErrorSchema = Type.Object({ error: ErrorSummarySchema }, closed);
export type ApiError = Static<typeof ApiErrorSchema>;

/**
 * `status` selects the branch, so an amount comes with its time of checking and an unavailable
 * balance with an error. `amount` has no lower bound: zero and negative numbers are valid
 * balances, not signs of a failure.
 */
export const BalanceResponseSchema = Type.Union([
  Type.Object(
    {
      status: Type.Literal("available"),
      amount: Type.Number(),
      currency: Type.Literal("USD"),
      checkedAt: TimestampSchema,
    },
    closed,
  ),
  Type.Object({ status: Type.Literal("unavailable"), error: ErrorSummarySchema }, closed),
]);
export type BalanceResponse = Static<typeof BalanceResponseSchema>;

/**
 * Each field is a literal, so exactly one reply is valid, and a client that validates it will
 * refuse the answer of another application or API version.
 */
export const HealthSchema = Type.Object(
  {
    status: Type.Literal("ok"),
    application: Type.Literal("plenzo"),
    apiVersion: Type.Literal(1),
    workspace: Type.Literal("ready"),
  },
  closed,
);
export type Health = Static<typeof HealthSchema>;

/** Whether the server runs inside the desktop shell, and then that application's version. */
export const AppInfoSchema = Type.Object(
  {
    desktop: Type.Boolean(),
    // Only in the desktop form: the version of the running desktop application.
    version: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  },
  closed,
);
export type AppInfo = Static<typeof AppInfoSchema>;

export const SavedPromptSchema = Type.Object(
  {
    id: IdSchema,
    prompt: PromptTextSchema,
    savedAt: TimestampSchema,
    // Left out rather than empty.
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  },
  closed,
);
export type SavedPrompt = Static<typeof SavedPromptSchema>;

/**
 * A list above the limit fails as a whole; validation does not cut it down to size.
 */
export const SavedPromptsSchema = Type.Object(
  { prompts: Type.Array(SavedPromptSchema, { maxItems: MAX_SAVED_PROMPTS }) },
  closed,
);
export type SavedPrompts = Static<typeof SavedPromptsSchema>;

/**
 * The body is closed and carries the text alone, so a client cannot choose the id or the time of
 * saving here.
 */
export const SavePromptBodySchema = Type.Object({ prompt: PromptTextSchema }, closed);
export type SavePromptBody = Static<typeof SavePromptBodySchema>;

// A name that is blank once trimmed removes the saved name.
export const RenamePromptBodySchema = Type.Object(
  { name: Type.String({ maxLength: 200 }) },
  closed,
);
export type RenamePromptBody = Static<typeof RenamePromptBodySchema>;

export const NoticesSchema = Type.Object({ notices: Type.Array(Type.String()) }, closed);
export type Notices = Static<typeof NoticesSchema>;

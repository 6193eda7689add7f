/*
 * Describes the saved preferences, the reply that shows them and the patch that changes them. The
 * patch is derived from the settings by dropping the version and making the rest optional, so a
 * new preference can be patched without a second definition. Keys travel in one direction: a patch
 * may carry them, while the reply tells only whether a provider has one.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import {
  ApiKeySchema,
  LabelSchema,
  ModelIdentitySchema,
  NativeOutputCountSchema,
  perProvider,
  ProviderIdSchema,
  TextSchema,
} from "./kinds.js";
import { GenerationParametersSchema } from "./model.js";

const closed = { additionalProperties: false } as const;

/** The editable generation draft; its template may hold more than a request can send. */
export const GenerationDraftSchema = Type.Object(
  {
    providerId: ProviderIdSchema,
    modelId: LabelSchema,
    promptTemplate: TextSchema,
    parameters: GenerationParametersSchema,
    nativeOutputCount: Type.Optional(NativeOutputCountSchema),
  },
  closed,
);
export type GenerationDraft = Static<typeof GenerationDraftSchema>;

/**
 * The range of `providerConcurrency` is repeated for `providerLimit` in job.ts, so the two have to
 * change together. The timeout runs from 1000 to 120000 milliseconds, that is 1 to 120 seconds.
 * `favorites` refuses a second entry with the same provider and model.
 */
export const SettingsSchema = Type.Object(
  {
    schemaVersion: Type.Literal(1),
    providerConcurrency: Type.Integer({ minimum: 1, maximum: 50 }),
    imageConcurrency: Type.Integer({ minimum: 1, maximum: 4 }),
    requestTimeoutMs: Type.Integer({ minimum: 1000, maximum: 120000 }),
    galleryPageSize: Type.Integer({ minimum: 1, maximum: 120 }),
    gallerySize: Type.Union([Type.Literal("small"), Type.Literal("medium"), Type.Literal("large")]),
    galleryColumns: Type.Optional(Type.Integer({ minimum: 2, maximum: 8 })),
    // Absent means enabled, as in settings saved before the option existed.
    embedPromptMetadata: Type.Optional(Type.Boolean()),
    checkForUpdates: Type.Optional(Type.Boolean()),
    exportFolder: Type.Optional(Type.String({ minLength: 1, maxLength: 1024 })),
    activeProvider: Type.Optional(ProviderIdSchema),
    favorites: Type.Array(ModelIdentitySchema, { maxItems: 2000, uniqueItems: true }),
    generation: Type.Optional(GenerationDraftSchema),
  },
  closed,
);
export type Settings = Static<typeof SettingsSchema>;

// Never carries a key value: only whether one is stored.
export const ProviderInfoSchema = Type.Object(
  { id: ProviderIdSchema, label: LabelSchema, keyUrl: LabelSchema, configured: Type.Boolean() },
  closed,
);
export type ProviderInfo = Static<typeof ProviderInfoSchema>;

export const SettingsResponseSchema = Type.Object(
  { preferences: SettingsSchema, providers: Type.Array(ProviderInfoSchema) },
  closed,
);
export type SettingsResponse = Static<typeof SettingsResponseSchema>;

/**
 * Only the top level becomes optional. A patch that holds `generation` or `favorites` must give
 * the complete draft or list, not just the part that changes.
 */
export const PreferencesPatchSchema = Type.Partial(
  Type.Omit(SettingsSchema, ["schemaVersion"], closed),
  closed,
);
export type PreferencesPatch = Static<typeof PreferencesPatchSchema>;

/**
 * `minProperties` refuses {} but counts the top level alone, so { preferences: {} } passes. In
 * `apiKeys`, null and an absent provider are different inputs and must be kept apart.
 */
export const SettingsPatchSchema = Type.Object(
  {
    preferences: Type.Optional(PreferencesPatchSchema),
    // null removes the provider's stored key.
    apiKeys: Type.Optional(perProvider(Type.Union([ApiKeySchema, Type.Null()]))),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type SettingsPatch = Static<typeof SettingsPatchSchema>;

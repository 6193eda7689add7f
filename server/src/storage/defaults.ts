import {
  ApiKeySchema,
  perProvider,
  SettingsSchema,
  type Catalog,
  type Settings,
} from "@plenzo/shared";
import { Type, type Static } from "@sinclair/typebox";

/** `settings.json`: the preferences and the only copy of the API keys. */
export const PrivateSettingsSchema = Type.Object(
  { preferences: SettingsSchema, apiKeys: Type.Optional(perProvider(ApiKeySchema)) },
  { additionalProperties: false },
);
export type PrivateSettings = Static<typeof PrivateSettingsSchema>;

/** The preferences of a new workspace. */
export function defaultSettings(): Settings {
  return {
    schemaVersion: 1,
    providerConcurrency: 10,
    imageConcurrency: 4,
    requestTimeoutMs: 30000,
    galleryPageSize: 60,
    gallerySize: "medium",
    embedPromptMetadata: true,
    checkForUpdates: true,
    favorites: [],
  };
}

/** A provider's catalog before its first refresh. */
export function emptyCatalog(): Catalog {
  return {
    schemaVersion: 1,
    models: [],
    lastSuccessfulRefresh: null,
    lastAttempt: null,
    lastError: null,
  };
}

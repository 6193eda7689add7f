import {
  AppInfoSchema,
  BalanceResponseSchema,
  CatalogResponseSchema,
  NoticesSchema,
  parseContract,
  SavedPromptsSchema,
  SettingsPatchSchema,
  SettingsResponseSchema,
  type ProviderId,
  type SettingsPatch,
} from "@plenzo/shared";
import { json, type Http } from "./client.js";

// The server waits while the user picks a folder.
const CHOOSE_FOLDER_TIMEOUT_MS = 3600000;
// APIMart prices its models one request a second: a refresh takes about three minutes.
const REFRESH_TIMEOUT_MS = 600000;

const encode = encodeURIComponent;

/** Settings, catalogs, balance, notices, saved prompts and the desktop sign. */
export function connectionCalls({ send, api }: Http) {
  return {
    getAppInfo: () => api("app", AppInfoSchema),
    getSettings: () => api("settings", SettingsResponseSchema),
    // Checked here first, so a patch the server would refuse is never sent.
    patchSettings: async (patch: SettingsPatch) =>
      api(
        "settings",
        SettingsResponseSchema,
        json("PATCH", parseContract(SettingsPatchSchema, patch)),
      ),
    chooseExportFolder: () =>
      api(
        "export-folder/choose",
        SettingsResponseSchema,
        { method: "POST" },
        CHOOSE_FOLDER_TIMEOUT_MS,
      ),
    openExportFolder: async () => {
      await send("export-folder/open", { method: "POST" });
    },
    getCatalog: (providerId?: ProviderId) =>
      api(
        providerId === undefined ? "models" : `models?provider=${providerId}`,
        CatalogResponseSchema,
      ),
    refreshCatalog: () =>
      api("models/refresh", CatalogResponseSchema, { method: "POST" }, REFRESH_TIMEOUT_MS),
    markCatalogChangesChecked: () =>
      api("models/changes", CatalogResponseSchema, { method: "DELETE" }),
    getBalance: () => api("balance", BalanceResponseSchema),
    getNotices: () => api("notices", NoticesSchema),
    getSavedPrompts: () => api("saved-prompts", SavedPromptsSchema),
    savePrompt: (prompt: string) =>
      api("saved-prompts", SavedPromptsSchema, json("POST", { prompt })),
    renameSavedPrompt: (id: string, name: string) =>
      api(`saved-prompts/${encode(id)}`, SavedPromptsSchema, json("PATCH", { name })),
    deleteSavedPrompt: (id: string) =>
      api(`saved-prompts/${encode(id)}`, SavedPromptsSchema, { method: "DELETE" }),
  };
}

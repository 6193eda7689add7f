import type { ProviderId, SettingsPatch } from "@plenzo/shared";
import { providerIds } from "../../providers/registry.js";
import type { PrivateSettings } from "../../storage/index.js";

interface KeyChange {
  providerId: ProviderId;
  /** The new key, or null to remove the saved one. */
  apiKey: string | null;
}

/** Providers, in registry order, whose saved key the patch really changes. */
export function keyChanges(
  saved: PrivateSettings["apiKeys"],
  patched: SettingsPatch["apiKeys"],
): KeyChange[] {
  const changes: KeyChange[] = [];
  for (const providerId of providerIds) {
    const apiKey = patched?.[providerId];
    if (apiKey === undefined) continue;
    if (apiKey !== (saved?.[providerId] ?? null)) changes.push({ providerId, apiKey });
  }
  return changes;
}

/** Each given preference replaces the saved one whole; none can be removed by a patch. */
export function applyPatch(
  draft: PrivateSettings,
  preferences: SettingsPatch["preferences"],
  keys: readonly KeyChange[],
): void {
  for (const [name, value] of Object.entries(preferences ?? {})) {
    if (value !== undefined) Object.assign(draft.preferences, { [name]: value });
  }
  for (const { providerId, apiKey } of keys) {
    if (apiKey === null) {
      if (draft.apiKeys !== undefined) delete draft.apiKeys[providerId];
    } else {
      draft.apiKeys = { ...draft.apiKeys, [providerId]: apiKey };
    }
  }
}

/*
 * Derives the connection label from settings, the last balance answer and whether a check is
 * running. It keeps no state, so the same inputs give the same label.
 */
import type { BalanceResponse, ProviderInfo, SettingsResponse } from "@plenzo/shared";

export type ConnectionState = "pending" | "connected" | "error";

export interface ConnectionStatus {
  label: string;
  state: ConnectionState;
}

/** The provider new requests go to: the preference, or WaveSpeed when none is stored. */
export function activeProvider(settings: SettingsResponse | undefined): ProviderInfo | undefined {
  if (settings === undefined) return undefined;
  const id = settings.preferences.activeProvider ?? "wavespeed";
  // Also undefined when the list has no provider with that id.
  return settings.providers.find((provider) => provider.id === id);
}

/** The connection label of the sidebar header and of Settings. */
export function connectionStatus(
  settings: SettingsResponse | undefined,
  balance: BalanceResponse | undefined,
  checking: boolean,
): ConnectionStatus {
  // The order of the tests matters: settings not yet loaded count as no key, and a running check
  // hides an earlier balance answer.
  if (!activeProvider(settings)?.configured) return { label: "No API key", state: "pending" };
  if (checking) return { label: "Checking…", state: "pending" };
  if (balance?.status === "available") return { label: "Connected", state: "connected" };
  if (balance?.status === "unavailable") {
    return balance.error.code === "PROVIDER_UNAUTHORIZED"
      ? { label: "Wrong API key", state: "error" }
      : { label: "Connection unavailable", state: "error" };
  }
  return { label: "Not checked", state: "pending" };
}

import type { ProviderId } from "@plenzo/shared";

/** Where each provider is reached. Settings, so tests can point every provider at loopback. */
export interface ProviderEndpoints {
  /** Scheme and host of WaveSpeed's API, no path, no final "/"; its API root adds "/api/v3". */
  readonly wavespeedOrigin: string;
  readonly poyoRoot: string;
  readonly kieRoot: string;
  /** KIE takes uploads on a host of their own. */
  readonly kieUploadRoot: string;
  readonly apimartRoot: string;
  /** The page where a user creates an API key, per provider. */
  readonly keyUrls: Readonly<Record<ProviderId, string>>;
}

export const DEFAULT_ENDPOINTS: ProviderEndpoints = Object.freeze({
  wavespeedOrigin: "https://api.wavespeed.ai",
  poyoRoot: "https://api.poyo.ai",
  kieRoot: "https://api.kie.ai",
  kieUploadRoot: "https://kieai.redpandaai.co",
  apimartRoot: "https://api.apimart.ai",
  keyUrls: Object.freeze({
    wavespeed: "https://wavespeed.ai/accesskey",
    poyo: "https://poyo.ai/dashboard/api-key",
    kie: "https://kie.ai/api-key",
    apimart: "https://apimart.ai/console/token",
  }),
});

// The four providers, in the one order every provider list uses, built from their endpoints.
import type { ProviderId } from "@plenzo/shared";
import type { ConnectProvider, Fetcher, ImageProvider } from "./contract.js";
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "./endpoints.js";
import { connectApimart } from "./apimart/index.js";
import { connectKie } from "./kie/index.js";
import { connectPoyo } from "./poyo/index.js";
import { connectWaveSpeed } from "./wavespeed/index.js";

/**
 * Kept apart from `LISTINGS`, so a provider added or moved here needs the same change there.
 */
export const providerIds: readonly ProviderId[] = ["wavespeed", "poyo", "kie", "apimart"];

export interface ProviderRegistry {
  readonly providers: Readonly<Record<ProviderId, ImageProvider>>;
  providerFor(id: ProviderId): ImageProvider;
}

interface Listing {
  id: ProviderId;
  label: string;
  /**
   * True or absent; `entryOf` leaves the key out of the entry when it is absent.
   */
  deletesResults?: true;
  connect: ConnectProvider;
}

const LISTINGS: readonly Listing[] = [
  { id: "wavespeed", label: "WaveSpeed", deletesResults: true, connect: connectWaveSpeed },
  { id: "poyo", label: "Poyo", connect: connectPoyo },
  { id: "kie", label: "KIE", connect: connectKie },
  { id: "apimart", label: "APIMart", connect: connectApimart },
];

/**
 * `connect` closes over `endpoints`, so each registry's providers stay on the addresses it was
 * created with.
 */
function entryOf(listing: Listing, endpoints: ProviderEndpoints): ImageProvider {
  const entry: ImageProvider = {
    id: listing.id,
    label: listing.label,
    keyUrl: endpoints.keyUrls[listing.id],
    ...(listing.deletesResults ? { deletesResults: true } : {}),
    // The default `fetch` is looked up at each call, so a global replaced after start-up is still
    // picked up.
    connect: (apiKey: string, timeoutMs: number, fetcher: Fetcher = fetch) =>
      listing.connect({ apiKey, timeoutMs, fetcher, endpoints }),
  };
  return Object.freeze(entry);
}

export function createRegistry(endpoints: ProviderEndpoints = DEFAULT_ENDPOINTS): ProviderRegistry {
  // The cast is needed because `Object.fromEntries` forgets the ids. The compiler therefore does
  // not check that each `ProviderId` has a row in `LISTINGS`; without one, `providerFor` would
  // return undefined.
  const providers = Object.freeze(
    Object.fromEntries(LISTINGS.map((listing) => [listing.id, entryOf(listing, endpoints)])),
  ) as Readonly<Record<ProviderId, ImageProvider>>;
  return { providers, providerFor: (id) => providers[id] };
}

/**
 * Built once, when the module loads; creating it connects to no provider.
 */
const defaultRegistry = createRegistry();

/** The registry at the providers' public addresses. */
export const providers = defaultRegistry.providers;
/**
 * Can be used detached from its registry, since the arrow function reads a closed-over variable
 * and not `this`.
 */
export const providerFor = defaultRegistry.providerFor;

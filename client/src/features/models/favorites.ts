import type { ModelIdentity, ProviderId } from "@plenzo/shared";

const sets = new WeakMap<readonly ModelIdentity[], Map<ProviderId, ReadonlySet<string>>>();

/** The model ids that are favourites of this provider; one set per favourites list. */
export function favoriteIds(
  favorites: readonly ModelIdentity[],
  providerId: ProviderId,
): ReadonlySet<string> {
  let byProvider = sets.get(favorites);
  if (byProvider === undefined) sets.set(favorites, (byProvider = new Map()));
  let ids = byProvider.get(providerId);
  if (ids === undefined) {
    ids = new Set(favorites.filter((f) => f.providerId === providerId).map((f) => f.modelId));
    byProvider.set(providerId, ids);
  }
  return ids;
}

/** The list without the model when it is a favourite, else with it added at the end. */
export function toggledFavorites(
  favorites: readonly ModelIdentity[],
  identity: ModelIdentity,
): ModelIdentity[] {
  const same = (f: ModelIdentity) =>
    f.providerId === identity.providerId && f.modelId === identity.modelId;
  return favorites.some(same) ? favorites.filter((f) => !same(f)) : [...favorites, identity];
}

/*
 * Turns the saved catalogs into filtered, sorted columns and passes choices and favorites back
 * out. The active provider's models come from the connection, those of other configured providers
 * from a separate loader, and both are brought to the same load shape before listing. Provider,
 * task and sort filters come from a shared hook, while search, name only and favorites only last
 * as long as this component. Each column hands back a focus handle, which lets the search field
 * move the keyboard into the lists.
 */
import { useCallback, useMemo, useRef, useState, type RefObject } from "react";
import type { CatalogModel, ModelIdentity, ProviderId } from "@plenzo/shared";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import { favoriteIds, toggledFavorites } from "./favorites.js";
import { ModelColumn, type ColumnHandle, type ColumnStatus } from "./ModelColumn.js";
import { matchingModels, sortedModels, type ListedModel } from "./model-listing.js";
import { MODEL_SORTS, type ModelSort } from "./model-order.js";
import { useModelFilters } from "./useModelFilters.js";
import { useOtherCatalogs, type CatalogLoad } from "./useOtherCatalogs.js";

export interface ModelChooserProps {
  connection: Connection;
  blockedReason: string;
  selectedModelId: string;
  onChoose: (providerId: ProviderId, modelId: string) => void;
  searchRef: RefObject<HTMLInputElement | null>;
}

/**
 * One shared array, so that missing settings do not give the memos and callbacks below a new
 * dependency at each render.
 */
const NO_FAVORITES: readonly ModelIdentity[] = [];

/**
 * What one provider's list needs for rendering, worked out together so that the total count and
 * the lists agree.
 */
interface Column {
  providerId: ProviderId;
  status: ColumnStatus;
  catalogSize: number;
  matches: ListedModel[];
  favorites: ReadonlySet<string>;
}

/** The "choose" mode: search, filters, the count, and one column per shown provider. */
export function ModelChooser({
  connection,
  blockedReason,
  selectedModelId,
  onChoose,
  searchRef,
}: ModelChooserProps) {
  const { settings, save, saving } = connection;
  const [filters, changeFilters] = useModelFilters();
  const [search, setSearch] = useState("");
  const [nameOnly, setNameOnly] = useState(false);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Filled by the columns' ref callbacks and read only on a key press, so changes to it need no
  // render.
  const handles = useRef(new Map<ProviderId, ColumnHandle>());

  // Memoized because the fallback would otherwise be a new empty array at each render and defeat
  // the memo of the shown providers.
  const providers = useMemo(() => settings?.providers ?? [], [settings]);
  const activeId = activeProvider(settings)?.id ?? "wavespeed";
  const favoriteList = settings?.preferences.favorites ?? NO_FAVORITES;
  // The active provider is kept even when it is not configured; others need both the filter and a
  // configuration. With A active, B configured and C not, the filter on gives A and B, and off
  // gives A alone.
  const shown = useMemo(
    () =>
      providers.filter(
        (provider) => provider.id === activeId || (filters.allProviders && provider.configured),
      ),
    [providers, activeId, filters.allProviders],
  );
  // The active provider is left out because its catalog is already in the connection. With the
  // filter off the list is empty, so no other catalog is asked for.
  const others = useOtherCatalogs(
    filters.allProviders
      ? providers.filter((p) => p.configured && p.id !== activeId).map((p) => p.id)
      : [],
  );

  const { catalog } = connection;
  const { textToImage, imageToImage, sort } = filters;
  const columns: Column[] = useMemo(() => {
    const listing = { textToImage, imageToImage, favoritesOnly, nameOnly, search };
    // Maps one to one and keeps the order, which the rendering below relies on when it takes the
    // provider from shown by the column's index.
    return shown.map((provider) => {
      // A provider with no entry yet counts as loading, as does the active one while its catalog
      // is undefined. An existing but empty catalog counts as loaded, so the column can tell the
      // two apart.
      const load: CatalogLoad =
        provider.id !== activeId
          ? (others[provider.id] ?? { status: "loading" })
          : catalog === undefined
            ? { status: "loading" }
            : { status: "loaded", models: catalog.models };
      // Loading and failed columns go on with an empty list and add nothing to the count.
      const models = load.status === "loaded" ? load.models : [];
      // Narrowed to this provider, so an equal model id elsewhere does not mark a model here as a
      // favorite.
      const favorites = favoriteIds(favoriteList, provider.id);
      return {
        providerId: provider.id,
        status: load.status,
        catalogSize: models.length,
        matches: matchingModels(sortedModels(models, sort, favorites), listing, favorites),
        favorites,
      };
    });
  }, [
    shown,
    activeId,
    others,
    catalog,
    favoriteList,
    sort,
    textToImage,
    imageToImage,
    favoritesOnly,
    nameOnly,
    search,
  ]);
  // Counts models after filtering, over all columns: 12 matches in one and 3 in another give 15.
  const count = columns.reduce((sum, column) => sum + column.matches.length, 0);

  const toggleFavorite = useCallback(
    (model: CatalogModel) => {
      // Only the identifying pair is saved, not the whole catalog entry. The new list is built
      // from the favorites of the current render, and the favorite buttons are disabled while a
      // save runs.
      const identity = { providerId: model.providerId, modelId: model.modelId };
      void save({ preferences: { favorites: toggledFavorites(favoriteList, identity) } });
    },
    [save, favoriteList],
  );
  // Kept stable between renders, like the favorite toggle, because both are handed down to the
  // columns' entries.
  const choose = useCallback(
    (model: CatalogModel) => onChoose(model.providerId, model.modelId),
    [onChoose],
  );

  // Tries the columns in display order and stops at the first that takes focus. One that is empty
  // or has only disabled entries answers false and is passed over; if none accepts, focus stays in
  // the search field.
  const focusFirstChoice = () => {
    for (const column of columns) {
      if (handles.current.get(column.providerId)?.focusFirst()) return;
    }
  };

  return (
    <div className={filters.allProviders ? "model-chooser model-chooser--all" : "model-chooser"}>
      <div className="model-chooser__bar">
        <input
          ref={searchRef}
          type="search"
          className="control model-chooser__search"
          aria-label="Search models"
          placeholder="Search models…"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== "ArrowDown") return;
            // Keeps the key from also acting on the text field.
            event.preventDefault();
            focusFirstChoice();
          }}
        />
        <Check label="Name only" checked={nameOnly} onChange={setNameOnly} />
        <Check
          label="All providers"
          checked={filters.allProviders}
          onChange={(allProviders) => changeFilters({ allProviders })}
        />
      </div>
      <div className="model-chooser__bar">
        <output className="model-chooser__count" aria-live="polite">
          {count} models
        </output>
        <Check label="Favorites only" checked={favoritesOnly} onChange={setFavoritesOnly} />
        <Check
          label="Text-to-image"
          checked={textToImage}
          onChange={(value) => changeFilters({ textToImage: value })}
        />
        <Check
          label="Image-to-image"
          checked={imageToImage}
          onChange={(value) => changeFilters({ imageToImage: value })}
        />
        <select
          className="control model-chooser__sort"
          aria-label="Sort models"
          value={sort}
          onChange={(event) => changeFilters({ sort: event.currentTarget.value as ModelSort })}
        >
          {MODEL_SORTS.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
      <div className="model-chooser__columns">
        {columns.map((column, index) => (
          <ModelColumn
            key={column.providerId}
            provider={shown[index]!}
            headed={filters.allProviders}
            status={column.status}
            catalogSize={column.catalogSize}
            matches={column.matches}
            favorites={column.favorites}
            pressedId={column.providerId === activeId ? selectedModelId : ""}
            blockedReason={blockedReason}
            active={column.providerId === activeId}
            favoriteDisabled={saving}
            sort={sort}
            onChoose={choose}
            onToggleFavorite={toggleFavorite}
            handleRef={(handle: ColumnHandle | null) => {
              // React passes null when the handle is withdrawn; deleting the entry then keeps the
              // search field from reaching a column that is gone.
              if (handle) handles.current.set(column.providerId, handle);
              else handles.current.delete(column.providerId);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A labelled checkbox that reports the new state as a plain boolean, so state setters and filter
 * changes can be passed to it directly.
 */
function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="model-chooser__check">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {label}
    </label>
  );
}

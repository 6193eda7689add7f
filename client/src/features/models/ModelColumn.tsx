/*
 * Draws a long model list as a window of virtual rows and keeps keyboard focus working although
 * most rows do not exist in the page. A key press finds the next enabled index, scrolls to it, and
 * leaves that index pending until its button has been built and can take focus. The row that holds
 * focus is added to the built range while it is scrolled out of view. Refs carry this focus state
 * and the latest list, so moving focus needs no state change here and handlers stay the same
 * between renders.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type Ref,
} from "react";
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import type { CatalogModel, ProviderInfo } from "@plenzo/shared";
import { ModelEntry } from "./ModelEntry.js";
import type { ListedModel } from "./model-listing.js";
import type { ModelSort } from "./model-order.js";
import { ProviderIcon } from "./ProviderIcon.js";

/**
 * The height in pixels the virtualizer assumes for each row; the list's total height and row
 * positions follow from it, so it has to match the styled row.
 */
const ROW_HEIGHT = 36;
/**
 * Rows built beyond each edge of the view, so short scrolls and single arrow steps mostly land on
 * a row that exists.
 */
const OVERSCAN = 8;

export type ColumnStatus = "loading" | "failed" | "loaded";

export interface ColumnHandle {
  /** Focuses the column's first enabled choice; false when it has none. */
  focusFirst(): boolean;
}

export interface ModelColumnProps {
  provider: ProviderInfo;
  /** Whether the dialog shows every provider: then the column has a heading. */
  headed: boolean;
  status: ColumnStatus;
  catalogSize: number;
  matches: readonly ListedModel[];
  favorites: ReadonlySet<string>;
  /** The model id pressed in this column; empty in other providers' columns. */
  pressedId: string;
  /** Why other providers' models cannot be chosen now; empty when they can. */
  blockedReason: string;
  active: boolean;
  favoriteDisabled: boolean;
  sort: ModelSort;
  onChoose: (model: CatalogModel) => void;
  onToggleFavorite: (model: CatalogModel) => void;
  handleRef: Ref<ColumnHandle>;
}

const NAVIGATION_KEYS = new Set(["ArrowDown", "ArrowUp", "Home", "End"]);

/** The enabled entry a navigation key moves to from `index`; none past either end. */
function keyTarget(
  key: string,
  index: number,
  count: number,
  enabled: (index: number) => boolean,
): number | undefined {
  // The search direction away from the start: Home looks forward from the top and End backward
  // from the bottom.
  const forward = key === "ArrowDown" || key === "Home";
  // With 5 entries, ArrowDown at 2 starts at 3, and if 3 is disabled it lands on 4. ArrowDown at 4
  // starts at 5, the loop does not run, and the result is undefined.
  const from = key === "Home" ? 0 : key === "End" ? count - 1 : forward ? index + 1 : index - 1;
  for (let i = from; forward ? i < count : i >= 0; i += forward ? 1 : -1) {
    if (enabled(i)) return i;
  }
  return undefined;
}

/** One provider's list: only the rows in and near the view are built. */
export function ModelColumn({
  provider,
  headed,
  status,
  catalogSize,
  matches,
  favorites,
  pressedId,
  blockedReason,
  active,
  favoriteDisabled,
  sort,
  onChoose,
  onToggleFavorite,
  handleRef,
}: ModelColumnProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The index of the row that contains focus, undefined when focus is elsewhere.
  const focused = useRef<number | undefined>(undefined);
  // The index waiting for focus until its button is found.
  const pendingFocus = useRef<number | undefined>(undefined);
  // The active provider's column is not blocked, since choosing there needs no switch.
  const blocked = !active && blockedReason !== "";
  // An index past the end gives undefined and so counts as disabled.
  const enabled = useCallback(
    (index: number) => matches[index]?.model.supported === true && !blocked,
    [matches, blocked],
  );

  // The focused row stays built while the list scrolls away from it, so focus is never lost.
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const index = focused.current;
    // The count check covers a list that filtering has shortened below the focused index; such a
    // row must not be asked for.
    if (index === undefined || index >= range.count || indexes.includes(index)) return indexes;
    // With rows 20 to 30 in range and row 3 focused, 3 is put in front. The comparison is numeric
    // because the default sort orders numbers as text.
    return [...indexes, index].sort((a, b) => a - b);
  }, []);

  // Keyed by model, not by position, so a row keeps its element and focus when sorting or
  // filtering moves it.
  const getItemKey = useCallback((index: number) => matches[index]!.model.modelId, [matches]);
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    getItemKey,
    rangeExtractor,
  });

  const focusPending = useCallback(() => {
    const index = pendingFocus.current;
    // Runs after each render, so without a pending index it must do nothing, or it would take
    // focus from elsewhere.
    if (index === undefined) return;
    const button = scrollRef.current?.querySelector<HTMLButtonElement>(
      `[data-choice-index="${index}"]`,
    );
    // While the button is not built yet the index stays pending and the next render tries again.
    // It is cleared before focusing so that it is used once.
    if (button) {
      pendingFocus.current = undefined;
      // The virtualizer has already scrolled; the browser's own scroll on focus would compete with
      // it.
      button.focus({ preventScroll: true });
    }
  }, []);
  // A row moved to by key is built by the render after its scroll; focus it then.
  useLayoutEffect(focusPending);

  const focusIndex = useCallback(
    (index: number) => {
      // Set before scrolling, so that a render caused by the scroll already finds it.
      pendingFocus.current = index;
      virtualizer.scrollToIndex(index, { align: "auto" });
      // A row that is already built may need no scroll and so no render, which is why focus is
      // also tried at once.
      focusPending();
    },
    [virtualizer, focusPending],
  );

  useImperativeHandle(
    handleRef,
    () => ({
      focusFirst() {
        // Searches the whole list, not just the built rows, so the first enabled entry is found
        // even far below the view.
        const first = matches.findIndex((_, index) => enabled(index));
        if (first < 0) return false;
        focusIndex(first);
        return true;
      },
    }),
    [matches, enabled, focusIndex],
  );

  // Read at each key press, so the entries' handler never changes and they stay memoized.
  const latest = useRef({ count: matches.length, enabled });
  useLayoutEffect(() => {
    latest.current = { count: matches.length, enabled };
  });
  const onChoiceKey = useCallback(
    (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
      if (!NAVIGATION_KEYS.has(event.key)) return;
      // Stops the browser from scrolling the list itself, even when no target is found.
      event.preventDefault();
      const { count, enabled: isEnabled } = latest.current;
      const target = keyTarget(event.key, index, count, isEnabled);
      // Home or End on the entry it would lead to changes nothing, and without a target focus
      // stays where it is.
      if (target !== undefined && target !== index) focusIndex(target);
    },
    [focusIndex],
  );

  // A new order starts every list at its top.
  const firstSort = useRef(sort);
  useEffect(() => {
    // Equal on the first run, so mounting does not scroll. Afterwards the ref holds the last order
    // handled, and other causes of this effect are ignored.
    if (sort === firstSort.current) return;
    firstSort.current = sort;
    virtualizer.scrollToOffset(0);
  }, [sort, virtualizer]);

  const listLabel = headed ? `${provider.label} models` : "Models";
  const items = virtualizer.getVirtualItems();

  return (
    <section className="model-column" aria-label={headed ? provider.label : undefined}>
      {headed && (
        <h3 className="model-column__heading">
          <ProviderIcon providerId={provider.id} />
          {provider.label}
        </h3>
      )}
      <div
        ref={scrollRef}
        className="model-column__scroll"
        onFocus={(event) => {
          // Focus on any control within a row counts for that row; outside a row the attribute is
          // missing and the index becomes undefined.
          const index = event.target.closest("[data-index]")?.getAttribute("data-index");
          focused.current = index == null ? undefined : Number(index);
        }}
        onBlur={() => {
          // When focus moves between rows, the focus event follows this one and sets the new
          // index.
          focused.current = undefined;
        }}
      >
        <ul
          className="model-column__list"
          aria-label={listLabel}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => {
            // The virtualizer's count is the length of matches, so an item's index has an entry.
            const { model } = matches[item.index]!;
            return (
              <ModelEntry
                key={item.key as string}
                model={model}
                index={item.index}
                start={item.start}
                pressed={model.modelId === pressedId}
                disabled={!enabled(item.index)}
                title={
                  !model.supported
                    ? `Needs mapping. ${model.description}`
                    : blocked
                      ? blockedReason
                      : model.description
                }
                favorite={favorites.has(model.modelId)}
                favoriteDisabled={favoriteDisabled}
                onChoose={onChoose}
                onToggleFavorite={onToggleFavorite}
                onChoiceKey={onChoiceKey}
              />
            );
          })}
        </ul>
        <ColumnNote
          status={status}
          catalogSize={catalogSize}
          matchCount={matches.length}
          providerLabel={provider.label}
        />
      </div>
    </section>
  );
}

/**
 * Explains an empty list beneath the rows, and renders nothing once there are matches.
 */
function ColumnNote({
  status,
  catalogSize,
  matchCount,
  providerLabel,
}: {
  status: ColumnStatus;
  catalogSize: number;
  matchCount: number;
  providerLabel: string;
}) {
  // The order matters: loading and failed columns also arrive with a catalog size of 0 and would
  // otherwise be told to refresh. An empty catalog is likewise checked before a search without
  // matches, because changing the filters could not help there.
  const text =
    status === "loading"
      ? "Loading…"
      : status === "failed"
        ? "Couldn’t load this catalog."
        : catalogSize === 0
          ? `No saved models yet. Refresh Models in Settings with ${providerLabel} selected.`
          : matchCount === 0
            ? "No matching models. Try another search or adjust the filters."
            : "";
  return text === "" ? null : <p className="model-column__note">{text}</p>;
}

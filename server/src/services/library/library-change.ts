import type { DeepReadonly, Image } from "@plenzo/shared";

export type StoredImage = DeepReadonly<Image>;
export type Library = readonly StoredImage[];

/** What turns one image list into the next: records that left it and records that came in. */
export interface LibraryChange {
  removed: readonly StoredImage[];
  added: readonly StoredImage[];
}

// Past this many changed records, building derived data afresh costs less than patching it.
export const CHANGE_LIMIT = 2048;

function positionWithin<T>(list: readonly T[], item: T, from: number, to: number): number {
  for (let index = from; index < to; index++) if (list[index] === item) return index;
  return -1;
}

/**
 * The records removed from and added to `before` to make `after`, compared by identity; nothing
 * when more than CHANGE_LIMIT records changed. The state store edits a copy of the list
 * (appends, removals, a record replaced in place), so one walk over both lists finds the
 * change. A record that moved counts as removed and added again, which is still exact.
 */
export function libraryChange(before: Library, after: Library): LibraryChange | undefined {
  const removed: StoredImage[] = [];
  const added: StoredImage[] = [];
  const budget = (): number => CHANGE_LIMIT - removed.length - added.length;
  let i = 0;
  let j = 0;
  while (i < before.length && j < after.length) {
    if (before[i] === after[j]) {
      i++;
      j++;
      continue;
    }
    // The longer remainder may hold a run of removed (or added) records before the next match.
    const surplus = before.length - i - (after.length - j);
    if (surplus > 0) {
      const match = positionWithin(before, after[j], i + 1, i + 1 + Math.min(surplus, budget()));
      if (match > 0) {
        removed.push(...before.slice(i, match));
        i = match;
        continue;
      }
    } else if (surplus < 0) {
      const match = positionWithin(after, before[i], j + 1, j + 1 + Math.min(-surplus, budget()));
      if (match > 0) {
        added.push(...after.slice(j, match));
        j = match;
        continue;
      }
    }
    removed.push(before[i]!);
    added.push(after[j]!);
    i++;
    j++;
    if (budget() < 0) return undefined;
  }
  if (before.length - i + (after.length - j) > budget()) return undefined;
  for (; i < before.length; i++) removed.push(before[i]!);
  for (; j < after.length; j++) added.push(after[j]!);
  return { removed, added };
}

type Compare<T> = (a: T, b: T) => number;

/** The first position from `from` on whose item sorts after `item` (or at or after it). */
function bound<T>(
  sorted: readonly T[],
  item: T,
  compare: Compare<T>,
  from: number,
  orEqual: boolean,
): number {
  let low = from;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compare(sorted[middle]!, item);
    if (order > 0 || (orEqual && order === 0)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Where the item that is `same` as the probe sits among those that sort equal to it. */
function locate<T>(sorted: readonly T[], probe: T, compare: Compare<T>, same: Same<T>): number {
  for (let index = bound(sorted, probe, compare, 0, true); index < sorted.length; index++) {
    const item = sorted[index]!;
    if (compare(item, probe) !== 0) break;
    if (same(probe, item)) return index;
  }
  return -1;
}

type Same<T> = (probe: T, item: T) => boolean;

/**
 * A sorted list without the `removed` items (probes that sort like them and are `same` as
 * them) and with `added` merged in. Every change is placed by binary search and the list is
 * copied in slices, so a few changes cost a few comparisons, however long the list.
 */
export function patchSorted<T>(
  sorted: readonly T[],
  removed: readonly T[],
  added: readonly T[],
  compare: Compare<T>,
  same: Same<T> = Object.is,
): T[] {
  const drops = [...new Set(removed.map((probe) => locate(sorted, probe, compare, same)))].filter(
    (position) => position >= 0,
  );
  drops.sort((a, b) => a - b);
  const pieces: (readonly T[])[] = [];
  let from = 0;
  let nextDrop = 0;
  const copyUpTo = (position: number): void => {
    for (; nextDrop < drops.length && drops[nextDrop]! < position; nextDrop++) {
      pieces.push(sorted.slice(from, drops[nextDrop]));
      from = drops[nextDrop]! + 1;
    }
    pieces.push(sorted.slice(from, position));
    from = position;
  };
  for (const item of added.toSorted(compare)) {
    copyUpTo(bound(sorted, item, compare, from, false));
    pieces.push([item]);
  }
  copyUpTo(sorted.length);
  return ([] as T[]).concat(...pieces);
}

import { setImmediate as nextTurn } from "node:timers/promises";
import type { DeepReadonly } from "@plenzo/shared";
import { deepFreeze } from "./deep-freeze.js";
import type { Check, StoreFormat } from "./store-format.js";
import { elementText, LIST_CLOSE, LIST_OPEN, LIST_SEPARATOR, listText } from "./store-text.js";

// Each record's text, made once. Records are frozen when their text is kept, so a kept text
// can never go stale.
const recordTexts = new WeakMap<object, Buffer>();

function keep(record: object, text: Buffer): Buffer {
  deepFreeze(record);
  recordTexts.set(record, text);
  return text;
}

function recordText(record: object): Buffer {
  return recordTexts.get(record) ?? keep(record, elementText(record));
}

// The line that closes one top-level element and opens the next: nested lines are indented
// deeper and strings hold no raw line feed, so it appears nowhere else in the text form.
const ELEMENT_BOUNDARY = Buffer.from("\n  },\n  {");
const ELEMENT_END = "\n  }".length;

/** Cuts a file laid out in the text form into its element pieces, or gives nothing. */
function cutElements(bytes: Buffer, count: number): Buffer[] | undefined {
  const last = bytes.length - LIST_CLOSE.length;
  if (count === 0 || last < LIST_OPEN.length) return undefined;
  if (!bytes.subarray(0, LIST_OPEN.length).equals(LIST_OPEN)) return undefined;
  if (!bytes.subarray(last).equals(LIST_CLOSE)) return undefined;
  const elements: Buffer[] = [];
  let start = LIST_OPEN.length;
  for (let boundary = bytes.indexOf(ELEMENT_BOUNDARY, start); boundary !== -1 && boundary < last;) {
    if (elements.length === count) return undefined;
    elements.push(bytes.subarray(start, boundary + ELEMENT_END));
    start = boundary + ELEMENT_END + LIST_SEPARATOR.length;
    boundary = bytes.indexOf(ELEMENT_BOUNDARY, start);
  }
  if (start > last) return undefined;
  elements.push(bytes.subarray(start, last));
  return elements.length === count ? elements : undefined;
}

// Longest stretch of warm-up work between two turns of the event loop.
const WARM_UP_SLICE_MS = 8;

/**
 * Makes the text of every loaded record in short slices of work after opening, so the first
 * save neither stalls the event loop nor keeps a second copy: a record whose own text equals
 * its piece of the loaded file keeps that piece.
 */
async function warmUp(records: readonly object[], loaded: Buffer[] | undefined): Promise<void> {
  let index = 0;
  while (index < records.length) {
    await nextTurn();
    const sliceEnd = performance.now() + WARM_UP_SLICE_MS;
    for (; index < records.length && performance.now() < sliceEnd; index++) {
      const record = records[index]!;
      if (recordTexts.has(record)) continue;
      const text = elementText(record);
      const piece = loaded?.[index];
      keep(record, piece !== undefined && piece.equals(text) ? piece : text);
    }
  }
}

/**
 * The format of a store that holds a long list of records never edited in place (the
 * library). Writing the list again serialises only the records it did not hold before.
 * Every record given to it is frozen.
 */
export function recordListFormat<R extends object>(
  check: Check<readonly DeepReadonly<R>[]>,
): StoreFormat<readonly DeepReadonly<R>[]> {
  // The list last written and its element texts: a record at the same position takes its
  // text from there, cheaper than the lookup by record.
  let last: { records: readonly object[]; elements: Buffer[] } = { records: [], elements: [] };
  return {
    check,
    text: (records) => {
      const elements = new Array<Buffer>(records.length);
      for (let index = 0; index < records.length; index++) {
        const record = records[index]!;
        elements[index] =
          last.records[index] === record ? last.elements[index]! : recordText(record);
      }
      last = { records, elements };
      return listText(elements);
    },
    adopt: (records, bytes) => {
      const elements = cutElements(bytes, records.length);
      return {
        text: elements === undefined ? [bytes] : listText(elements),
        prepare: () => warmUp(records, elements),
      };
    },
  };
}

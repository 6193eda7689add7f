import type { DeepReadonly, Failure, Image, OperationProgress } from "@plenzo/shared";
import { LocalError, safeError, type LocalErrorCode } from "../../errors.js";

/** A library image to export or delete, exactly as it stood when the operation was accepted. */
interface ImageItem {
  kind: "image";
  id: string;
  image: DeepReadonly<Image>;
  /** "Exports/" and the export file name, fixed at acceptance. */
  exportPath: string;
  error?: Failure;
}

/** A failed request whose entry is cleared from the gallery; `id` is the job id. */
interface EntryItem {
  kind: "entry";
  id: string;
  jobId: string;
  error?: Failure;
}

/** An id that failed at acceptance and takes part in no step. */
interface RefusedItem {
  kind: "refused";
  id: string;
  error: Failure;
}

/** One unit of work of an operation; an item with an error takes part in no later step. */
export type Item = ImageItem | EntryItem | RefusedItem;

export type PendingItem = ImageItem | EntryItem;

/** The items a step works on: those without an error when it begins. */
export function pendingItems(items: readonly Item[]): PendingItem[] {
  return items.filter((item): item is PendingItem => item.error === undefined);
}

/** A failure this service makes itself; selecting the item again repeats the work. */
export function ownFailure(code: string, message: string): Failure {
  return { code, message, retry: "safe_to_retry" };
}

/** Any failure of another component, reduced to its code and fixed message. */
export function reducedFailure(failure: unknown): Failure {
  const { code, message } = safeError(failure);
  return ownFailure(code, message);
}

export function codeFailure(code: LocalErrorCode): Failure {
  return reducedFailure(new LocalError(code));
}

/** Marks an item failed: counted once, and the operation's first failure when it has none. */
export function failItem(record: OperationProgress, item: Item, failure: Failure): void {
  item.error = failure;
  record.failed += 1;
  record.error ??= { ...failure };
}

import type { CreateOperation } from "@plenzo/shared";

/** The most ids one request may carry. */
const REQUEST_ID_LIMIT = 10000;

function chunks(ids: readonly string[]): string[][] {
  const lists: string[][] = [];
  for (let start = 0; start < ids.length; start += REQUEST_ID_LIMIT) {
    lists.push(ids.slice(start, start + REQUEST_ID_LIMIT));
  }
  return lists;
}

/**
 * Ready-made requests that remove exactly the kept images and entries without provider
 * cleanup: deletions first, then clearings, each in the order given. Undefined when none.
 */
export function localFallbacks(
  imageIds: readonly string[],
  entryIds: readonly string[],
): CreateOperation[] | undefined {
  const requests: CreateOperation[] = [
    ...chunks(imageIds).map((ids): CreateOperation => ({
      kind: "delete",
      selection: { mode: "ids", ids },
      localOnly: true,
    })),
    ...chunks(entryIds).map((ids): CreateOperation => ({
      kind: "clear_failed",
      selection: { mode: "ids", ids },
      localOnly: true,
    })),
  ];
  return requests.length > 0 ? requests : undefined;
}

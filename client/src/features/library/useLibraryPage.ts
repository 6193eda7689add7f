import { useEffect, useState } from "react";
import type { PublicJob } from "@plenzo/shared";
import { getGalleryPage, poll } from "../../api/index.js";
import { failureText } from "../../state/publisher.js";
import {
  handedOut,
  loaderKey,
  withAcceptedJob,
  withFailure,
  type LibraryPageResult,
  type LoaderResult,
  type PageRequest,
} from "./page-loader.js";

interface Held {
  accepted: PublicJob | undefined;
  result: LoaderResult | undefined;
}

/**
 * Polls one gallery page. A just-accepted job's card shows at the top of page 1 before any poll
 * answers; every change of what is asked for starts a new poll.
 */
export function useLibraryPage(
  page: number,
  pageSize: number,
  filter: string,
  refreshKey: string,
  accepted?: PublicJob,
): LibraryPageResult | undefined {
  const request: PageRequest = { page, pageSize, filter, refreshKey, accepted };
  const key = loaderKey(request);
  const [held, setHeld] = useState<Held>({ accepted: undefined, result: undefined });

  // Adjusted while rendering, so the new card is already in the first paint after acceptance.
  if (held.accepted !== accepted) {
    setHeld({ accepted, result: withAcceptedJob(held.result, request) });
  }

  useEffect(() => {
    const asked: PageRequest = { page, pageSize, filter, refreshKey, accepted };
    // An answer for a job that another acceptance has replaced meanwhile is dropped.
    const settle = (next: (result: LoaderResult | undefined) => LoaderResult) =>
      setHeld((current) =>
        current.accepted === accepted ? { accepted, result: next(current.result) } : current,
      );
    return poll(
      (signal) => getGalleryPage(page, pageSize, filter, signal),
      (data) => settle(() => ({ key: loaderKey(asked), data })),
      (failure) =>
        settle((result) =>
          withFailure(result, asked, failureText(failure, "The library could not be loaded.")),
        ),
    );
  }, [key, page, pageSize, filter, refreshKey, accepted]);

  return handedOut(held.result, request);
}

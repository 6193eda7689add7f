import type { GalleryPage, PublicJob } from "@plenzo/shared";

function emptyFirstPage(pageSize: number): GalleryPage {
  return {
    items: [],
    total: 0,
    imageTotal: 0,
    favoriteTotal: 0,
    page: 1,
    pageSize,
    models: [],
    libraryRevision: 0,
  };
}

function holdsJob(page: GalleryPage, jobId: string): boolean {
  return page.items.some((item) =>
    item.kind === "request" ? item.job.id === jobId : item.image.jobId === jobId,
  );
}

/**
 * The page with a just-accepted request's card first, so it shows before any poll answers. A
 * page that already holds the job, a page other than 1 and a finished job come back as given.
 */
export function insertAcceptedRequest(
  page: GalleryPage | undefined,
  job: PublicJob,
  pageSize: number,
): GalleryPage {
  const shown = page ?? emptyFirstPage(pageSize);
  if (shown.page !== 1 || job.state === "completed" || job.state === "cancelled") return shown;
  if (holdsJob(shown, job.id)) return shown;
  return {
    ...shown,
    total: shown.total + 1,
    items: [{ kind: "request" as const, job }, ...shown.items].slice(0, pageSize),
  };
}

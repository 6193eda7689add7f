/*
 * Checks the rules for what the gallery shows while a page request is under way, has failed, or
 * has just had a job accepted. A request becomes a key, and the result held so far is reused or
 * dropped depending on how its key compares with that of the new request. Where nothing should
 * change, the tests use `toBe`, so an equal copy would not pass.
 */
import { describe, expect, it } from "vitest";
import type { GalleryItem, GalleryPage, PublicJob } from "@plenzo/shared";
import { insertAcceptedRequest } from "../../src/features/library/accepted-request.js";
import {
  handedOut,
  loaderKey,
  withAcceptedJob,
  withFailure,
  type PageRequest,
} from "../../src/features/library/page-loader.js";
import { publicJob, submission } from "../support/fixtures.js";
import { galleryPage, imageItem } from "./library-fixtures.js";

/**
 * The job's id is "job-" followed by the token, which is how the expected lists below name it.
 */
const job = (token: string, state: PublicJob["state"] = "queued") => ({
  ...publicJob(submission(token)),
  state,
});
/**
 * Reduces a page to ids in display order, taking the job's id for a request card and the image's
 * for the rest.
 */
const ids = (page: GalleryPage) =>
  page.items.map((item: GalleryItem) => (item.kind === "request" ? item.job.id : item.image.id));

describe("insertAcceptedRequest", () => {
  it("puts three acceptances into an empty page of 2: the two newest, newest first", () => {
    let page: GalleryPage | undefined;
    // The first insertion starts from no page at all. The third pushes job-a out of the 2 places,
    // yet the total still counts it: 2 items, total 3.
    for (const token of ["a", "b", "c"]) page = insertAcceptedRequest(page, job(token), 2);
    expect(ids(page!)).toEqual(["job-c", "job-b"]);
    expect(page).toMatchObject({ total: 3, imageTotal: 0, page: 1, pageSize: 2 });
  });

  it("returns the very same page for the same job again", () => {
    const once = insertAcceptedRequest(galleryPage([imageItem("i1")]), job("a"), 60);
    expect(insertAcceptedRequest(once, job("a"), 60)).toBe(once);
  });

  // The image in the first row carries the id of the job that made it, so a request card would
  // show the same work twice.
  it.each<[string, GalleryPage, PublicJob]>([
    ["its image already on page 1", galleryPage([imageItem("i1", "job-a")]), job("a")],
    ["a completed job", galleryPage([]), job("a", "completed")],
    ["a cancelled job", galleryPage([]), job("a", "cancelled")],
    ["page 2", galleryPage([], { page: 2 }), job("a")],
  ])("leaves the page unchanged for %s", (_name, page, accepted) => {
    expect(insertAcceptedRequest(page, accepted, 60)).toBe(page);
  });
});

describe("the page loader's rules", () => {
  const request = (patch: Partial<PageRequest> = {}): PageRequest => ({
    page: 1,
    pageSize: 60,
    filter: "",
    refreshKey: "0/0",
    accepted: undefined,
    ...patch,
  });
  const page1 = galleryPage([imageItem("i1")]);

  it("keys a request by filter, page, size, refresh key and accepted job", () => {
    expect(loaderKey(request({ filter: "favorites=true", accepted: job("a") }))).toBe(
      "favorites=true|1/60|0/0|job-a",
    );
  });

  it("hands out a result of the same filter flagged until the page asked for arrives", () => {
    const shown = { key: loaderKey(request()), data: page1 };
    // Equal keys mean the held result is exactly what was asked for, hence no flag.
    expect(handedOut(shown, request())).toEqual({ ...shown, refreshing: false });
    // Page 2 asked for: page 1 stays on screen, flagged.
    expect(handedOut(shown, request({ page: 2 }))).toEqual({ ...shown, refreshing: true });
  });

  it("hands out neither data nor error of another filter", () => {
    const other = { key: loaderKey(request()), data: page1, error: "Busy." };
    // `toEqual` treats a property set to undefined like an absent one, so this demands that no old
    // data or error shows, not that the properties are missing.
    expect(handedOut(other, request({ filter: "favorites=true" }))).toEqual({
      key: other.key,
      refreshing: true,
    });
    // A filter that is a prefix of another's text is still another filter.
    const longer = { key: loaderKey(request({ filter: "search=red" })), data: page1 };
    // The held key starts with "search=red", which also starts with "search=re". The comparison
    // has to cover the whole filter, not just the beginning of the key.
    expect(handedOut(longer, request({ filter: "search=re" }))?.data).toBeUndefined();
  });

  it("keeps the same page's data beside a failure, and no other page's", () => {
    // The refresh key differs, 0/3 against 0/0, but filter, page and size agree, so the data
    // counts as the same page's and stays. The result takes the key of the request that failed.
    const held = { key: loaderKey(request({ refreshKey: "0/3" })), data: page1 };
    expect(withFailure(held, request(), "Offline.")).toEqual({
      key: loaderKey(request()),
      data: page1,
      error: "Offline.",
    });
    expect(withFailure(held, request({ page: 2 }), "Offline.")).toEqual({
      key: loaderKey(request({ page: 2 })),
      error: "Offline.",
    });
  });

  it("shows an accepted job at once on page 1, over the same page's data only", () => {
    const held = { key: loaderKey(request()), data: page1 };
    const accepted = job("a");
    const next = withAcceptedJob(held, request({ accepted }));
    // The key includes the job id, so the result with the card added already answers to the
    // request that carries the job.
    expect(next?.key).toBe(loaderKey(request({ accepted })));
    expect(ids(next!.data!)).toEqual(["job-a", "i1"]);
    // Another filter's data is not built upon: the card shows alone.
    const elsewhere = withAcceptedJob(held, request({ accepted, filter: "order=oldest" }));
    expect(ids(elsewhere!.data!)).toEqual(["job-a"]);
    // Page 2 or no job: nothing changes.
    expect(withAcceptedJob(held, request({ accepted, page: 2 }))).toBe(held);
    expect(withAcceptedJob(held, request())).toBe(held);
  });
});

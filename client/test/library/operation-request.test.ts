/*
 * These tests check how an action, an optional explicit target, the current selection and the
 * loaded page become one request, or none. An explicit target wins over whatever is ticked.
 * Otherwise ticked images are sent by id, while a selection mode is sent as a rule with the
 * library revision and the unticked ids. Rejected requests have no image, so they can only be
 * deleted and travel apart from the image selection.
 */
import { describe, expect, it } from "vitest";
import type { CreateOperation, OperationKind, SelectionTarget } from "@plenzo/shared";
import { operationRequest } from "../../src/features/library/operation-request.js";
import {
  noSelection,
  selectImages,
  selectMode,
  type SelectionState,
} from "../../src/features/library/selection.js";
import { excluding, galleryPage, withRejections } from "./library-fixtures.js";

/**
 * The revision 42 appears in the requests built from a selection mode, which shows that it is
 * taken from the page. A selection by id carries none.
 */
const data = galleryPage([], { libraryRevision: 42 });

describe("the request an action sends", () => {
  // A delete with only rejections ticked changes its kind to clear_failed and sends the job ids as
  // its selection. Once images are selected as well, it stays a delete and the jobs move to
  // rejectionIds. With an explicit target the ticked rejections are left out entirely, so deleting
  // from the viewer removes just that one image.
  it.each<[string, OperationKind, SelectionTarget | undefined, SelectionState, CreateOperation]>([
    [
      "images by id, exported",
      "export",
      undefined,
      selectImages(["a", "b"]),
      { kind: "export", selection: { mode: "ids", ids: ["a", "b"] } },
    ],
    [
      "images by id, exported and deleted",
      "export_and_delete",
      undefined,
      selectImages(["a"]),
      { kind: "export_and_delete", selection: { mode: "ids", ids: ["a"] } },
    ],
    [
      "rejections only, deleted: cleared",
      "delete",
      undefined,
      withRejections(noSelection, "job-1", "job-2"),
      { kind: "clear_failed", selection: { mode: "ids", ids: ["job-1", "job-2"] } },
    ],
    [
      "images by id and rejections, deleted",
      "delete",
      undefined,
      withRejections(selectImages(["a"]), "job-1"),
      { kind: "delete", selection: { mode: "ids", ids: ["a"] }, rejectionIds: ["job-1"] },
    ],
    [
      "all images with two unticked",
      "export",
      undefined,
      excluding(selectMode("all"), "a", "b"),
      { kind: "export", selection: { mode: "all", revision: 42, excludeIds: ["a", "b"] } },
    ],
    [
      "the favourites and rejections, deleted",
      "delete",
      undefined,
      withRejections(excluding(selectMode("favorites"), "a"), "job-1"),
      {
        kind: "delete",
        selection: { mode: "all", favorites: "only", revision: 42, excludeIds: ["a"] },
        rejectionIds: ["job-1"],
      },
    ],
    [
      "the non-favourites",
      "delete",
      undefined,
      selectMode("non-favorites"),
      { kind: "delete", selection: { mode: "all", favorites: "exclude", revision: 42 } },
    ],
    [
      "Clear rejections, whatever is selected",
      "clear_failed",
      { mode: "all" },
      withRejections(selectImages(["a"]), "job-1"),
      { kind: "clear_failed", selection: { mode: "all" } },
    ],
    [
      "a rejected card's Delete",
      "clear_failed",
      { mode: "ids", ids: ["job-3"] },
      noSelection,
      { kind: "clear_failed", selection: { mode: "ids", ids: ["job-3"] } },
    ],
    [
      "the viewer's Delete, with rejections ticked",
      "delete",
      { mode: "ids", ids: ["v"] },
      withRejections(selectMode("all"), "job-1"),
      { kind: "delete", selection: { mode: "ids", ids: ["v"] } },
    ],
  ])("%s", (_name, kind, target, state, request) => {
    // toEqual treats a key holding undefined like a missing one, so these cases don't tell the two
    // apart.
    expect(operationRequest(kind, target, state, data)).toEqual(request);
  });

  // Rejections can't be exported, so one ticked rejection stops an export even when images are
  // selected too. A mode needs the page's revision and therefore has to wait for data.
  it.each<[string, OperationKind, SelectionState, typeof data | undefined]>([
    [
      "an export while rejections are ticked",
      "export",
      withRejections(selectImages(["a"]), "j"),
      data,
    ],
    [
      "an export and delete while rejections are ticked",
      "export_and_delete",
      withRejections(noSelection, "j"),
      data,
    ],
    ["a mode before any data", "delete", selectMode("all"), undefined],
    ["nothing selected", "delete", noSelection, data],
  ])("sends nothing for %s", (_name, kind, state, page) => {
    // The target is undefined throughout, as an explicit one would bypass the selection these
    // cases are about.
    expect(operationRequest(kind, undefined, state, page)).toBeUndefined();
  });
});

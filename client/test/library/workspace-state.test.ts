/*
 * Applies one action at a time to the same filled-in workspace state and checks what the reducer
 * changes and what it leaves alone. The moves differ mainly in whether they close the viewer, go
 * back to page 1 or empty the selection.
 */
import { describe, expect, it } from "vitest";
import { defaultGalleryView } from "../../src/features/library/gallery-view.js";
import { noSelection, selectImages } from "../../src/features/library/selection.js";
import {
  initialWorkspace,
  workspaceReducer,
  type WorkspaceAction,
  type WorkspaceState,
} from "../../src/features/library/workspace-state.js";
import { imageSummary } from "./library-fixtures.js";

const image = imageSummary("i1");
/** On page 3 with the viewer open, a restore error shown and a hand-picked selection. */
const busy: WorkspaceState = {
  ...initialWorkspace,
  page: 3,
  viewing: image,
  restoreError: "The original model (x) is no longer available.",
  selection: selectImages(["a"]),
  submissionToken: "old",
};

describe("the workspace's moves", () => {
  // The last column names only the fields that matter to a move. Values repeated from `busy`, such
  // as its selection, are there to show that the move must not touch them. Going to a page and
  // adopting one both set `page`, but only the first closes the viewer.
  it.each<[string, WorkspaceAction, Partial<WorkspaceState>]>([
    [
      "a pager button closes the viewer and keeps the selection",
      { type: "go to page", page: 4 },
      { page: 4, viewing: undefined, restoreError: "", selection: busy.selection },
    ],
    [
      "a clamped page is taken over, nothing else",
      { type: "adopt page", page: 2 },
      { page: 2, viewing: image, selection: busy.selection },
    ],
    [
      "a new view goes to page 1, closes the viewer and empties the selection",
      { type: "change view", view: { ...defaultGalleryView, favoritesOnly: true } },
      { page: 1, viewing: undefined, selection: noSelection },
    ],
    [
      "a new pending request goes to page 1 and closes the viewer",
      { type: "submission", token: "new" },
      { page: 1, viewing: undefined, submissionToken: "new", selection: busy.selection },
    ],
    [
      "moving to a neighbour clears the restore error",
      { type: "view image", image: imageSummary("i2") },
      { viewing: imageSummary("i2"), restoreError: "" },
    ],
    [
      "a comparison starts from the viewer's image, which closes",
      { type: "compare" },
      { compare: image, viewing: undefined },
    ],
    [
      "a started operation empties the selection and reloads",
      { type: "operation started" },
      { selection: noSelection, refreshes: 1, viewing: image },
    ],
  ])("%s", (_name, action, expected) => {
    // `toMatchObject` ignores fields that are not listed, so a change to any other field would
    // pass unnoticed here.
    expect(workspaceReducer(busy, action)).toMatchObject(expected);
  });

  it("keeps the state itself when a selection change changes nothing", () => {
    // The change function returns the selection it was given, and the reducer must then return its
    // own input. A fresh copy would look like a change to code comparing by identity.
    expect(workspaceReducer(busy, { type: "select", change: (same) => same })).toBe(busy);
  });
});

import type { ImageSummary } from "@plenzo/shared";
import { defaultGalleryView, type GalleryView } from "./gallery-view.js";
import { noSelection, type SelectionState } from "./selection.js";

/** What the library workspace remembers for the life of the page; none of it is stored. */
export interface WorkspaceState {
  page: number;
  view: GalleryView;
  /** The image open in the viewer, as it was opened. */
  viewing: ImageSummary | undefined;
  restoreError: string;
  /** The image a comparison starts from. */
  compare: ImageSummary | undefined;
  selection: SelectionState;
  /** The idempotency token of the last pending request seen. */
  submissionToken: string | undefined;
  /** Raised to load the gallery page again. */
  refreshes: number;
}

export type WorkspaceAction =
  /** A pager button: the hand-picked selection may span pages. */
  | { type: "go to page"; page: number }
  /** The page the server answered for, after it clamped one past the end. */
  | { type: "adopt page"; page: number }
  | { type: "change view"; view: GalleryView }
  /** A new request waits for its acceptance: its card shows at the top of page 1. */
  | { type: "submission"; token: string }
  | { type: "view image"; image: ImageSummary }
  | { type: "close viewer" }
  | { type: "restore failed"; error: string }
  | { type: "compare" }
  | { type: "close compare" }
  | { type: "select"; change: (selection: SelectionState) => SelectionState }
  | { type: "refresh" }
  | { type: "operation started" };

export const initialWorkspace: WorkspaceState = {
  page: 1,
  view: defaultGalleryView,
  viewing: undefined,
  restoreError: "",
  compare: undefined,
  selection: noSelection,
  submissionToken: undefined,
  refreshes: 0,
};

const closedViewer = { viewing: undefined, restoreError: "" } as const;

export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  switch (action.type) {
    case "go to page":
      return { ...state, ...closedViewer, page: action.page };
    case "adopt page":
      return { ...state, page: action.page };
    case "change view":
      return { ...state, ...closedViewer, view: action.view, page: 1, selection: noSelection };
    case "submission":
      return { ...state, ...closedViewer, submissionToken: action.token, page: 1 };
    case "view image":
      return { ...state, viewing: action.image, restoreError: "" };
    case "close viewer":
      return { ...state, ...closedViewer };
    case "restore failed":
      return { ...state, restoreError: action.error };
    case "compare":
      return { ...state, ...closedViewer, compare: state.viewing };
    case "close compare":
      return { ...state, compare: undefined };
    case "select": {
      const selection = action.change(state.selection);
      return selection === state.selection ? state : { ...state, selection };
    }
    case "refresh":
      return { ...state, refreshes: state.refreshes + 1 };
    case "operation started":
      return { ...state, selection: noSelection, refreshes: state.refreshes + 1 };
  }
}

import { useReducer, useState, type Dispatch } from "react";
import type { GalleryPage } from "@plenzo/shared";
import type { Connection } from "../connection/connection-store.js";
import type { Jobs } from "../generation/jobs-store.js";
import { galleryQuery } from "./gallery-view.js";
import { adoptedPage, refreshKey } from "./gallery-page.js";
import type { Operations } from "./operations-store.js";
import type { LibraryPageResult } from "./page-loader.js";
import { useLibraryPage } from "./useLibraryPage.js";
import { useSettledSearch } from "./useSettledSearch.js";
import { withoutEmptyMode } from "./selection.js";
import {
  initialWorkspace,
  workspaceReducer,
  type WorkspaceAction,
  type WorkspaceState,
} from "./workspace-state.js";

// Until settings have loaded.
const DEFAULT_PAGE_SIZE = 60;

export interface Gallery {
  state: WorkspaceState;
  dispatch: Dispatch<WorkspaceAction>;
  pageSize: number;
  /** The gallery query; empty for the whole library, newest first. */
  filter: string;
  filtered: boolean;
  /** Applies the typed search at once, as closing the filter dialog does. */
  applySearch(): void;
  result: LibraryPageResult | undefined;
  /** The page on screen; absent before the first answer and while a new filter loads. */
  data: GalleryPage | undefined;
  /** The newest page of any filter: the counts and the model list go by it. */
  lastData: GalleryPage | undefined;
  /**
   * Settings, queue and gallery have each answered, or failed. Until then the workspace is
   * laid out but not painted, so no loading text flashes up before the first real content.
   */
  shown: boolean;
}

/**
 * The workspace's page, view and selection, and the gallery page they load. A new pending
 * request goes to page 1, a page past the end the server clamped is taken over, and a mode
 * that no longer counts an image is given up.
 */
export function useGallery(connection: Connection, jobs: Jobs, operations: Operations): Gallery {
  const [state, dispatch] = useReducer(workspaceReducer, initialWorkspace);
  const { search, apply } = useSettledSearch(state.view.search);
  const pageSize = connection.settings?.preferences.galleryPageSize ?? DEFAULT_PAGE_SIZE;
  const filter = galleryQuery({ ...state.view, search });
  const filtered = filter !== "";
  const result = useLibraryPage(
    state.page,
    pageSize,
    filter,
    refreshKey(state.refreshes, jobs.summary?.libraryRevision, operations.revision),
    // A just-accepted request shows at the top of the whole library at once.
    filtered ? undefined : jobs.lastAccepted,
  );
  const data = result?.data;
  const [lastData, setLastData] = useState(data);
  if (data !== undefined && data !== lastData) setLastData(data);

  // Adjusted while rendering, so no frame shows the state before.
  const token = jobs.pending?.idempotencyToken;
  if (token !== undefined && token !== state.submissionToken) {
    dispatch({ type: "submission", token });
  }
  const page = adoptedPage(result, state.page);
  if (page !== state.page) dispatch({ type: "adopt page", page });
  const totals = data ?? lastData;
  if (withoutEmptyMode(state.selection, totals) !== state.selection) {
    dispatch({ type: "select", change: (selection) => withoutEmptyMode(selection, totals) });
  }
  // None of the three can turn false again: once shown, the workspace stays.
  const answered =
    (connection.settings !== undefined || connection.error !== "") &&
    (jobs.summary !== undefined || jobs.error !== "") &&
    result !== undefined;
  const [shown, setShown] = useState(false);
  if (answered && !shown) setShown(true);

  return {
    state,
    dispatch,
    pageSize,
    filter,
    filtered,
    applySearch: apply,
    result,
    data,
    lastData: totals,
    shown,
  };
}

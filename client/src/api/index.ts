// The window's one road to the local server: every route it uses, each reply checked against
// its contract. Named wrappers use the page's own fetch; holders build their own over an
// injected one with `createApi`.
import { createHttp, type Fetch } from "./client.js";
import { connectionCalls } from "./connection.js";
import { jobCalls } from "./jobs.js";
import { mediaCalls } from "./media.js";
import { operationCalls } from "./operations.js";

export {
  ApiError,
  connectionMessage,
  createHttp,
  DEFAULT_TIMEOUT_MS,
  json,
  localRequestFailed,
  type Fetch,
  type Http,
  type RequestOptions,
} from "./client.js";
export {
  AcceptanceError,
  invalidSubmissionMessage,
  unconfirmedMessage,
  type JobActionName,
} from "./jobs.js";
export { assetUrl, imageUrl } from "./media.js";
export { poll, type PollEnvironment } from "./poll.js";

export function createApi(fetcher: Fetch) {
  const http = createHttp(fetcher);
  return {
    ...http,
    ...connectionCalls(http),
    ...jobCalls(http),
    ...mediaCalls(http),
    ...operationCalls(http),
  };
}

export type Api = ReturnType<typeof createApi>;

// Looked up at each call, so a fetch replaced after loading (a test's stand-in) is the one used.
const pageFetch: Fetch = (input, init) => fetch(input, init);

export const {
  send,
  api,
  getAppInfo,
  getSettings,
  patchSettings,
  chooseExportFolder,
  openExportFolder,
  getCatalog,
  refreshCatalog,
  markCatalogChangesChecked,
  getBalance,
  getNotices,
  getSavedPrompts,
  savePrompt,
  renameSavedPrompt,
  deleteSavedPrompt,
  acceptJob,
  getJobs,
  getJobStatus,
  jobAction,
  getEditor,
  saveEditor,
  retryAssetCleanup,
  reuseImage,
  releaseAsset,
  uploadAsset,
  getGalleryPage,
  getComparePage,
  getImageDetail,
  setImageFavorite,
  getOperations,
  startOperation,
  dismissOperation,
} = createApi(pageFetch);

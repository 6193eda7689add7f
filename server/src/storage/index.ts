export { WriteQueue } from "./write-queue.js";
export { writeAtomic } from "./atomic-write.js";
export { JsonFile } from "./json-file.js";
export type { StoreFormat } from "./store-format.js";
export {
  WorkspaceStateStore,
  type CommittedState,
  type StateDraft,
  type StateSnapshot,
} from "./state-store.js";
export {
  EditorSchema,
  GenerationsSchema,
  JOB_HISTORY_LIMIT,
  QueueSchema,
  editorData,
  emptyDraft,
  queueData,
  unfinished,
} from "./state-files.js";
export {
  defaultSettings,
  emptyCatalog,
  PrivateSettingsSchema,
  type PrivateSettings,
} from "./defaults.js";
export { MEDIA_FOLDERS, openWorkspace, type Workspace } from "./workspace.js";
export { resolveWorkspacePath } from "./workspace-path.js";

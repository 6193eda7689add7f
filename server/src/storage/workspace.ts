import { mkdir, realpath } from "node:fs/promises";
import { join, resolve } from "node:path";
import {
  CatalogSchema,
  emptyState,
  PROVIDER_IDS,
  SavedPromptsSchema,
  type Catalog,
  type ProviderId,
  type SavedPrompts,
} from "@plenzo/shared";
import {
  defaultSettings,
  emptyCatalog,
  PrivateSettingsSchema,
  type PrivateSettings,
} from "./defaults.js";
import { JsonFile } from "./json-file.js";
import { schemaFormat } from "./store-format.js";
import {
  editorData,
  editorFormat,
  libraryFormat,
  queueData,
  queueFormat,
  type Library,
} from "./state-files.js";
import { WorkspaceStateStore } from "./state-store.js";
import { WorkspaceLock } from "./workspace-lock.js";

/** Media folders; the media services write and name their files. */
export const MEDIA_FOLDERS = ["images", "thumbnails", "inputs", "masks"] as const;

/** The open workspace that every service receives for the server's lifetime. */
export interface Workspace {
  state: WorkspaceStateStore;
  settings: JsonFile<PrivateSettings>;
  savedPrompts: JsonFile<SavedPrompts>;
  catalogs: Record<ProviderId, JsonFile<Catalog>>;
  /** Start-up recovery notices, in load order; the notices route empties it once read. */
  notices: string[];
  /** Drains every store, then gives up the lock; later calls share the first call's outcome. */
  close(): Promise<void>;
}

const settingsFormat = schemaFormat(PrivateSettingsSchema);
const savedPromptsFormat = schemaFormat(SavedPromptsSchema);
const catalogFormat = schemaFormat(CatalogSchema);

/** Makes this process the owner of the workspace folder and loads every store. */
export async function openWorkspace(root: string): Promise<Workspace> {
  const folder = resolve(root);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const lock = await WorkspaceLock.acquire(await realpath(folder));
  try {
    const notices: string[] = [];
    const { state, library } = await loadState(folder, notices);
    const settings = await JsonFile.load(
      folder,
      "settings.json",
      settingsFormat,
      { preferences: defaultSettings() },
      notices,
    );
    const savedPrompts = await JsonFile.load(
      folder,
      "saved-prompts.json",
      savedPromptsFormat,
      { prompts: [] },
      notices,
    );
    const catalogs = {} as Record<ProviderId, JsonFile<Catalog>>;
    for (const provider of PROVIDER_IDS) {
      catalogs[provider] = await JsonFile.load(
        folder,
        `catalog-${provider}.json`,
        catalogFormat,
        emptyCatalog(),
        notices,
      );
    }
    for (const name of MEDIA_FOLDERS) {
      await mkdir(join(folder, name), { recursive: true, mode: 0o700 });
    }

    // The library's record texts are made in the background, so that opening does not wait.
    void library.prepare().catch(() => undefined);
    const stores = [state, settings, savedPrompts, ...Object.values(catalogs)];
    let closing: Promise<void> | undefined;
    const close = (): Promise<void> =>
      (closing ??= (async () => {
        await Promise.all(stores.map((store) => store.close()));
        await lock.release();
      })());
    return { state, settings, savedPrompts, catalogs, notices, close };
  } catch (failure) {
    await lock.release().catch(() => undefined);
    throw failure;
  }
}

async function loadState(
  folder: string,
  notices: string[],
): Promise<{ state: WorkspaceStateStore; library: JsonFile<Library> }> {
  const fresh = emptyState();
  const generations = await JsonFile.load(folder, "generations.json", libraryFormat, [], notices);
  const queue = await JsonFile.load(folder, "queue.json", queueFormat, queueData(fresh), notices);
  const editor = await JsonFile.load(
    folder,
    "editor.json",
    editorFormat,
    editorData(fresh),
    notices,
  );
  return { state: new WorkspaceStateStore({ generations, queue, editor }), library: generations };
}

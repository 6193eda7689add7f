import { randomUUID } from "node:crypto";
import { MAX_SAVED_PROMPTS, type SavedPrompt, type SavedPrompts } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { JsonFile } from "../../storage/index.js";

export type SavedPromptStore = JsonFile<SavedPrompts>;

export function listSavedPrompts(store: SavedPromptStore): Promise<SavedPrompts> {
  return store.read();
}

/**
 * Puts the text on top of the list. A text saved before moves up with its id and name and a new
 * `savedAt`; old entries are never dropped to make room, so a new text past the limit fails.
 */
export function savePrompt(
  store: SavedPromptStore,
  prompt: string,
  now: () => number = Date.now,
): Promise<SavedPrompts> {
  return store.update((draft) => {
    const index = draft.prompts.findIndex((entry) => entry.prompt === prompt);
    const [earlier] = index === -1 ? [] : draft.prompts.splice(index, 1);
    if (earlier === undefined && draft.prompts.length >= MAX_SAVED_PROMPTS) {
      throw new LocalError("INVALID_STATE");
    }
    const entry: SavedPrompt = {
      id: earlier?.id ?? randomUUID(),
      prompt,
      savedAt: new Date(now()).toISOString(),
      ...(earlier?.name === undefined ? {} : { name: earlier.name }),
    };
    draft.prompts.unshift(entry);
  });
}

/** Names are trimmed; a blank one removes the name. An unknown id changes nothing. */
export function renameSavedPrompt(
  store: SavedPromptStore,
  id: string,
  name: string,
): Promise<SavedPrompts> {
  return store.update((draft) => {
    const entry = draft.prompts.find((prompt) => prompt.id === id);
    if (entry === undefined) return;
    const trimmed = name.trim();
    if (trimmed === "") delete entry.name;
    else entry.name = trimmed;
  });
}

/** An unknown id changes nothing. */
export function deleteSavedPrompt(store: SavedPromptStore, id: string): Promise<SavedPrompts> {
  return store.update((draft) => {
    draft.prompts = draft.prompts.filter((prompt) => prompt.id !== id);
  });
}

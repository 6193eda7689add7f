export {
  deleteSavedPrompt,
  listSavedPrompts,
  renameSavedPrompt,
  savePrompt,
  type SavedPromptStore,
} from "./saved-prompts.js";

import { useCallback, useEffect, useRef, useState } from "react";
import { MAX_SAVED_PROMPTS, type SavedPrompt, type SavedPrompts } from "@plenzo/shared";
import {
  deleteSavedPrompt,
  getSavedPrompts,
  renameSavedPrompt,
  savePrompt,
} from "../../api/index.js";
import { failureText } from "../../state/publisher.js";
import { readJpegPrompt } from "./jpeg-prompt.js";

/** The prompt found in a dropped file, with the file's name. */
export interface DroppedPrompt {
  fileName: string;
  prompt: string;
  details: string[];
}

export interface SavedPromptsState {
  /** The list as last received; nothing before the first answer. */
  prompts: readonly SavedPrompt[] | undefined;
  message: string;
  /** True for a moment after a save succeeded. */
  savedTick: boolean;
  dialogOpen: boolean;
  dropped: DroppedPrompt | undefined;
  openDialog(): void;
  closeDialog(): void;
  save(prompt: string): void;
  rename(id: string, name: string): Promise<boolean>;
  remove(id: string): void;
  drop(file: File): void;
}

export const LIMIT_MESSAGE =
  "You have 500 saved prompts, the most Plenzo keeps. Delete some to save this one.";
const NOT_FOUND_MESSAGE = "No Plenzo prompt was found in this file.";
const FAILED_MESSAGE = "Saved prompts could not be updated.";
const MESSAGE_MS = 5000;
const TICK_MS = 1500;
// The prompt data sits near the start of a library JPEG.
const DROP_READ_BYTES = 262144;

async function firstBytes(file: File): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, DROP_READ_BYTES).arrayBuffer());
  } catch {
    // A file that cannot be read holds no prompt.
    return new Uint8Array();
  }
}

/** A timer that restarts on each start and stops with the component. */
function useRestartingTimer(): (callback: () => void, ms: number) => void {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((callback: () => void, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(callback, ms);
  }, []);
}

/**
 * The saved prompts as the prompt field shows them. List requests and drops each take a rising
 * number: only the newest list answer replaces the list and only the newest drop is shown.
 */
export function useSavedPrompts(): SavedPromptsState {
  const [prompts, setPrompts] = useState<readonly SavedPrompt[]>();
  const [message, setMessage] = useState("");
  const [savedTick, setSavedTick] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dropped, setDropped] = useState<DroppedPrompt>();
  const listTurn = useRef(0);
  const dropTurn = useRef(0);
  const shown = useRef<readonly SavedPrompt[]>([]);
  const messageTimer = useRestartingTimer();
  const tickTimer = useRestartingTimer();

  const showMessage = useCallback(
    (text: string) => {
      setMessage(text);
      messageTimer(() => setMessage(""), MESSAGE_MS);
    },
    [messageTimer],
  );

  const request = useCallback(
    async (call: () => Promise<SavedPrompts>): Promise<boolean> => {
      const turn = ++listTurn.current;
      try {
        const answer = await call();
        // The server applies changes in arrival order: the newest answer holds every earlier one.
        if (turn === listTurn.current) {
          shown.current = answer.prompts;
          setPrompts(answer.prompts);
        }
        return true;
      } catch (failure) {
        showMessage(failureText(failure, FAILED_MESSAGE));
        return false;
      }
    },
    [showMessage],
  );

  useEffect(() => {
    void request(getSavedPrompts);
  }, [request]);

  const save = useCallback(
    (prompt: string) => {
      const list = shown.current;
      // Saving a text that is already saved only moves it to the top, so it is allowed at the limit.
      if (list.length >= MAX_SAVED_PROMPTS && !list.some((entry) => entry.prompt === prompt)) {
        showMessage(LIMIT_MESSAGE);
        return;
      }
      void request(() => savePrompt(prompt)).then((saved) => {
        if (!saved) return;
        setSavedTick(true);
        tickTimer(() => setSavedTick(false), TICK_MS);
      });
    },
    [request, showMessage, tickTimer],
  );

  const rename = useCallback(
    (id: string, name: string) => request(() => renameSavedPrompt(id, name)),
    [request],
  );
  const remove = useCallback((id: string) => void request(() => deleteSavedPrompt(id)), [request]);

  const openDialog = useCallback(() => {
    // A drop still being read belongs to the earlier opening.
    dropTurn.current++;
    setDropped(undefined);
    setDialogOpen(true);
  }, []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const drop = useCallback(
    (file: File) => {
      const turn = ++dropTurn.current;
      void firstBytes(file).then((bytes) => {
        if (turn !== dropTurn.current) return;
        const found = readJpegPrompt(bytes);
        if (found === undefined) {
          setDropped(undefined);
          showMessage(NOT_FOUND_MESSAGE);
        } else {
          setDropped({ fileName: file.name, ...found });
        }
      });
    },
    [showMessage],
  );

  return {
    prompts,
    message,
    savedTick,
    dialogOpen,
    dropped,
    openDialog,
    closeDialog,
    save,
    rename,
    remove,
    drop,
  };
}

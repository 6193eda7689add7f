import {
  isValid,
  SettingsPatchSchema,
  type DeepReadonly,
  type GenerationDraft,
  type SettingsPatch,
} from "@plenzo/shared";

/** The draft is saved this long after its last change. */
export const AUTOSAVE_DELAY_MS = 600;

type Save = (patch: SettingsPatch) => unknown;

/** The settings patch that stores the draft, its fields in their fixed order. */
export function draftPatch(draft: DeepReadonly<GenerationDraft>): SettingsPatch {
  const { providerId, modelId, promptTemplate, parameters, nativeOutputCount } = draft;
  const generation = { providerId, modelId, promptTemplate, parameters, nativeOutputCount };
  // The JSON round trip copies the draft and drops the fields that hold no value.
  return JSON.parse(JSON.stringify({ preferences: { generation } })) as SettingsPatch;
}

/**
 * JSON text of a value with the keys of every object sorted, so that two values that differ
 * only in key order give the same text: a settings reply may list the draft's fields in
 * another order than the form builds them.
 */
export function sortedJson(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member !== null && typeof member === "object" && !Array.isArray(member)
      ? Object.fromEntries(
          Object.entries(member).sort(([first], [second]) =>
            first < second ? -1 : first > second ? 1 : 0,
          ),
        )
      : member,
  );
}

/**
 * Saves the form's draft once it has rested for a moment and differs from the saved one. It
 * holds at most one timer, which every change of either side starts again.
 */
export class DraftAutosave {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lastTexts: string | undefined;
  #save: Save | undefined;

  /** Called on every drawing of the form with the newest draft, saved draft and `save`. */
  update(
    draft: DeepReadonly<GenerationDraft>,
    saved: DeepReadonly<GenerationDraft> | undefined,
    save: Save,
  ): void {
    this.#save = save;
    const patch = draftPatch(draft);
    const patchText = sortedJson(patch);
    const savedText = sortedJson({ preferences: saved === undefined ? {} : { generation: saved } });
    const texts = `${patchText}\n${savedText}`;
    if (texts === this.#lastTexts) return;
    this.#stopTimer();
    this.#lastTexts = texts;
    // An emptied or out-of-range field never overwrites a valid saved draft.
    if (patchText === savedText || !isValid(SettingsPatchSchema, patch)) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#save?.(patch);
    }, AUTOSAVE_DELAY_MS);
  }

  /** Drops a save that has not started; the next update decides afresh. */
  cancel(): void {
    this.#stopTimer();
    this.#lastTexts = undefined;
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

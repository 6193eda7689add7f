import type { PreferencesPatch } from "@plenzo/shared";

/** The preferences form's field names; the timeout is entered in seconds. */
export const PREFERENCE_FIELDS = {
  providerConcurrency: "providerConcurrency",
  imageConcurrency: "imageConcurrency",
  requestTimeoutSeconds: "requestTimeoutSeconds",
  galleryPageSize: "galleryPageSize",
  embedPromptMetadata: "embedPromptMetadata",
  checkForUpdates: "checkForUpdates",
} as const;

/**
 * One patch of the submitted form, which the browser has already checked for ranges and whole
 * numbers. Only the desktop form offers the update check, so only it sends `checkForUpdates`.
 */
export function preferencesPatch(form: FormData, desktop: boolean): PreferencesPatch {
  const number = (name: string) => Number(form.get(name));
  return {
    providerConcurrency: number(PREFERENCE_FIELDS.providerConcurrency),
    imageConcurrency: number(PREFERENCE_FIELDS.imageConcurrency),
    requestTimeoutMs: Math.round(number(PREFERENCE_FIELDS.requestTimeoutSeconds) * 1000),
    galleryPageSize: number(PREFERENCE_FIELDS.galleryPageSize),
    embedPromptMetadata: form.has(PREFERENCE_FIELDS.embedPromptMetadata),
    ...(desktop && { checkForUpdates: form.has(PREFERENCE_FIELDS.checkForUpdates) }),
  };
}

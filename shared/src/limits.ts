/** Most code points in a prompt template, resolved prompt, negative prompt or saved prompt. */
export const MAX_PROMPT_LENGTH = 20000;
/** Most saved prompts kept in the workspace. */
export const MAX_SAVED_PROMPTS = 500;
/** Most references in one request or in the reference draft; no provider documents more. */
export const MAX_INPUT_IMAGES = 16;
/** Largest stored edge: a pixel budget of the top tier may exceed 8192 on one side. */
export const MAX_IMAGE_EDGE = 16384;
/** Most pixels decoded from one image (8192 × 8192). */
export const MAX_IMAGE_PIXELS = 67108864;
/** Most jobs that may wait as "queued" before a new request is refused. */
export const WAITING_REQUEST_LIMIT = 100;
/** Largest encoded image accepted anywhere (64 MiB). */
export const MAX_MEDIA_BYTES = 67108864;
/** Longest edge of a library thumbnail, in pixels. */
export const THUMBNAIL_EDGE = 768;

/** What the window's paste listener knows of one paste. */
export interface Paste {
  /** The panel takes references now: enabled, for a model that accepts some. */
  accepting: boolean;
  /** Some dialog of the page is open. */
  dialogOpen: boolean;
  /** The paste goes into an input, a text area or editable content. */
  intoText: boolean;
  /** The pasted data holds plain text. */
  hasText: boolean;
  files: readonly File[];
}

/**
 * The files a paste adds as references; none leaves the paste to the page. Pasted text wins
 * where text can go, so copying a prompt from a web page that also carries its picture never
 * adds a reference.
 */
export function pastedReferences(paste: Paste): File[] {
  if (!paste.accepting || paste.dialogOpen) return [];
  if (paste.intoText && paste.hasText) return [];
  return paste.files.filter((file) => file.type.startsWith("image/"));
}

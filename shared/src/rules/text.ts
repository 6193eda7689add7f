/** Blank: nothing but Unicode white space (line breaks included). */
export function isBlank(text: string): boolean {
  return /^\p{White_Space}*$/u.test(text);
}

/** Length in Unicode code points, so an emoji counts once. */
export function codePointLength(text: string): number {
  let length = 0;
  for (const _ of text) length += 1;
  return length;
}

/** A range as the messages write it: "2–6", with an en dash. */
export function range(min: number, max: number): string {
  return `${min}–${max}`;
}

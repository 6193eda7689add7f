/** The number of requests one click sends: the text's whole number within 1 and `max`. */
export function batchSize(text: string, max: number): number {
  const value = text.trim() === "" ? NaN : Math.floor(Number(text));
  if (Number.isNaN(value) || value < 1) return 1;
  return Math.min(value, max);
}

/** The field's text, with a number above `max` brought down to `max` at once. */
export function cappedRequestsText(text: string, max: number): string {
  return text.trim() !== "" && Number(text) > max ? String(max) : text;
}

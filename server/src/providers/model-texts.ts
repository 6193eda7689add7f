// Texts of model descriptions that every adapter writes alike: the same wording, the same limits.

const UNMAPPED_FIELDS_LIMIT = 300;
const REASON_LIMIT = 512;

/** Cuts to UTF-16 units without leaving half of a surrogate pair at the end. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The reason naming the required fields that no rule handled, in their order; none without. */
export function unmappedRequired(
  required: readonly string[],
  handled: ReadonlySet<string>,
): string | undefined {
  const unmapped = required.filter((field) => !handled.has(field));
  if (unmapped.length === 0) return undefined;
  return `Required parameters need mapping: ${cutUnits(unmapped.join(", "), UNMAPPED_FIELDS_LIMIT)}.`;
}

/** A model's reasons, in the order found, as the one text its description holds. */
export function joinedReasons(reasons: readonly string[]): string {
  return cutUnits(reasons.join(" "), REASON_LIMIT);
}

import type { Model } from "@plenzo/shared";

type Priced = Pick<Model, "pricing">;

const dollars = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

/** The amount in USD rounded up to a thousandth, such as "$0.013" or "$1,234.5". */
export function price(amount: number): string {
  // The nudge keeps an amount such as 2.007, whose product with 1000 lands just above 2007,
  // from rounding up to the next thousandth.
  const rounded = Math.ceil(amount * 1000 - 0.000000001) / 1000;
  return Number.isFinite(rounded) && rounded !== 0 ? `$${dollars.format(rounded)}` : "$0";
}

/** Token-billed prices are rough estimates. */
export function estimated(model: Priced): boolean {
  return (model.pricing?.notes ?? []).some((note) => note.startsWith("tokens:"));
}

/** " (depends on {names})" from the pricing notes that change the price, else the empty text. */
export function priceDependsOn(model: Priced): string {
  const names: string[] = [];
  for (const note of model.pricing?.notes ?? []) {
    const lower = note.toLowerCase();
    if (lower.includes("same price") || lower.includes("not change the price")) continue;
    const name = note.split(":", 1)[0]!.replaceAll("_", " ");
    if (!names.includes(name)) names.push(name);
  }
  return names.length === 0 ? "" : ` (depends on ${names.join(" and ")})`;
}

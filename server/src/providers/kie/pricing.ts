import type { Pricing } from "@plenzo/shared";
import { usd } from "../credits.js";
import { cutUnits } from "../model-texts.js";

const NOTE_LIMIT = 500;
const TOP_UPS = /high-tier top-ups/i;
// A digit that follows a digit, directly or across commas, lies inside a figure already tried
// from its first digit; not starting there again keeps a long run of digits quick to scan.
const CREDIT_FIGURE = /(\d(?<!\d,*\d)[\d,]*(?:\.\d+)?)\s*(?:kie\s+)?credits?\b/gi;
const TOKEN_PRICED = /\btokens?\b/i;
const CLAUSE_BREAK = /[;\n\u2014]|[.,]\s/;
// Extra charges and worked examples are no price of one output.
const SURCHARGE_OR_EXAMPLE = /\b(?:(?:input|reference) images?|example)\b/i;

function creditFigures(text: string): number[] {
  return [...text.matchAll(CREDIT_FIGURE)].map((match) => Number(match[1]!.replaceAll(",", "")));
}

/**
 * The price of one output from KIE's price text: the smallest credit figure outside surcharges
 * and examples. Unless the text is that one figure, the text itself is kept as a note.
 */
export function pricing(text: string): Pricing {
  const summary = text.split(TOP_UPS)[0]!.trim();
  const base = TOKEN_PRICED.test(summary)
    ? []
    : summary
        .split(CLAUSE_BREAK)
        .filter((clause) => !SURCHARGE_OR_EXAMPLE.test(clause))
        .flatMap(creditFigures);
  const pricing: Pricing = { notes: [] };
  if (base.length > 0) pricing.basePrice = usd(Math.min(...base));
  const plain = creditFigures(summary).length === 1 && base.length === 1;
  const note = cutUnits(summary.replace(/\s+/g, " "), NOTE_LIMIT);
  if (!plain && note !== "") pricing.notes.push(note);
  return pricing;
}

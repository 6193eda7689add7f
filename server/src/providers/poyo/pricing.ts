import type { Pricing } from "@plenzo/shared";
import { usd } from "../credits.js";
import { cutUnits } from "../model-texts.js";
import { number, type ObjectValue } from "../schema-readers.js";
import { NOTES } from "./texts.js";

const DETAIL_LENGTH = 500;

/** Billing members that hold credit figures, read in this order. */
const FIGURE_MEMBERS = [
  "credits",
  "resolution_credits",
  "quality_credits",
  "price_table",
  "edit_credits",
  "credits_per_unit",
] as const;

/** The lowest credit figure as the base price, and notes on how Poyo charges. */
export function pricing(billing: ObjectValue): Pricing {
  const figures: number[] = [];
  for (const member of FIGURE_MEMBERS) collectFigures(billing[member], figures);
  const notes: string[] = [];
  if (billing.type !== "fixed") {
    const { display, formula } = billing;
    let detail: string | undefined;
    if (typeof display === "string") detail = display;
    else if (typeof formula === "string") detail = `Credits: ${formula}`;
    if (detail) notes.push(cutUnits(detail, DETAIL_LENGTH));
    if (figures.length > 1) notes.push(NOTES.lowestTier);
  }
  const perReference = number(billing.input_image_credits);
  if (perReference !== undefined && perReference !== 0) {
    notes.push(NOTES.referenceCredits(String(perReference), String(usd(perReference))));
  }
  if (figures.length === 0) return { notes };
  return { basePrice: usd(figures.reduce((low, figure) => Math.min(low, figure))), notes };
}

/** Figures at any depth of objects and lists; negative numbers are no price. */
function collectFigures(value: unknown, figures: number[]): void {
  if (typeof value === "number") {
    if (Number.isFinite(value) && value >= 0) figures.push(value);
  } else if (typeof value === "object" && value !== null) {
    for (const item of Object.values(value)) collectFigures(item, figures);
  }
}

/*
 * Draws one row of a model list: a button that chooses the model, with its label, kind tag and
 * price, and a separate star button. The row holds no state; what it shows comes from its props,
 * and clicks and keys go back to the parent through callbacks. It is memoised, so it renders again
 * only when a prop changes.
 */
import { memo, type KeyboardEvent } from "react";
import type { CatalogModel } from "@plenzo/shared";
import { StarIcon } from "../../components/icons.js";
import { estimated, price } from "./model-price.js";

export interface ModelEntryProps {
  model: CatalogModel;
  /**
   * Written to the row and its choice button as data attributes and handed back with each key
   * press, so the parent can tell which row the key came from.
   */
  index: number;
  /** The row's offset from the top of its list, in px. */
  start: number;
  pressed: boolean;
  /**
   * Blocks the choice only; the star has its own flag, so a model that cannot be chosen can still
   * be marked.
   */
  disabled: boolean;
  title: string;
  favorite: boolean;
  favoriteDisabled: boolean;
  /**
   * Receives the model as an argument, so one function can serve a whole list. A new function on
   * each parent render would defeat the memo's shallow comparison.
   */
  onChoose: (model: CatalogModel) => void;
  onToggleFavorite: (model: CatalogModel) => void;
  onChoiceKey: (index: number, event: KeyboardEvent<HTMLButtonElement>) => void;
}

/**
 * The upscaler flag wins over the category, and a category other than text-to-image counts as
 * image-to-image. Mask support is then appended: a text-to-image model with masks gives "t2i+m"
 * and "Text-to-image, masks".
 */
function kindTag(model: CatalogModel): { text: string; title: string } {
  const masks = model.mask.supported;
  const [text, title] = model.upscaler
    ? ["up", "Upscaler"]
    : model.category === "text-to-image"
      ? ["t2i", "Text-to-image"]
      : ["i2i", "Image-to-image"];
  return { text: masks ? `${text}+m` : text, title: masks ? `${title}, masks` : title };
}

/** One model of a column: its choice button and its favourite star. */
export const ModelEntry = memo(function ModelEntry({
  model,
  index,
  start,
  pressed,
  disabled,
  title,
  favorite,
  favoriteDisabled,
  onChoose,
  onToggleFavorite,
  onChoiceKey,
}: ModelEntryProps) {
  const kind = kindTag(model);
  const basePrice = model.pricing?.basePrice;
  // Matters only when a base price exists: an estimated 0.0125 shows as "~$0.013", while a model
  // without a price leaves the cell empty and without a tooltip.
  const rough = estimated(model);
  return (
    <li className="model-entry" style={{ transform: `translateY(${start}px)` }} data-index={index}>
      <button
        type="button"
        className="model-entry__choice"
        data-choice-index={index}
        aria-pressed={pressed}
        disabled={disabled}
        title={title}
        onClick={() => onChoose(model)}
        onKeyDown={(event) => onChoiceKey(index, event)}
      >
        <span
          className={
            model.supported ? "model-entry__label" : "model-entry__label model-entry__label--dim"
          }
        >
          {model.label}
        </span>
        <span className="model-entry__tag" title={kind.title}>
          {kind.text}
        </span>
        <span
          className="model-entry__price"
          title={
            basePrice === undefined
              ? undefined
              : rough
                ? "Rough estimate for a 2K image"
                : "Listed base price"
          }
        >
          {basePrice === undefined ? "" : `${rough ? "~" : ""}${price(basePrice)}`}
        </span>
      </button>
      <button
        type="button"
        className={
          favorite ? "icon-button model-entry__star is-favorite" : "icon-button model-entry__star"
        }
        aria-label={`${favorite ? "Remove" : "Add"} favorite ${model.label}`}
        aria-pressed={favorite}
        disabled={favoriteDisabled}
        onClick={() => onToggleFavorite(model)}
      >
        <StarIcon filled={favorite} />
      </button>
    </li>
  );
});

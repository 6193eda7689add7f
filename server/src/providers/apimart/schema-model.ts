// A model whose listed schema was written for it: read from its properties, like the other
// providers' live schemas.
import { MAX_INPUT_IMAGES, type Model, type SizeEntry } from "@plenzo/shared";
import { joinedReasons } from "../model-texts.js";
import {
  integer,
  object,
  outputCount,
  parameterDetails,
  promptConstraints,
  RATIO,
  strings,
  type ObjectValue,
} from "../schema-readers.js";

/** A resolution tier; only an upper-case "K" counts. */
const TIER = /^\d+(?:\.\d+)?K$/;

const MASK_NOTE = "Mask editing unavailable until its convention is verified.";
const OPTION_FIELDS = [
  ["negative_prompt", "negativePrompt"],
  ["seed", "seed"],
] as const;

/** What a model's kind decides; the fields common to every APIMart model are set elsewhere. */
export type KindFields = Pick<
  Model,
  | "label"
  | "description"
  | "supported"
  | "unsupportedReason"
  | "promptConstraints"
  | "inputImages"
  | "sizes"
  | "options"
  | "parameterDetails"
  | "nativeOutputCount"
  | "normalizationOverrides"
  | "requiredSizeFields"
  | "mask"
>;

/** Reference inputs in `image_urls`; a maximum of 0 or less means none. */
export function referenceInput(max: number): Model["inputImages"] {
  return max > 0
    ? { min: 0, max, providerField: "image_urls", providerType: "array" }
    : { min: 0, max: 0 };
}

/** APIMart sometimes gives a type as a list of the type and "null". */
function isArrayType(type: unknown): boolean {
  return type === "array" || (Array.isArray(type) && type.includes("array"));
}

/** An `enum` without its nulls, counted only when every member is a text of 1 to 512. */
function enumeration(property: ObjectValue): string[] {
  const values = Array.isArray(property.enum) ? property.enum.filter((v) => v !== null) : [];
  return strings(values);
}

function sizeChoices(props: ObjectValue): SizeEntry[] {
  const sizes: SizeEntry[] = [{ mode: "default" }];
  const ratioField = (["aspect_ratio", "size"] as const).find((field) => {
    const values = enumeration(object(props[field]));
    return values.length > 0 && values.every((value) => RATIO.test(value));
  });
  const tiers = enumeration(object(props.resolution)).filter((value) => TIER.test(value));
  if (ratioField !== undefined) {
    sizes.push({
      mode: "aspect_ratio",
      ratios: enumeration(object(props[ratioField])),
      resolutions: tiers,
      ...(ratioField === "size" && { ratioField }),
    });
  } else if (tiers.length > 0) {
    sizes.push({ mode: "resolution", providerField: "resolution", values: tiers });
  }
  return sizes;
}

export function schemaFields(id: string, schema: ObjectValue): KindFields {
  const props = object(schema.properties);
  const reasons: string[] = [];
  const notes: string[] = [];
  const constraints = promptConstraints(object(props.prompt), reasons);
  const images = object(props.image_urls);
  const referenceMax = isArrayType(images.type)
    ? Math.min(MAX_INPUT_IMAGES, integer(images.maxItems) ?? 0)
    : 0;
  if (Object.hasOwn(props, "mask_url")) notes.push(MASK_NOTE);
  const details = parameterDetails(props, [], OPTION_FIELDS);
  return {
    label: id,
    description: "",
    supported: reasons.length === 0,
    ...(reasons.length > 0 && { unsupportedReason: joinedReasons(reasons) }),
    promptConstraints: constraints,
    inputImages: referenceInput(referenceMax),
    sizes: sizeChoices(props),
    options: details.map((detail) => detail.option),
    parameterDetails: details,
    nativeOutputCount: outputCount(object(props.n), "n") ?? { supported: false },
    normalizationOverrides: notes,
    // The schema's `required` list is not read.
    requiredSizeFields: [],
    mask: { supported: false },
  };
}

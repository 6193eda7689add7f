/*
 * Describes what a model accepts and the parameters a request sends to it. The two sides mirror
 * each other: size entries list what a model offers while a size states the one chosen, and
 * parameter details describe the options whose values the generation parameters hold. Each side is
 * checked for its shape alone; nothing here compares a request with its model. Catalog, job,
 * library and settings schemas build on these, so a change here also affects the data they accept.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { MAX_INPUT_IMAGES } from "../limits.js";
import {
  CountSchema,
  DimensionSchema,
  JsonValueSchema,
  LabelSchema,
  MAX_SAFE_COUNT,
  mapOf,
  PromptTextSchema,
  ProviderIdSchema,
  TextSchema,
} from "./kinds.js";

const closed = { additionalProperties: false } as const;

/** The twelve request options, in their fixed order. */
export const OPTION_NAMES = [
  "negativePrompt",
  "seed",
  "strength",
  "guidanceScale",
  "promptOptimization",
  "controlMode",
  "quality",
  "upscaleTarget",
  "upscaleFactor",
  "targetMegapixels",
  "modelVariant",
  "creativity",
] as const;

/**
 * Mapping the list to literals makes it the source of both schema and type.
 * GenerationParametersSchema writes the same names out as fields, so a new option has to be added
 * there by hand.
 */
export const OptionSchema = Type.Union(OPTION_NAMES.map((name) => Type.Literal(name)));
export type Option = Static<typeof OptionSchema>;

/**
 * `mode` decides which fields may stand beside it, and the closed branches keep the forms from
 * mixing. { mode: "aspect_ratio", aspectRatio: "16:9" } is valid with or without a resolution, {
 * mode: "resolution" } needs one, and a width beside either is refused.
 */
export const SizeSchema = Type.Union([
  Type.Object({ mode: Type.Literal("default") }, closed),
  Type.Object(
    { mode: Type.Literal("dimensions"), width: DimensionSchema, height: DimensionSchema },
    closed,
  ),
  Type.Object(
    {
      mode: Type.Literal("aspect_ratio"),
      aspectRatio: LabelSchema,
      resolution: Type.Optional(LabelSchema),
    },
    closed,
  ),
  Type.Object(
    { mode: Type.Literal("fixed"), value: LabelSchema, resolution: Type.Optional(LabelSchema) },
    closed,
  ),
  Type.Object({ mode: Type.Literal("resolution"), resolution: LabelSchema }, closed),
]);
export type Size = Static<typeof SizeSchema>;

/**
 * Only `size` is required, and its default mode serves when no particular size is chosen. The
 * ranges are the widest for any model; a model's own limits stand in its parameter details.
 * `upscaleFactor` takes a whole number from 1 or a label, so 2 and "1.5" pass while the number 1.5
 * does not.
 */
export const GenerationParametersSchema = Type.Object(
  {
    size: SizeSchema,
    negativePrompt: Type.Optional(PromptTextSchema),
    // -1 asks the provider for a random seed.
    seed: Type.Optional(Type.Integer({ minimum: -1, maximum: MAX_SAFE_COUNT })),
    strength: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
    guidanceScale: Type.Optional(Type.Number({ minimum: 0 })),
    promptOptimization: Type.Optional(Type.Union([Type.Boolean(), LabelSchema])),
    controlMode: Type.Optional(LabelSchema),
    quality: Type.Optional(LabelSchema),
    upscaleTarget: Type.Optional(LabelSchema),
    upscaleFactor: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), LabelSchema])),
    targetMegapixels: Type.Optional(Type.Number({ minimum: 0 })),
    modelVariant: Type.Optional(LabelSchema),
    creativity: Type.Optional(Type.Number()),
  },
  closed,
);
export type Parameters = Static<typeof GenerationParametersSchema>;

/**
 * Zero is allowed, so a model that takes no input images can be written with `min` 0 and `max` 0.
 */
const ReferenceCountSchema = Type.Integer({ minimum: 0, maximum: MAX_INPUT_IMAGES });

/**
 * Standard JSON Schema cannot compare two fields, so each bound is checked by itself, and an entry
 * with `min` above `max` still validates. The same holds for the other pairs of bounds in these
 * schemas.
 */
export const InputImagesSchema = Type.Object(
  {
    min: ReferenceCountSchema,
    max: ReferenceCountSchema,
    providerField: Type.Optional(LabelSchema),
    providerType: Type.Optional(
      Type.Union([
        Type.Literal("string"),
        Type.Literal("array"),
        Type.Literal("image_object_array"),
      ]),
    ),
  },
  closed,
);
export type InputImages = Static<typeof InputImagesSchema>;

/**
 * `supported` is a literal in each branch, so testing it narrows the type, and the fields on how
 * to send a mask can be read only once it is true. The conventions include "alpha", which
 * MaskConventionSchema in kinds.ts lacks, so a value from here does not always fit there.
 */
export const MaskSupportSchema = Type.Union([
  Type.Object({ supported: Type.Literal(false) }, closed),
  Type.Object(
    {
      supported: Type.Literal(true),
      required: Type.Boolean(),
      providerField: LabelSchema,
      convention: Type.Union([
        Type.Literal("white_edits"),
        Type.Literal("black_edits"),
        Type.Literal("alpha"),
      ]),
      matchSourceDimensions: Type.Boolean(),
      maxInputImages: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_INPUT_IMAGES })),
      omitWithMask: Type.Optional(Type.Array(LabelSchema, { minItems: 1, maxItems: 8 })),
    },
    closed,
  ),
]);
export type MaskSupport = Static<typeof MaskSupportSchema>;

/**
 * `step` uses the dimension range, which begins at 1, so it is never zero in a valid entry and can
 * be divided by.
 */
export const PixelBoundsSchema = Type.Object(
  { min: DimensionSchema, max: DimensionSchema, step: DimensionSchema },
  closed,
);
export type PixelBounds = Static<typeof PixelBoundsSchema>;

/**
 * An offered list needs at least one label. The `resolutions` of an aspect ratio entry do not use
 * this schema: they are required but may be empty.
 */
const LabelListSchema = Type.Array(LabelSchema, { minItems: 1 });

/**
 * The modes are those of SizeSchema plus `width_height`, which exists only on the model's side, so
 * code that matches a size to an entry cannot rely on equal mode names. A `dimensions` entry has
 * one set of bounds and names a provider field; `width_height` bounds each edge separately and
 * names none.
 */
export const SizeEntrySchema = Type.Union([
  Type.Object({ mode: Type.Literal("default") }, closed),
  Type.Object(
    {
      mode: Type.Literal("dimensions"),
      providerField: LabelSchema,
      min: DimensionSchema,
      max: DimensionSchema,
      step: DimensionSchema,
      separator: Type.Optional(Type.Union([Type.Literal("*"), Type.Literal("x")])),
    },
    closed,
  ),
  Type.Object(
    {
      mode: Type.Literal("fixed"),
      providerField: LabelSchema,
      values: LabelListSchema,
      resolutions: Type.Optional(LabelListSchema),
      resolutionField: Type.Optional(LabelSchema),
    },
    closed,
  ),
  Type.Object(
    {
      mode: Type.Literal("resolution"),
      providerField: Type.Literal("resolution"),
      values: LabelListSchema,
    },
    closed,
  ),
  Type.Object(
    { mode: Type.Literal("width_height"), width: PixelBoundsSchema, height: PixelBoundsSchema },
    closed,
  ),
  Type.Object(
    {
      mode: Type.Literal("aspect_ratio"),
      ratios: LabelListSchema,
      resolutions: Type.Array(LabelSchema),
      ratioField: Type.Optional(LabelSchema),
      resolutionField: Type.Optional(LabelSchema),
    },
    closed,
  ),
]);
export type SizeEntry = Static<typeof SizeEntrySchema>;

/**
 * Number covers integers too, so the four parameter types all fit. A string needs 1 to 512
 * characters here, whereas `default` below may also be an empty string.
 */
const OptionValueSchema = Type.Union([LabelSchema, Type.Number(), Type.Boolean()]);

/**
 * The limits are not checked against `type`, so a `minimum` beside a boolean still validates.
 * `minimum` and `maximum` may be negative, as a seed starting at -1 needs, but `step` must be
 * above zero.
 */
export const ParameterDetailSchema = Type.Object(
  {
    option: OptionSchema,
    providerField: LabelSchema,
    type: Type.Union([
      Type.Literal("string"),
      Type.Literal("number"),
      Type.Literal("integer"),
      Type.Literal("boolean"),
    ]),
    required: Type.Boolean(),
    minimum: Type.Optional(Type.Number()),
    maximum: Type.Optional(Type.Number()),
    step: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
    maxLength: Type.Optional(CountSchema),
    values: Type.Optional(Type.Array(OptionValueSchema, { minItems: 1 })),
    default: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
  },
  closed,
);
export type ParameterDetail = Static<typeof ParameterDetailSchema>;

/**
 * Neither bound has an upper limit here, while NativeOutputCountSchema stops a request at 100. A
 * model with `max` 200 therefore validates, but a request for 150 outputs does not.
 */
export const NativeOutputSupportSchema = Type.Union([
  Type.Object({ supported: Type.Literal(false) }, closed),
  Type.Object(
    {
      supported: Type.Literal(true),
      providerField: LabelSchema,
      min: Type.Integer({ minimum: 1 }),
      max: Type.Integer({ minimum: 1 }),
    },
    closed,
  ),
]);
export type NativeOutputSupport = Static<typeof NativeOutputSupportSchema>;

/**
 * A `basePrice` of 0 is a valid price and differs from an absent one, so test for undefined rather
 * than for a falsy value.
 */
export const PricingSchema = Type.Object(
  { basePrice: Type.Optional(Type.Number({ minimum: 0 })), notes: Type.Array(Type.String()) },
  closed,
);
export type Pricing = Static<typeof PricingSchema>;

/** The provider's raw catalog entry, kept whole. */
export const ProviderMetadataSchema = mapOf(JsonValueSchema);
export type ProviderMetadata = Static<typeof ProviderMetadataSchema>;

/**
 * `promptRequired` must be stated, but `promptSupported` may be absent, which readers have to tell
 * apart from false. `requestDefaults` takes booleans and labels only, so a number is refused
 * unless it is written as a string. `supported` and `unsupportedReason` are checked separately, so
 * neither implies the other.
 */
const modelFields = {
  providerId: ProviderIdSchema,
  modelId: LabelSchema,
  label: LabelSchema,
  description: TextSchema,
  providerMetadata: Type.Optional(ProviderMetadataSchema),
  upscaler: Type.Optional(Type.Boolean()),
  pricing: Type.Optional(PricingSchema),
  supported: Type.Boolean(),
  category: Type.Union([Type.Literal("text-to-image"), Type.Literal("image-to-image")]),
  apiPath: LabelSchema,
  promptRequired: Type.Boolean(),
  submissionVersion: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  promptSupported: Type.Optional(Type.Boolean()),
  promptConstraints: Type.Optional(
    Type.Object(
      { minLength: Type.Optional(CountSchema), maxLength: Type.Optional(CountSchema) },
      closed,
    ),
  ),
  requiredSizeFields: Type.Optional(Type.Array(LabelSchema)),
  requestDefaults: Type.Optional(mapOf(Type.Union([Type.Boolean(), LabelSchema]))),
  unsupportedReason: Type.Optional(LabelSchema),
  inputImages: InputImagesSchema,
  mask: MaskSupportSchema,
  sizes: Type.Array(SizeEntrySchema),
  options: Type.Array(OptionSchema, { uniqueItems: true }),
  parameterDetails: Type.Array(ParameterDetailSchema),
  nativeOutputCount: NativeOutputSupportSchema,
  normalizationOverrides: Type.Array(LabelSchema),
};

export const ModelSchema = Type.Object(modelFields, closed);
export type Model = Static<typeof ModelSchema>;

import { Type, type Static } from "@sinclair/typebox";
import { isValid } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { safeRouteSegments } from "../route-segments.js";
import { object, skip } from "../schema-readers.js";
import { LEFT_OUT, TASK_TYPES } from "./tables.js";

// The checked shape of one item of KIE's model listing. Members it does not name pass unchecked
// and stay in the model's provider metadata.

const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

export const EntrySchema = Type.Object(
  {
    model: Type.String({ pattern: "^[A-Za-z0-9_.:/-]{1,512}$" }),
    title: OptionalText(512),
    taskType: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 20 }),
    description: OptionalText(100000),
    pricingDesc: OptionalText(100000),
  },
  { additionalProperties: true },
);

export const ListingSchema = Type.Array(Type.Unknown(), { maxItems: 10000 });

export type Entry = Static<typeof EntrySchema>;

/** The id becomes a path of the schema route that carries the key, so no segment may walk it. */
function isEntry(item: unknown): item is Entry {
  return isValid(EntrySchema, item) && safeRouteSegments((item as Entry).model);
}

function isImageEntry(entry: Entry): boolean {
  const { taskType } = entry;
  return (
    taskType.length > 0 &&
    taskType.every((type) => TASK_TYPES.includes(type)) &&
    !LEFT_OUT.test(entry.model)
  );
}

/**
 * The image models of a listing payload, each id once, in listing order. An item of the wrong
 * form drops out with its id in `skipped`; a later entry of an id takes the earlier one's place.
 */
export function imageEntries(payload: unknown, skipped: string[] = []): Entry[] {
  const { models } = object(payload);
  if (!isValid(ListingSchema, models)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  const byId = new Map<string, Entry>();
  for (const item of models as unknown[]) {
    if (isEntry(item)) byId.set(item.model, item);
    else skip(skipped, object(item).model);
  }
  return [...byId.values()].filter(isImageEntry);
}

import { Type, type Static } from "@sinclair/typebox";
import { isValid } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { object, skip } from "../schema-readers.js";

/** The one generation endpoint; every APIMart model's `apiPath`, and the submission route. */
export const API_PATH = "/v1/images/generations";
/** It answers with a four-image grid driven by buttons. */
const LEFT_OUT = /^midjourney$/;

const OpenObject = Type.Object({}, { additionalProperties: true });

/** One listing item as read; members it does not name pass and stay in the provider metadata. */
const EntrySchema = Type.Object(
  {
    id: Type.String({ pattern: "^[A-Za-z0-9_.:/-]{1,512}$" }),
    parameters: Type.Optional(
      Type.Object(
        {
          endpoint: Type.Optional(Type.String({ maxLength: 512 })),
          input_schema: Type.Optional(OpenObject),
        },
        { additionalProperties: true },
      ),
    ),
  },
  { additionalProperties: true },
);
export type ListingEntry = Static<typeof EntrySchema>;

const ListingSchema = Type.Array(Type.Unknown(), { maxItems: 10000 });

/**
 * The image-generation entries of a listing, one per id: at the place of the id's first valid
 * item, holding its last. The merge comes before the endpoint filter, so a later item of another
 * endpoint removes the id. Malformed items drop out with their id in `skipped`.
 */
export function imageEntries(data: unknown, skipped: string[] = []): ListingEntry[] {
  if (!isValid(ListingSchema, data)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  const byId = new Map<string, ListingEntry>();
  for (const item of data) {
    if (isValid(EntrySchema, item)) byId.set(item.id, item);
    else skip(skipped, object(item).id);
  }
  return [...byId.values()].filter(
    (entry) => entry.parameters?.endpoint === API_PATH && !LEFT_OUT.test(entry.id),
  );
}

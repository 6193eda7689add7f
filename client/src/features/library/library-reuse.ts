import type { DeepReadonly, ImageDetail, Model, ProviderId } from "@plenzo/shared";
import type { Connection } from "../connection/connection-store.js";
import { activeProvider } from "../connection/connection-status.js";
import type { ReuseParameters } from "../generation/reuse-rules.js";

/** How many references the model takes; 0 without a model. */
export const referenceLimit = (model: DeepReadonly<Model> | undefined): number =>
  model?.inputImages.max ?? 0;

/** Whether one more image can be reused: a single reference is replaced, more are added to. */
export const reuseCapacity = (limit: number, attached: number): boolean =>
  limit === 1 || (limit > 1 && attached < limit);

/** "Reuse keeps the 2 attached references and mask."; empty with no reference attached. */
export function referenceNote(attached: number, mask: boolean): string {
  if (attached === 0) return "";
  const noun = attached === 1 ? "reference" : "references";
  return `Reuse keeps the ${attached} attached ${noun}${mask ? " and mask" : ""}.`;
}

export interface RestoreLocks {
  activeProviderId: ProviderId | undefined;
  refreshing: boolean;
  /** Requests are being accepted or one is unconfirmed. */
  submitting: boolean;
}

/** Why "All" cannot switch to the image's provider now; empty when it can. */
export function restoreBlocked(imageProvider: ProviderId, locks: RestoreLocks): string {
  if (imageProvider === locks.activeProviderId) return "";
  if (locks.refreshing) return "Wait for the model refresh to finish";
  return locks.submitting ? "Wait for the requests to be accepted" : "";
}

export const reuseOf = (
  modelId: string,
  detail: ImageDetail,
  copySize: boolean,
  restore = false,
): ReuseParameters => ({
  modelId,
  image: { parameters: detail.parameters, width: detail.width, height: detail.height },
  copySize,
  ...(restore && { restore }),
});

export type RestoreOutcome =
  | { kind: "restored"; reuse: ReuseParameters }
  /** The connection shows its own error. */
  | { kind: "ended" }
  | { kind: "refused"; error: string };

type RestoreConnection = Pick<Connection, "settings" | "catalog" | "switchProvider" | "check">;

/**
 * Brings back the provider and model an image was made with, switching provider when the
 * image came from another one; without its model there it switches back and changes nothing.
 */
export async function restoreSettings(
  detail: ImageDetail,
  connection: RestoreConnection,
): Promise<RestoreOutcome> {
  const { settings } = connection;
  const previous = activeProvider(settings);
  const provider = settings?.providers.find((entry) => entry.id === detail.providerId);
  const switching = provider !== undefined && provider.id !== previous?.id;
  const models = switching
    ? (await connection.switchProvider(provider.id))?.models
    : connection.catalog?.models;
  if (models === undefined) return { kind: "ended" };

  const available = models.some((model) => model.modelId === detail.modelId && model.supported);
  if (provider === undefined || !available) {
    if (switching && previous !== undefined) {
      const back = await connection.switchProvider(previous.id);
      if (back !== undefined && previous.configured) void connection.check();
    }
    const where = provider === undefined ? "" : ` on ${provider.label}`;
    return {
      kind: "refused",
      error: `The original model (${detail.modelId}) is no longer available${where}.`,
    };
  }
  if (switching && provider.configured) void connection.check();
  return { kind: "restored", reuse: reuseOf(detail.modelId, detail, false, true) };
}

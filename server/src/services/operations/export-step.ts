import type { OperationProgress } from "@plenzo/shared";
import type { OperationContext } from "./context.js";
import { codeFailure, failItem, reducedFailure, type PendingItem } from "./items.js";

/** What progress says of the destination: that files were exported, not where. */
const EXPORT_DIRECTORY = "Exports/";

/**
 * Copies each pending image into the export folder of this moment; the whole step keeps that
 * folder even if the setting changes meanwhile. False when closing stopped it before an item.
 */
export async function exportImages(
  context: OperationContext,
  record: OperationProgress,
  pending: readonly PendingItem[],
): Promise<boolean> {
  const folder = context.files.exportsRoot;
  for (const item of pending) {
    if (context.isClosing()) return false;
    if (item.kind !== "image") continue;
    if (item.image.format !== "jpeg") {
      failItem(record, item, codeFailure("MEDIA_INVALID"));
      continue;
    }
    try {
      await context.files.export(item.exportPath, item.image.filePath, folder);
      record.exported += 1;
      record.exportDirectory = EXPORT_DIRECTORY;
    } catch (failure) {
      failItem(record, item, reducedFailure(failure));
    }
  }
  return true;
}

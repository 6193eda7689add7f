import type { OperationKind, OperationPhase, OperationProgress } from "@plenzo/shared";
import type { Operations } from "./operations-store.js";

export const operationLabels: Record<OperationKind, string> = {
  export: "Export",
  delete: "Delete",
  export_and_delete: "Export and delete",
  clear_failed: "Clear failed entries",
};

export const phases: Record<OperationPhase, string> = {
  waiting: "Waiting",
  exporting: "Exporting",
  deleting_local: "Deleting local files",
  cleaning_remote: "Cleaning up provider results",
  finished: "Finished",
  finished_with_issues: "Incomplete",
};

export const isFinished = (operation: OperationProgress) => operation.phase.startsWith("finished");

export const isExport = (kind: OperationKind) => kind === "export" || kind === "export_and_delete";

/** What a row of the operation panel shows of one operation. */
export interface OperationRow {
  label: string;
  /** The operation stopped with problems and waits for the user. */
  stopped: boolean;
  progress: string;
  processed: number;
  /** The bar's maximum, never 0. */
  maximum: number;
  counts: string;
}

export function operationRow(operation: OperationProgress): OperationRow {
  const { kind, phase, total, exported, cleaned, deleted, failed } = operation;
  const stopped = phase === "finished_with_issues";
  const completed = kind === "export" ? exported : deleted;
  const current =
    phase === "exporting" ? exported : phase === "cleaning_remote" ? cleaned : completed;
  const processed = stopped ? completed : Math.min(total, current + failed);
  const deletedWord = kind === "clear_failed" ? "entries cleared" : "deleted";
  const notDone = failed > 0 ? ` · ${failed} not done` : "";
  return {
    label: operationLabels[kind],
    stopped,
    progress: `${phases[phase]} · ${processed}/${total}`,
    processed,
    maximum: Math.max(1, total),
    counts: `${exported} exported · ${deleted} ${deletedWord}${notDone}`,
  };
}

/** The text of the notice of a cleanly finished operation, after "Finished — ". */
export function noticeText({ kind, exported, deleted }: OperationProgress): string {
  switch (kind) {
    case "export":
      return `${exported} exported`;
    case "export_and_delete":
      return `${exported} exported · ${deleted} deleted`;
    case "clear_failed":
      return `${deleted} entries cleared`;
    case "delete":
      return `${deleted} deleted`;
  }
}

/**
 * Deletes from this library only what provider cleanup did not confirm: the operation's
 * fallback requests in order, stopping at the first that does not start; when all have
 * started, the operation is dismissed.
 */
export async function deleteLocally(
  operation: OperationProgress,
  actions: Pick<Operations, "start" | "dismiss">,
): Promise<boolean> {
  for (const request of operation.localFallbacks ?? []) {
    if (!(await actions.start(request))) return false;
  }
  return actions.dismiss(operation.id);
}

/*
 * Renders an operations object as an optional panel: error alerts first, then a row for each
 * operation whose phase is not finished, then notices of completions. Rows take their wording and
 * numbers from `operationRow`, and their buttons hand the work back through `dismiss` and
 * `deleteLocally`. State shared by the whole panel lives in `operations`, so the components here
 * keep none of their own.
 */
import type { OperationProgress } from "@plenzo/shared";
import { connectionMessage, openExportFolder } from "../../api/index.js";
import { useAppInfo } from "../connection/useAppInfo.js";
import { deleteLocally, isExport, noticeText, operationRow } from "./operation-rules.js";
import type { Operations } from "./operations-store.js";
import "../../components/control.css";
import "./library.css";
import "./OperationPanel.css";

export interface OperationPanelProps {
  operations: Operations;
  /** Leaves the connection message to the workspace, which shows it once. */
  hideConnectionError?: boolean;
}

/** Progress, problems and recovery of library operations, and notices of finished ones. */
export function OperationPanel({ operations, hideConnectionError = false }: OperationPanelProps) {
  // Must stay above the early return below, because React needs the same hooks to run in every
  // render.
  const { desktop } = useAppInfo();
  // Only an exact match with the connection message is hidden. With `hideConnectionError` set, a
  // connection failure in `error` and a different text in `actionError` still leave one alert.
  const shown = (text: string) =>
    text !== "" && !(hideConnectionError && text === connectionMessage);
  // Both fields may hold the same text and would then give two alerts, so the list is keyed by
  // index rather than by text.
  const errors = [operations.error, operations.actionError].filter(shown);
  // Cleanly finished operations never show as rows.
  const rows = operations.data?.items.filter((operation) => operation.phase !== "finished") ?? [];
  const notices = operations.completions;
  if (rows.length === 0 && notices.length === 0 && errors.length === 0) return null;

  return (
    <section className="operation-panel" aria-label="Operation progress">
      {errors.map((text, index) => (
        <p key={index} role="alert" className="library-alert">
          {text}
        </p>
      ))}
      {rows.map((operation) => (
        <OperationRowView key={operation.id} operation={operation} operations={operations} />
      ))}
      {notices.length > 0 && (
        <div role="status" className="operation-notices">
          {notices.map((operation) => (
            <Notice key={operation.id} operation={operation} desktop={desktop} />
          ))}
        </div>
      )}
    </section>
  );
}

interface RowProps {
  operation: OperationProgress;
  operations: Operations;
}

function OperationRowView({ operation, operations }: RowProps) {
  const row = operationRow(operation);
  // One flag serves the whole panel, so the buttons of every stopped row are disabled together.
  const { busy } = operations;
  // A running row shows progress only. Once it is stopped, Dismiss is offered in every case, while
  // the local deletion and its explanation depend on `localFallbacks`.
  return (
    <div className="operation-row">
      <div role="status" className="operation-summary">
        <strong>{row.label}</strong>
        <span>{row.progress}</span>
        <progress aria-label="Local operation progress" max={row.maximum} value={row.processed} />
        <span className="library-muted">{row.counts}</span>
      </div>
      {row.stopped && (
        <>
          {operation.error && <p className="library-alert">{operation.error.message}</p>}
          {operation.localFallbacks && (
            <p className="library-muted">
              Delete locally removes them from this library only. Provider copies will remain.
            </p>
          )}
          <div className="operation-actions">
            {operation.localFallbacks && (
              <button
                type="button"
                className="control is-danger"
                disabled={busy}
                onClick={() => void deleteLocally(operation, operations)}
              >
                Delete locally
              </button>
            )}
            <button
              type="button"
              className="control"
              disabled={busy}
              onClick={() => void operations.dismiss(operation.id)}
            >
              Dismiss
            </button>
          </div>
        </>
      )}
    </div>
  );
}

function Notice({ operation, desktop }: { operation: OperationProgress; desktop: boolean }) {
  const text = `Finished — ${noticeText(operation)}`;
  // The button needs both conditions: a finished deletion on the desktop, or an export outside it,
  // stays plain text.
  if (!desktop || !isExport(operation.kind)) return <p className="operation-notice">{text}</p>;
  return (
    <button
      type="button"
      className="control operation-notice"
      title="Open the export folder"
      // A folder that cannot be opened changes nothing here.
      onClick={() => void openExportFolder().catch(() => undefined)}
    >
      {text} · Open folder
    </button>
  );
}

/*
 * Starts a delete or an export over the whole library and shows the operation panel. Both buttons
 * and the panel share one result of the operations hook, so the panel is given the same state that
 * the buttons act on.
 */
import { OperationPanel } from "../../../src/features/library/OperationPanel.js";
import { useOperations } from "../../../src/features/library/useOperations.js";

/** The operation panel, with buttons that start operations on the whole library. */
export default function OperationsEntry() {
  const operations = useOperations();
  return (
    <main style={{ width: 640, padding: 16 }}>
      <button
        type="button"
        onClick={() => void operations.start({ kind: "delete", selection: { mode: "all" } })}
      >
        Delete all
      </button>
      <button
        type="button"
        onClick={() => void operations.start({ kind: "export", selection: { mode: "all" } })}
      >
        Export all
      </button>
      <OperationPanel operations={operations} />
    </main>
  );
}

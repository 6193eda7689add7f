import { randomUUID } from "node:crypto";
import type { CreateOperation, OperationList, OperationProgress } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { Workspace } from "../../storage/index.js";
import type { OperationFiles } from "../library/export-files.js";
import type { OperationContext, ProviderAccess } from "./context.js";
import { exportImages } from "./export-step.js";
import { failItem, pendingItems, reducedFailure, type Item } from "./items.js";
import { deleteLocal } from "./local-deletion.js";
import { cleanRemote } from "./remote-cleanup.js";
import { resolveItems } from "./selection.js";

interface LibraryOperationsOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const settle = (): void => undefined;

/**
 * Exports, deletions and clearings of the library, run one at a time in the order accepted.
 * Progress lives in memory only; what an operation did to files, providers and state stays.
 */
export class LibraryOperations {
  /** Every record of this process, in acceptance order; only its own run changes a record. */
  readonly #records = new Map<string, OperationProgress>();
  readonly #state: Workspace["state"];
  readonly #context: OperationContext;
  readonly #lifetime = new AbortController();
  #closing = false;
  #chain: Promise<void> = Promise.resolve();

  constructor(
    workspace: Pick<Workspace, "state">,
    connection: ProviderAccess,
    files: OperationFiles,
    options: LibraryOperationsOptions = {},
  ) {
    this.#state = workspace.state;
    this.#context = {
      state: workspace.state,
      connection,
      files,
      signal: this.#lifetime.signal,
      isClosing: () => this.#closing,
      now: options.now ?? Date.now,
    };
  }

  /** Fixes the operation's items from the state of now, queues its run and answers at once. */
  async accept(request: CreateOperation): Promise<OperationProgress> {
    this.#refuseWhenClosing();
    if (request.rejectionIds !== undefined && request.kind !== "delete") {
      throw new LocalError("INVALID_REQUEST");
    }
    const items = await this.#state.select((state) => resolveItems(state, request));
    this.#refuseWhenClosing();

    const record: OperationProgress = {
      id: randomUUID(),
      kind: request.kind,
      phase: "waiting",
      total: items.length,
      exported: 0,
      cleaned: 0,
      deleted: 0,
      failed: 0,
    };
    for (const item of items) if (item.error !== undefined) failItem(record, item, item.error);
    this.#records.set(record.id, record);
    const run = this.#chain.then(() => this.#run(record, items, request.localOnly === true));
    this.#chain = run.then(settle, settle);
    return structuredClone(record);
  }

  /** Every record, newest first, with the library revision after the queued state updates. */
  async list(): Promise<OperationList> {
    const libraryRevision = await this.#state.select((state) => state.libraryRevision ?? 0);
    const items = [...this.#records.values()].reverse().map((record) => structuredClone(record));
    return { items, libraryRevision };
  }

  progress(id: string): OperationProgress {
    return structuredClone(this.#recordOf(id));
  }

  /** Forgets a finished record; one still waiting or running stays. */
  dismiss(id: string): void {
    if (!this.#recordOf(id).phase.startsWith("finished")) {
      throw new LocalError("OPERATION_CONFLICT");
    }
    this.#records.delete(id);
  }

  /** Refuses new operations, cancels provider calls, and waits for the chain to settle. */
  close(): Promise<void> {
    this.#closing = true;
    this.#lifetime.abort();
    return this.#chain;
  }

  #refuseWhenClosing(): void {
    if (this.#closing) throw new LocalError("WORKSPACE_CLOSED");
  }

  #recordOf(id: string): OperationProgress {
    const record = this.#records.get(id);
    if (record === undefined) throw new LocalError("NOT_FOUND");
    return record;
  }

  async #run(record: OperationProgress, items: Item[], localOnly: boolean): Promise<void> {
    try {
      if (!(await this.#steps(record, items, localOnly))) return;
      record.phase = record.error === undefined ? "finished" : "finished_with_issues";
    } catch (failure) {
      record.error ??= reducedFailure(failure);
      record.phase = "finished_with_issues";
    }
  }

  /** The phases of the operation's kind; false when closing stopped it, keeping its phase. */
  async #steps(record: OperationProgress, items: Item[], localOnly: boolean): Promise<boolean> {
    const context = this.#context;
    if (record.kind === "export" || record.kind === "export_and_delete") {
      record.phase = "exporting";
      if (!(await exportImages(context, record, pendingItems(items)))) return false;
      if (record.kind === "export") return true;
    }
    if (!localOnly) {
      record.phase = "cleaning_remote";
      await cleanRemote(context, record, pendingItems(items));
    }
    if (this.#closing) return false;
    record.phase = "deleting_local";
    await deleteLocal(context, record, pendingItems(items));
    return true;
  }
}

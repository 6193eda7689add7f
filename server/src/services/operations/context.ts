import type { ConnectionService } from "../connection/index.js";
import type { OperationFiles } from "../library/export-files.js";
import type { WorkspaceStateStore } from "../../storage/index.js";

/** Library operations reach providers only through clients made with the key saved now. */
export type ProviderAccess = Pick<ConnectionService, "withProvider">;

/** What the steps of a running operation share with the service. */
export interface OperationContext {
  readonly state: Pick<WorkspaceStateStore, "select" | "update">;
  readonly connection: ProviderAccess;
  readonly files: Pick<OperationFiles, "export" | "remove" | "exportsRoot">;
  /** Fired once when the service closes; cancels a provider call under way. */
  readonly signal: AbortSignal;
  isClosing(): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
}

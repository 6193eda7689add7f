// Checked by the type checker only: each marked line must fail to compile.
import type { DeepReadonly, Model, WorkspaceState } from "../src/index.js";

export function attemptedChanges(state: DeepReadonly<WorkspaceState>, model: DeepReadonly<Model>) {
  // @ts-expect-error a top-level field is read-only
  state.schemaVersion = 1;
  // @ts-expect-error a list is read-only
  state.jobs.push(state.jobs[0]!);
  // @ts-expect-error an element of a list is read-only
  state.images[0]!.parameters.size = { mode: "default" };
  // @ts-expect-error a map entry is read-only
  model.requestDefaults!["sync"] = true;
  // @ts-expect-error a nested list is read-only
  model.sizes.length = 0;
  // Reading stays possible at every depth.
  return [state.jobs[0]?.request.parameters.seed, model.providerMetadata?.["type"]];
}

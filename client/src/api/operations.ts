/*
 * Starts, lists and dismisses library operations over the `Http` pair handed in. Starting one
 * answers with its progress and listing with the whole list, both through `api` and a schema;
 * dismissing resolves to nothing.
 */
import { OperationListSchema, OperationProgressSchema, type CreateOperation } from "@plenzo/shared";
import { json, type Http } from "./client.js";

/** Library operations: exports, deletions and clearing refused requests. */
export function operationCalls({ send, api }: Http) {
  return {
    getOperations: (signal?: AbortSignal) =>
      api("library/operations", OperationListSchema, { signal }),
    startOperation: (request: CreateOperation) =>
      api("library/operations", OperationProgressSchema, json("POST", request)),
    dismissOperation: async (operationId: string) => {
      await send(`library/operations/${encodeURIComponent(operationId)}/dismiss`, {
        method: "POST",
      });
    },
  };
}

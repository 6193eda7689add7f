import type { Failure, RetryCategory } from "@plenzo/shared";
import { safeError } from "../../errors.js";

/** The one way the queue records a failure on a job: the error reduced to a safe pair. */
export function jobFailure(failure: unknown, retry: RetryCategory = "not_retryable"): Failure {
  const { code, message } = safeError(failure);
  return { code, message, retry };
}

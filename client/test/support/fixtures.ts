// Values of the contracts the window reads and sends, built on the shared contract fixtures.
import type {
  CatalogResponse,
  JobPage,
  JobStatus,
  JobSubmission,
  ProviderId,
  PublicJob,
  SettingsResponse,
} from "@plenzo/shared";
import { PROVIDER_IDS } from "@plenzo/shared";
import {
  catalogReply,
  job,
  queue,
  request,
  settings,
} from "../../../shared/test/contract-fixtures.js";

/**
 * Every known provider is listed, and only the ids in `configured` count as having a key. Without
 * `activeProvider` the shared fixture's choice stays, because spreading undefined adds nothing.
 */
export function settingsResponse(
  configured: ProviderId[] = [],
  activeProvider?: ProviderId,
): SettingsResponse {
  return {
    preferences: { ...settings, ...(activeProvider && { activeProvider }) },
    providers: PROVIDER_IDS.map((id) => ({
      id,
      label: id.toUpperCase(),
      keyUrl: `https://keys.example/${id}`,
      configured: configured.includes(id),
    })),
  };
}

export function catalogResponse(lastError: CatalogResponse["lastError"] = null): CatalogResponse {
  return { ...(catalogReply as CatalogResponse), lastError };
}

/**
 * Only the waiting count is replaced; the other queue fields come from the shared fixture.
 */
const waitingQueue = (waiting: number) => ({ ...(queue as JobStatus["queue"]), waiting });

/**
 * All waiting jobs count as cancellable, so jobStatus(3) has 3 as total, cancellable and waiting.
 */
export function jobStatus(waiting = 0): JobStatus {
  return { total: waiting, cancellable: waiting, libraryRevision: 0, queue: waitingQueue(waiting) };
}

export function submission(token = "click-token"): JobSubmission {
  // A submission carries no resolved prompt; publicJob adds it on the server's behalf.
  const { resolvedPrompt: _resolved, ...fields } = request;
  return { ...fields, idempotencyToken: token };
}

/** The job the server makes of a submission; its id follows the token, as a replay's does. */
export function publicJob(submitted: JobSubmission): PublicJob {
  // The resolved prompt is the template unchanged, so placeholders in it are not filled in.
  return {
    ...job,
    id: `job-${submitted.idempotencyToken}`,
    request: { ...submitted, resolvedPrompt: submitted.promptTemplate },
  };
}

/**
 * The items stay empty whatever the total, which suits tests of paging and counts but not of rows.
 */
export function jobPage(page: number, total: number, pageSize = 50): JobPage {
  return { items: [], total, page, pageSize, libraryRevision: 0, queue: waitingQueue(total) };
}

// Small valid values of the contracts the window reads and sends.
import type {
  CatalogResponse,
  JobPage,
  JobStatus,
  JobSubmission,
  ProviderId,
  PublicJob,
  SettingsResponse,
} from "@plenzo/shared";

const LABELS: Record<ProviderId, string> = {
  wavespeed: "WaveSpeed",
  poyo: "Poyo",
  kie: "KIE",
  apimart: "APIMart",
};

export function settingsResponse(
  configured: ProviderId[] = [],
  activeProvider?: ProviderId,
): SettingsResponse {
  return {
    preferences: {
      schemaVersion: 1,
      providerConcurrency: 10,
      imageConcurrency: 4,
      requestTimeoutMs: 30000,
      galleryPageSize: 60,
      gallerySize: "medium",
      favorites: [],
      ...(activeProvider && { activeProvider }),
    },
    providers: (Object.keys(LABELS) as ProviderId[]).map((id) => ({
      id,
      label: LABELS[id],
      keyUrl: `https://keys.example/${id}`,
      configured: configured.includes(id),
    })),
  };
}

export function catalogResponse(lastError: CatalogResponse["lastError"] = null): CatalogResponse {
  return {
    schemaVersion: 1,
    models: [],
    lastSuccessfulRefresh: null,
    lastAttempt: null,
    lastError,
    count: 0,
    supportedCount: 0,
    refreshing: false,
  };
}

const queue = (waiting: number) => ({
  waiting,
  limit: 100 as const,
  providerActive: 0,
  providerLimit: 10,
  saving: 0,
  needsAttention: 0,
});

export function jobStatus(waiting = 0, libraryRevision = 0): JobStatus {
  return { total: waiting, cancellable: waiting, libraryRevision, queue: queue(waiting) };
}

export function submission(token = "click-token"): JobSubmission {
  return {
    providerId: "wavespeed",
    modelId: "wavespeed-ai/flux-dev",
    idempotencyToken: token,
    promptTemplate: "a lighthouse at dusk",
    parameters: { size: { mode: "dimensions", width: 1024, height: 1024 } },
    inputAssetIds: [],
  };
}

const STAMP = "2026-11-17T00:13:07.038Z";

export function publicJob(
  request: JobSubmission,
  id = `job-${request.idempotencyToken}`,
): PublicJob {
  return {
    id,
    providerId: request.providerId,
    state: "queued",
    createdAt: STAMP,
    updatedAt: STAMP,
    request: { ...request, resolvedPrompt: request.promptTemplate },
    imageIds: [],
    outputFailures: [],
  };
}

export function jobPage(page: number, total: number, pageSize = 50): JobPage {
  return { items: [], total, page, pageSize, libraryRevision: 0, queue: queue(total) };
}

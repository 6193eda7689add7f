/*
 * Binds one API key to two HTTP clients and exposes them as a provider client. Files go to the
 * upload host; listing, balance, submission and result reads share the API host. Inputs are
 * uploaded first, since submit takes their addresses, and the task id it returns is what getResult
 * reads by.
 */
import { LocalError } from "../../errors.js";
import { reportedBalance } from "../balance.js";
import type { ConnectProvider, ProviderClient } from "../contract.js";
import { envelope, kieEnvelope, ProviderHttp } from "../http.js";
import { generationPayload, validRemoteId } from "../payload.js";
import { object } from "../schema-readers.js";
import { listModels, type KieClient } from "./catalog.js";
import { usd } from "../credits.js";
import { normalizeResult } from "./results.js";
import { DISCOVERY_SPACING_MS, TASK_PATH } from "./tables.js";
import { uploadInput, type KieUploadClient } from "./upload.js";

/** Routes are relative to the API root. */
const CREATE_TASK_ROUTE = TASK_PATH.slice(1);

/**
 * KIE's client for one key: the API and its separate upload host. Constructing it sends
 * nothing. KIE deletes nothing on request: it keeps outputs 14 days and uploads 24 hours.
 */
export const connectKie: ConnectProvider = ({ apiKey, timeoutMs, fetcher, endpoints }) => {
  const api: KieClient = new ProviderHttp(
    endpoints.kieRoot,
    apiKey,
    timeoutMs,
    fetcher,
    kieEnvelope,
  );
  const upload: KieUploadClient = new ProviderHttp(
    endpoints.kieUploadRoot,
    apiKey,
    timeoutMs,
    fetcher,
    envelope,
  );
  const client: ProviderClient = {
    listModels: (signal, skipped) => listModels(api, DISCOVERY_SPACING_MS, signal, skipped),
    async balance(signal) {
      // reportedBalance rejects anything but a finite number before usd parses its digits as
      // BigInt; 100 credits become 0.5 USD.
      return reportedBalance(await api.request("api/v1/chat/credit", signal), usd);
    },
    uploadInput: (path, signal) => uploadInput(upload, path, signal),
    async submit(request, model, inputs, signal) {
      const input = generationPayload(request, model, inputs);
      const body = { model: request.modelId, input };
      // Only a 429 answer makes request repeat this POST, up to five sends; a timeout throws,
      // since a resend could create a second paid task.
      const { taskId } = object(await api.request(CREATE_TASK_ROUTE, signal, body));
      if (!validRemoteId(taskId)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      return taskId;
    },
    async getResult(remoteId, signal) {
      // The id enters the query string unencoded, so this check must come first.
      if (!validRemoteId(remoteId)) throw new LocalError("INVALID_REQUEST");
      return normalizeResult(
        await api.request(`api/v1/jobs/recordInfo?taskId=${remoteId}`, signal),
      );
    },
  };
  return client;
};

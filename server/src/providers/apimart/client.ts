import { LocalError } from "../../errors.js";
import { reportedBalance } from "../balance.js";
import type { ConnectProvider, ProviderClient, ProviderConnection } from "../contract.js";
import { apimartEnvelope, ProviderHttp, type JsonObject } from "../http.js";
import { generationPayload, validRemoteId } from "../payload.js";
import { object } from "../schema-readers.js";
import { listModels, PRICING_GAP_MS } from "./catalog.js";
import { API_PATH } from "./listing.js";
import { mappedModel } from "./mapped-models.js";
import { normalizeResult } from "./results.js";
import { uploadInput } from "./upload.js";

/** APIMart's HTTP client: replies are enveloped only when they carry a numeric `code`. */
export type ApimartClient = ProviderHttp;

export function apimartClient(connection: ProviderConnection): ApimartClient {
  const { apiKey, timeoutMs, fetcher, endpoints } = connection;
  return new ProviderHttp(endpoints.apimartRoot, apiKey, timeoutMs, fetcher, apimartEnvelope);
}

const SUBMIT_ROUTE = API_PATH.slice(1);

/** APIMart's client for one key. Constructing it sends nothing; the key goes only to the API. */
export const connectApimart: ConnectProvider = (connection) => {
  const http = apimartClient(connection);
  const client: ProviderClient = {
    listModels: (signal, skipped) => listModels(http, PRICING_GAP_MS, signal, skipped),
    async balance(signal) {
      // Dollars already; `remain_credits` is the same amount in APIMart's credits.
      return reportedBalance(object(await http.request("v1/user/balance", signal)).remain_balance);
    },
    uploadInput: (path, signal) => uploadInput(http, path, signal),
    async submit(request, model, inputs, signal) {
      const payload = generationPayload(request, model, inputs);
      const entry = mappedModel(request.modelId);
      const body: Record<string, unknown> = { model: request.modelId, ...payload };
      // The mask has already removed its fields, so a masked request keeps its count.
      if (entry?.singleOutputAt !== undefined && payload.resolution === entry.singleOutputAt) {
        body.n = 1;
      }
      if (!Object.hasOwn(payload, "image_urls")) Object.assign(body, entry?.textOnlyFields);
      const reply = await http.request(SUBMIT_ROUTE, signal, body as JsonObject);
      const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
      const taskId = object(first).task_id;
      if (!validRemoteId(taskId)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      return taskId;
    },
    async getResult(remoteId, signal) {
      if (!validRemoteId(remoteId)) throw new LocalError("INVALID_REQUEST");
      return normalizeResult(await http.request(`v1/tasks/${remoteId}?language=en`, signal));
    },
  };
  return client;
};

/*
 * Builds a provider client whose methods share one HTTP helper, and with it one key, time-out and
 * fetcher. Each method sends through that helper or passes it to a neighbouring module. The id
 * that submit returns is what getResult and deleteResults later take, so it is checked both on the
 * way in and on the way out.
 */
import { LocalError } from "../../errors.js";
import { reportedBalance } from "../balance.js";
import type { ConnectProvider, ProviderClient } from "../contract.js";
import { ProviderHttp } from "../http.js";
import { generationPayload, validRemoteId } from "../payload.js";
import { object } from "../schema-readers.js";
import { normalizeCatalog } from "./catalog.js";
import { deleteResults } from "./deletion.js";
import { normalizeResult } from "./results.js";
import { uploadInput } from "./upload.js";

/** WaveSpeed's client for one key. Constructing it sends nothing; the key goes only to the API. */
export const connectWaveSpeed: ConnectProvider = ({ apiKey, timeoutMs, fetcher, endpoints }) => {
  const origin = endpoints.wavespeedOrigin;
  const http = new ProviderHttp(`${origin}/api/v3`, apiKey, timeoutMs, fetcher);
  const client: ProviderClient = {
    async listModels(signal, skipped) {
      // The origin that receives the requests also judges the catalog, so an endpoint naming
      // another server comes out as unsupported.
      return normalizeCatalog(await http.request("models", signal), skipped, origin);
    },
    async balance(signal) {
      return reportedBalance(object(await http.request("balance", signal)).balance);
    },
    uploadInput: (path, signal) => uploadInput(http, path, { origin }, signal),
    async submit(request, model, inputs, signal) {
      // Built before the request, so a payload that throws sends nothing.
      const fields = generationPayload(request, model, inputs);
      // The id is the route as it stands; catalog ids that could walk the path never became models.
      const reply = object(await http.request(request.modelId, signal, fields));
      if (!validRemoteId(reply.id)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      return reply.id;
    },
    async getResult(remoteId, signal) {
      // The id becomes part of the path, so it is checked before the request; here a bad one is
      // the caller's error, not the provider's.
      if (!validRemoteId(remoteId)) throw new LocalError("INVALID_REQUEST");
      return normalizeResult(await http.request(`predictions/${remoteId}/result`, signal));
    },
    deleteResults: (remoteIds, signal) => deleteResults(http, remoteIds, signal),
  };
  return client;
};

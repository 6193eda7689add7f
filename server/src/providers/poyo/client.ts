/*
 * Binds one API key to Poyo's routes and hands back the calls that list models, read the balance,
 * upload inputs, submit a task and read its state. They share one `ProviderHttp`, so key, timeout
 * and envelope reader are the same for all of them. A submission yields a task id, which the
 * caller keeps and passes to `getResult`, again while the result is pending.
 */
import { LocalError } from "../../errors.js";
import { reportedBalance } from "../balance.js";
import type { ConnectProvider, ProviderClient } from "../contract.js";
import { envelope, ProviderHttp } from "../http.js";
import { generationPayload, validRemoteId } from "../payload.js";
import { object } from "../schema-readers.js";
import { listModels } from "./listing.js";
import { usd } from "../credits.js";
import { normalizeResult } from "./results.js";
import { uploadInput } from "./upload.js";

/** Poyo's client for one key. Constructing it sends nothing; Poyo deletes nothing on request. */
export const connectPoyo: ConnectProvider = ({ apiKey, timeoutMs, fetcher, endpoints }) => {
  const http = new ProviderHttp(endpoints.poyoRoot, apiKey, timeoutMs, fetcher, envelope);
  const client: ProviderClient = {
    listModels: (signal, skipped) => listModels(http, signal, skipped),
    async balance(signal) {
      const reply = object(await http.request("api/user/balance", signal));
      return reportedBalance(reply.credits_amount, usd);
    },
    uploadInput: (path, signal) => uploadInput(http, path, signal),
    async submit(request, model, inputs, signal) {
      // Every mapped field goes inside `input`; the model id is the only other member.
      const body = { model: request.modelId, input: generationPayload(request, model, inputs) };
      const reply = object(await http.request("api/generate/submit", signal, body));
      // The id is checked before it is returned, because `getResult` later builds a route from it.
      if (!validRemoteId(reply.task_id)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      return reply.task_id;
    },
    async getResult(remoteId, signal) {
      // The id goes into the path unencoded, so a malformed one is refused before any request, as
      // the caller's error and not Poyo's.
      if (!validRemoteId(remoteId)) throw new LocalError("INVALID_REQUEST");
      return normalizeResult(await http.request(`api/generate/status/${remoteId}`, signal));
    },
  };
  return client;
};

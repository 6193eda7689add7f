import type { DeepReadonly, Job, Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { ProviderClient } from "../../providers/contract.js";
import { jobFailure } from "./job-failure.js";
import type { JobContext } from "./job-context.js";
import { uploadablePath, type InputFolder } from "./stored-inputs.js";

/**
 * Uploads the job's inputs one after another and sends its one submission. Answers the job
 * as stored afterwards ("remote_pending" with its task id, or "failed"), or nothing when the
 * queue closed meanwhile: the job then stays "submitting" for the next start to resolve.
 * A failure to store the outcome is the worker's own and is passed on.
 */
export async function submitJob(context: JobContext, job: Job): Promise<Job | undefined> {
  let remoteId: string;
  try {
    const model = job.modelSnapshot;
    if (model === undefined) throw new LocalError("MODEL_SNAPSHOT_STALE");
    remoteId = await context.connection.withProvider(job.providerId, (client) =>
      send(context, client, job, model),
    );
  } catch (failure) {
    if (context.isClosing()) return undefined;
    // The request may have reached the provider, so it is never sent again.
    return context.mutate(job.id, (stored) => {
      stored.state = "failed";
      stored.error = jobFailure(failure);
    });
  }
  return context.mutate(job.id, (stored) => {
    stored.state = "remote_pending";
    stored.remoteId = remoteId;
    stored.remoteIdSource = "submission";
  });
}

async function send(
  context: JobContext,
  client: ProviderClient,
  job: Job,
  model: DeepReadonly<Model>,
): Promise<string> {
  const { request } = job;
  const assets = await context.workspace.state.select((state) => state.assets ?? []);
  const byId = new Map(assets.map((asset) => [asset.id, asset]));
  const inputs: [string, InputFolder][] = request.inputAssetIds.map((id) => [id, "inputs"]);
  if (request.maskAssetId !== undefined) inputs.push([request.maskAssetId, "masks"]);

  const uploaded = new Map<string, string>();
  for (const [id, folder] of inputs) {
    const asset = byId.get(id);
    if (asset === undefined) throw new LocalError("GENERATION_INVALID");
    const path = await uploadablePath(context.root, asset, folder);
    uploaded.set(id, await client.uploadInput(path, context.signal));
  }
  return client.submit(request, model, uploaded, context.signal);
}

// Request tiles for one job of each kind, accepted a little before the page opened.
import { useState } from "react";
import type { PublicJob } from "@plenzo/shared";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { JobPlaceholders } from "../../../src/features/generation/JobPlaceholders.js";
import { SubmissionPlaceholder } from "../../../src/features/generation/SubmissionPlaceholder.js";

/**
 * Read once when the module loads, so the job times stay the same across renders.
 */
const opened = Date.now();
const ago = (seconds: number) => new Date(opened - seconds * 1000).toISOString();

/**
 * Builds a job with the id worked into its token and prompt, so tiles can be told apart: "done"
 * gives "A blue flower (done)". The extra fields are spread last and replace the defaults, such as
 * the empty imageIds.
 */
function job(id: string, state: PublicJob["state"], extra: Partial<PublicJob> = {}): PublicJob {
  return {
    id,
    providerId: "wavespeed",
    state,
    createdAt: ago(125),
    updatedAt: ago(60),
    request: {
      providerId: "wavespeed",
      modelId: "wavespeed-ai/z-image/turbo",
      idempotencyToken: `token-${id}`,
      promptTemplate: "A {red, blue} flower",
      resolvedPrompt: `A blue flower (${id})`,
      parameters: { size: { mode: "dimensions", width: 768, height: 1024 } },
      inputAssetIds: [],
    },
    imageIds: [],
    outputFailures: [],
    ...extra,
  };
}

/**
 * The const assertion keeps the strings as literal types, which a plain object would widen to
 * string.
 */
const failure = {
  code: "PROVIDER_TASK_FAILED",
  message: "The content filter refused it.",
  retry: "not_retryable",
} as const;

/**
 * Three jobs share the failed state and the same error; they differ only in having an image id or
 * the dismissed flag.
 */
const JOBS: PublicJob[] = [
  job("working", "remote_pending"),
  job("stopped", "needs_attention"),
  job("rejected", "failed", { error: failure }),
  job("saved", "failed", { error: failure, imageIds: ["image-1"] }),
  job("dismissed", "failed", { error: failure, dismissed: true }),
  job("done", "completed"),
  job("gone", "cancelled"),
];

export default function RequestTilesEntry() {
  // Undefined until the settings are loaded, and passed on like that.
  const providers = useConnection().settings?.providers;
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) =>
    setSelected((current) => {
      // The set is copied because React skips the update when it gets the same object back.
      const next = new Set(current);
      // Set.delete returns true when the id was there, so one call both removes a selected id and
      // tells whether to add it.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 200px)", gap: 8, padding: 16 }}>
      <SubmissionPlaceholder request={JOBS[0]!.request} accepting />
      <SubmissionPlaceholder request={JOBS[0]!.request} accepting={false} />
      <JobPlaceholders
        items={JOBS}
        providers={providers}
        selectedRejections={selected}
        onToggleRejection={toggle}
        onDeleteRejection={() => undefined}
        onReuseTemplate={() => undefined}
      />
    </div>
  );
}

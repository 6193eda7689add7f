/*
 * Lays out one job as a card: its request facts, its current state with any errors, and the
 * buttons that apply to it. The job arrives as a prop and the clock from `useNow`; the texts are
 * worked out from these on each render, so the card holds no copy that could go stale. A button
 * passes the job's id and an action name to the shared `jobs` object and drops the returned
 * promise. What follows shows up through new props, with `jobs.actionId` locking the buttons
 * meanwhile.
 */
import type { ReactNode } from "react";
import { canRecheck, type PublicJob } from "@plenzo/shared";
import { AlertIcon } from "../../components/icons.js";
import { RequestedSize } from "../../components/RequestedSize.js";
import { elapsedText, JOB_STATE_LABELS, jobExplanation } from "./job-card-texts.js";
import type { Jobs } from "./jobs-store.js";
import { elapsedSeconds, isWorking } from "./placeholder-state.js";
import { useNow } from "./useNow.js";

/** One outstanding request: what it asked for, what happened, and the actions safe now. */
export function JobCard({ job, jobs }: { job: PublicJob; jobs: Jobs }) {
  // The clock runs only while the job works; afterwards the time stays at its last change.
  const now = useNow(isWorking(job));
  // Not compared with this job's id, so an action running for one card disables the buttons on the
  // others as well.
  const busy = jobs.actionId !== "";
  // Drives the look and the heading only. Of the two states, just "failed" brings the Dismiss
  // button; "needs_attention" gets a button only when `canRecheck` agrees.
  const attention = job.state === "failed" || job.state === "needs_attention";
  const { request } = job;
  // May be empty, for which the card shows "No prompt" and the accessible name falls back to the
  // model id.
  const prompt = request.resolvedPrompt;
  // Decided by the shared rule and independent of the state checks below, so Recheck can stand
  // beside Cancel or Dismiss. The action row's own condition must cover each button's condition,
  // or a button would vanish with the row.
  const recheck = canRecheck(job);
  // The Inputs row, including its mention of a mask, appears only above zero.
  const references = request.inputAssetIds.length;
  // Each failure is keyed by its `outputId`, which therefore has to be unique within the job.
  const failures = job.outputFailures;

  // Optional facts are tested against undefined, not for truthiness, so a seed of 0 still shows as
  // "0". A seed of -1 reads "Random", and a missing seed leaves the row out.
  return (
    <article
      className={attention ? "job-card job-card--attention" : "job-card"}
      aria-label={`Request: ${prompt === "" ? request.modelId : prompt}`}
    >
      <header className="job-card__head">
        <span className="job-card__state">
          {attention && <AlertIcon />}
          {JOB_STATE_LABELS[job.state]}
        </span>
        <span className="job-card__elapsed">{elapsedText(elapsedSeconds(job, now))}</span>
      </header>
      <div className="job-card__section">
        <h4 className="job-card__title">Request</h4>
        <p className="job-card__prompt modal-dialog__prompt-text">
          {prompt === "" ? "No prompt" : prompt}
        </p>
        <dl className="job-card__facts">
          <Fact name="Model">{request.modelId}</Fact>
          <Fact name="Size">
            <RequestedSize size={request.parameters.size} />
          </Fact>
          {request.parameters.seed !== undefined && (
            <Fact name="Seed">
              {request.parameters.seed === -1 ? "Random" : String(request.parameters.seed)}
            </Fact>
          )}
          <Fact name="Submitted">{new Date(job.createdAt).toLocaleString()}</Fact>
          {references > 0 && (
            <Fact name="Inputs">
              {`${references} reference image(s)`}
              {request.maskAssetId !== undefined && " · with mask"}
            </Fact>
          )}
          <Fact name="Outputs">
            {`${job.imageIds.length} saved`}
            {request.nativeOutputCount !== undefined &&
              ` · up to ${request.nativeOutputCount} requested`}
          </Fact>
        </dl>
      </div>
      <div className="job-card__section">
        <h4 className="job-card__title">{attention ? "What happened" : "Status"}</h4>
        {job.error !== undefined && <p className="job-card__error">{job.error.message}</p>}
        <p>{jobExplanation(job)}</p>
        {job.remoteStatus !== undefined && <p>Provider status: {job.remoteStatus}</p>}
        {job.remoteId !== undefined && <p>Task ID: {job.remoteId}</p>}
        {failures.length > 0 && (
          <details className="job-card__outputs">
            <summary>Output details ({failures.length})</summary>
            <ul>
              {failures.map((failure) => (
                <li key={failure.outputId}>
                  {failure.outputId}: {failure.error.message}
                </li>
              ))}
            </ul>
          </details>
        )}
      </div>
      {(recheck || job.state === "queued" || job.state === "failed") && (
        <div className="job-card__actions">
          {recheck && (
            <button
              type="button"
              className="control control--primary"
              disabled={busy}
              onClick={() => void jobs.action(job.id, "recheck")}
            >
              Recheck result
            </button>
          )}
          {job.state === "queued" && (
            <button
              type="button"
              className="control"
              disabled={busy}
              onClick={() => void jobs.action(job.id, "cancel")}
            >
              Cancel request
            </button>
          )}
          {job.state === "failed" && (
            <button
              type="button"
              className="control"
              disabled={busy}
              onClick={() => void jobs.action(job.id, "dismiss")}
            >
              Dismiss
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * The div around the pair is allowed inside a `dl`, so the term and its value can be styled as one
 * unit; use it only as a child of that list.
 */
function Fact({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="job-card__fact">
      <dt>{name}</dt>
      <dd>{children}</dd>
    </div>
  );
}

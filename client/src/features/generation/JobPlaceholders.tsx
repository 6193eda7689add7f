/*
 * Turns a list of jobs into tiles, leaving out those that are completed or cancelled. Each tile is
 * classed as rejected, working or stopped, and that class picks its style, status text and
 * actions. The selection and the handlers belong to the parent: a tile only reports clicks, and a
 * control whose handler is not passed is not drawn. All props except `items` go unchanged to every
 * tile.
 */
import { isRejectedRequest, type ProviderInfo, type PublicJob } from "@plenzo/shared";
import { JobElapsed } from "./JobElapsed.js";
import {
  isWorking,
  placeholderAspectRatio,
  placeholderStatus,
  rejectedReason,
  rejectedTitle,
} from "./placeholder-state.js";
import "../../components/control.css";
import "./request-tile.css";

export interface JobPlaceholdersProps {
  items: readonly PublicJob[];
  /**
   * Used only for the title and reason of rejected jobs.
   */
  providers?: readonly ProviderInfo[] | undefined;
  /**
   * Holds job ids, not jobs, so a selection still matches after the list is replaced by new
   * objects.
   */
  selectedRejections?: ReadonlySet<string>;
  onToggleRejection?: (jobId: string) => void;
  onReuseTemplate?: (job: PublicJob) => void;
  onDeleteRejection?: (job: PublicJob) => void;
  /**
   * Disables the Delete button only; selecting and reusing stay possible.
   */
  rejectionActionsDisabled?: boolean;
}

/**
 * Shared by all tiles without a selection, which saves building a new empty set on each render. It
 * must never be changed.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();

/** One tile per accepted request that has not become images yet; done requests have none. */
export function JobPlaceholders({ items, ...tileProps }: JobPlaceholdersProps) {
  // Failed jobs and those needing attention pass the filter, so they stay visible until their
  // state changes or the parent drops them.
  return items
    .filter((job) => job.state !== "completed" && job.state !== "cancelled")
    .map((job) => <JobTile key={job.id} job={job} {...tileProps} />);
}

function JobTile({
  job,
  providers,
  selectedRejections = NO_SELECTION,
  onToggleRejection,
  onReuseTemplate,
  onDeleteRejection,
  rejectionActionsDisabled = false,
}: Omit<JobPlaceholdersProps, "items"> & { job: PublicJob }) {
  // Tested before `isWorking` and the general status text, so a rejection takes precedence over
  // both.
  const rejected = isRejectedRequest(job);
  const look = rejected ? "rejected" : isWorking(job) ? "working" : "stopped";
  // The prompt as sent, never the template with its alternatives.
  const prompt = job.request.resolvedPrompt;
  // Names the tile and its checkbox for screen readers; the model id stands in when there is no
  // prompt.
  const subject = prompt === "" ? job.request.modelId : prompt;
  // A rejected job that has saved images or is already dismissed can be neither selected nor
  // deleted, though Reuse remains if its handler is given.
  const selectable = rejected && job.imageIds.length === 0 && job.dismissed !== true;
  const status = rejected ? rejectedTitle(job, providers) : placeholderStatus(job);
  // Includes the handler check so that the action row is not drawn empty when neither button
  // applies.
  const canDelete = selectable && onDeleteRejection !== undefined;

  return (
    <article
      className={`request-tile request-tile--${look}`}
      style={{ aspectRatio: String(placeholderAspectRatio(job)) }}
      aria-label={`${rejected ? "Rejected request: " : "Generation request: "}${subject}`}
    >
      {selectable && onToggleRejection !== undefined && (
        <input
          type="checkbox"
          className="request-tile__select"
          aria-label={`Select rejected request: ${subject}`}
          checked={selectedRejections.has(job.id)}
          onChange={() => onToggleRejection(job.id)}
        />
      )}
      <p className="request-tile__status" title={status}>
        {status}
      </p>
      <JobElapsed job={job} />
      {rejected && <p className="request-tile__reason">{rejectedReason(job, providers)}</p>}
      <p className="request-tile__prompt" title={prompt === "" ? undefined : prompt}>
        {prompt === "" ? "No prompt" : prompt}
      </p>
      {rejected && (onReuseTemplate !== undefined || canDelete) && (
        <div className="request-tile__actions">
          {onReuseTemplate !== undefined && (
            <button
              type="button"
              className="control"
              title="Reuse template"
              onClick={() => onReuseTemplate(job)}
            >
              Reuse
            </button>
          )}
          {canDelete && (
            <button
              type="button"
              className="control"
              title="Delete rejected request"
              disabled={rejectionActionsDisabled}
              onClick={() => onDeleteRejection(job)}
            >
              Delete
            </button>
          )}
        </div>
      )}
    </article>
  );
}

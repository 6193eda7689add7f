/*
 * Shows a launcher button and, once it is pressed, a modal dialog with one page of jobs. Both
 * parts read the same `jobs` object: `summary` holds the counts behind the launcher and the cancel
 * button, while `data` holds the page being shown. Opening, closing, paging and cancelling all go
 * through that object's methods, so nothing here has to be kept in step by hand. Load errors are
 * merged once in `JobPanel` and handed down, so launcher and dialog report the same one.
 */
import { useId } from "react";
import { DialogHeader, ModalDialog } from "../../components/ModalDialog.js";
import { JobCard } from "./JobCard.js";
import { launcherState } from "./job-card-texts.js";
import type { Jobs } from "./jobs-store.js";
import "../../components/control.css";
import "./JobPanel.css";

/** The requests launcher and, while open, the requests and recovery dialog. */
export function JobPanel({ jobs }: { jobs: Jobs }) {
  // An error about the details wins over the general one; `||` rather than `??` lets an empty text
  // fall through to the second.
  const statusError = jobs.detailError || jobs.error;
  // Action errors go in separately from load errors, since the dialog also lists the two as
  // separate alerts.
  const launcher = launcherState(jobs.summary, statusError, jobs.actionError);
  return (
    <>
      <button
        type="button"
        className={
          launcher.attention
            ? "control job-launcher job-launcher--attention"
            : "control job-launcher"
        }
        aria-haspopup="dialog"
        aria-expanded={jobs.recoveryOpen}
        disabled={launcher.disabled}
        onClick={() => jobs.setRecoveryOpen(true)}
      >
        {launcher.text}
      </button>
      {/* Nothing of the dialog is built while it is closed, whatever page data is kept. */}
      {jobs.recoveryOpen && <RecoveryDialog jobs={jobs} statusError={statusError} />}
    </>
  );
}

/**
 * Mounted only while open, so its ids and elements are created anew at each opening.
 */
function RecoveryDialog({ jobs, statusError }: { jobs: Jobs; statusError: string }) {
  const titleId = useId();
  const descriptionId = useId();
  // `data` is undefined until a page has arrived. The queue line, the cards and the page buttons
  // wait for it, while the frame and the Done button are there from the start.
  const { data, summary, page, actionError, actionId } = jobs;
  const close = () => jobs.setRecoveryOpen(false);
  // One running action locks the cancel button here and also those on every card, which apply the
  // same test.
  const busy = actionId !== "";
  // Counts the jobs of all pages, and reads 0 while no summary is present. It is shown only in the
  // footer without page buttons.
  const outstanding = summary?.total ?? 0;
  // A total that exactly fills one page needs no page buttons: 20 jobs at 20 per page give false,
  // 21 give true.
  const paged = data !== undefined && data.total > data.pageSize;
  // Rounds up so that a partly filled page counts: 45 jobs at 20 per page make 3. The floor of 1
  // keeps an empty list from giving 0 pages.
  const last = data === undefined ? 1 : Math.max(1, Math.ceil(data.total / data.pageSize));

  // The messages are independent and can appear together, except that "Loading" yields to a load
  // error. Pages count from 1; with 45 jobs at 20 per page, Next is enabled on page 2 (40 < 45)
  // and disabled on page 3 (60 >= 45).
  return (
    <ModalDialog
      className="recovery-dialog"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      onClose={close}
    >
      <DialogHeader
        titleId={titleId}
        title="Requests and recovery"
        closeLabel="Close requests and recovery"
        onClose={close}
      >
        <p id={descriptionId} className="recovery-dialog__description">
          Review your requests and choose what happens next.
        </p>
      </DialogHeader>
      <div className="modal-dialog__body recovery-dialog__body">
        <div className="recovery-dialog__queue">
          <div>
            {data !== undefined && (
              <p className="recovery-dialog__queue-line">
                {`${data.queue.waiting} waiting · ${data.queue.providerActive} provider slots in use · ${data.queue.saving} saving`}
              </p>
            )}
            <p className="recovery-dialog__note">
              Cancels all local pending requests across every page. Requests already sent to the
              provider are kept.
            </p>
          </div>
          <button
            type="button"
            className="control"
            // The server's count over every page: queued jobs may lie on another one.
            disabled={busy || (summary?.cancellable ?? 0) === 0}
            onClick={() => void jobs.action(undefined, "cancel-pending")}
          >
            Cancel all pending requests
          </button>
        </div>
        <div className="recovery-dialog__messages">
          {statusError !== "" && (
            <p className="recovery-dialog__error" role="alert">
              {statusError}
            </p>
          )}
          {actionError !== "" && (
            <p className="recovery-dialog__error" role="alert">
              {actionError}
            </p>
          )}
          {busy && <p role="status">Updating requests…</p>}
          {data === undefined && statusError === "" && <p role="status">Loading requests…</p>}
          {data?.total === 0 && <p>No outstanding requests. Your queue is clear.</p>}
        </div>
        {data !== undefined && data.items.length > 0 && (
          <div className="recovery-dialog__list">
            {data.items.map((job) => (
              <JobCard key={job.id} job={job} jobs={jobs} />
            ))}
          </div>
        )}
      </div>
      <footer className="modal-dialog__footer recovery-dialog__footer">
        {paged ? (
          <nav className="recovery-dialog__pages" aria-label="Request pages">
            <button
              type="button"
              className="control"
              disabled={page <= 1}
              onClick={() => jobs.setPage(page - 1)}
            >
              Previous requests
            </button>
            <span>
              Page {page} of {last}
            </span>
            <button
              type="button"
              className="control"
              disabled={page * data.pageSize >= data.total}
              onClick={() => jobs.setPage(page + 1)}
            >
              Next requests
            </button>
          </nav>
        ) : (
          <span className="recovery-dialog__count">
            {`${outstanding} outstanding ${outstanding === 1 ? "request" : "requests"}`}
          </span>
        )}
        <button type="button" className="control control--primary" onClick={close}>
          Done
        </button>
      </footer>
    </ModalDialog>
  );
}

import type { JobSubmission } from "@plenzo/shared";
import { sizeAspectRatio } from "./placeholder-state.js";
import "./request-tile.css";

export interface SubmissionPlaceholderProps {
  request: JobSubmission;
  /** True while it is being sent; false once its acceptance is unconfirmed. */
  accepting: boolean;
}

/** The tile of a request with no job yet: nothing but its status line. */
export function SubmissionPlaceholder({ request, accepting }: SubmissionPlaceholderProps) {
  return (
    <article
      className="request-tile request-tile--working"
      style={{ aspectRatio: String(sizeAspectRatio(request.parameters.size)) }}
      aria-label="Generation submission"
      aria-busy={accepting}
    >
      <p className="request-tile__status">{accepting ? "Accepting…" : "Acceptance unconfirmed"}</p>
    </article>
  );
}

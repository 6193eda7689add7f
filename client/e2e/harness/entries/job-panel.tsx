/*
 * Feeds the result of the jobs hook straight into the job panel, inside a padded 320-pixel box.
 */
import { JobPanel } from "../../../src/features/generation/JobPanel.js";
import { useJobs } from "../../../src/features/generation/useJobs.js";

export default function JobPanelEntry() {
  return (
    <div style={{ width: 320, padding: 16 }}>
      <JobPanel jobs={useJobs()} />
    </div>
  );
}

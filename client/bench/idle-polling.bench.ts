// An open window over an idle server: its polls go on, and nothing on screen changes.
import { commits, settled, type Scenario } from "./scenario.js";

const IDLE_MS = 10000;
const POLLS = {
  "queue status": "/api/jobs/status",
  gallery: "/api/gallery",
  operations: "/api/library/operations",
};

export const scenario: Scenario = {
  name: "idle polling",
  async run({ page, app, figure }) {
    const reads = new Map<string, number>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      reads.set(path, (reads.get(path) ?? 0) + 1);
    });
    await page.goto(app.url);
    const before = await settled(page);
    reads.clear();
    await page.waitForTimeout(IDLE_MS);
    const during = (await commits(page)) - before;
    // Shows the counter at work: the start itself commits.
    figure({ label: "React commits until the window settled", value: before, unit: "commits" });
    for (const [name, path] of Object.entries(POLLS)) {
      figure({ label: `${name} reads in 10 s`, value: reads.get(path) ?? 0, unit: "reads" });
    }
    figure({
      label: "React commits in 10 s of idle polling",
      value: during,
      unit: "commits",
      max: 0,
    });
  },
};

// An open window over an idle server: its polls go on, and nothing on screen changes.
import { commits, settled, type Scenario } from "./scenario.js";

const IDLE_MS = 10000;

export const scenario: Scenario = {
  name: "idle polling",
  async run({ page, app, figure }) {
    let statusReads = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/jobs/status") statusReads++;
    });
    await page.goto(app.url);
    const before = await settled(page);
    statusReads = 0;
    await page.waitForTimeout(IDLE_MS);
    const during = (await commits(page)) - before;
    // Shows the counter at work: the start itself commits.
    figure({ label: "React commits until the window settled", value: before, unit: "commits" });
    figure({ label: "queue status reads in 10 s", value: statusReads, unit: "reads" });
    figure({
      label: "React commits in 10 s of idle polling",
      value: during,
      unit: "commits",
      max: 0,
    });
  },
};

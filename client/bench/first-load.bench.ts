// What the first load of the app fetches: every script and stylesheet, measured gzipped.
import { gzipSync } from "node:zlib";
import type { Scenario } from "./scenario.js";

export const scenario: Scenario = {
  name: "first load",
  async run({ page, app, figure }) {
    const bodies: Promise<Buffer>[] = [];
    // Registered before the navigation, so the earliest responses are counted too. The bodies are
    // collected as promises and awaited together later.
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type === "script" || type === "stylesheet") bodies.push(response.body());
    });
    // Waiting for the network to go quiet also catches scripts and stylesheets that other scripts
    // request after the load event.
    await page.goto(app.url, { waitUntil: "networkidle" });
    const files = await Promise.all(bodies);
    // Each file is compressed on its own, and the sizes are summed in bytes.
    const gzipped = files.reduce((sum, body) => sum + gzipSync(body).length, 0);
    figure({
      label: `first-load JS+CSS, gzip (${files.length} files)`,
      value: gzipped / 1024,
      unit: "KiB",
      digits: 1,
      max: 250,
    });
  },
};

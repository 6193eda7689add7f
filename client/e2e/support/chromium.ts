// The one way every browser run of the project finds its Chromium: the executable named by
// PLENZO_CHROMIUM, else `chromium` on PATH. No browser is ever downloaded.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { LaunchOptions } from "@playwright/test";

// Chromium's own background traffic (updates, sync, field trials, QUIC probes) goes nowhere
// on a closed network and only slows the start.
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--disable-field-trial-config",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function findChromium(environment: NodeJS.ProcessEnv = process.env): string {
  const chosen = environment.PLENZO_CHROMIUM;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`PLENZO_CHROMIUM names ${chosen}, which is not an executable file.`);
  }
  const name = process.platform === "win32" ? "chromium.exe" : "chromium";
  for (const folder of (environment.PATH ?? "").split(delimiter)) {
    if (folder !== "" && isExecutable(join(folder, name))) return join(folder, name);
  }
  throw new Error(
    "No Chromium found: install it (on Debian: apt-get install chromium) or set PLENZO_CHROMIUM " +
      "to the path of a Chromium or Chrome executable.",
  );
}

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: findChromium(), args: CHROMIUM_ARGS };
}

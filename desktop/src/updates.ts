import { join } from "node:path";
import { safeError } from "@plenzo/server";
import type { BuildFacts, MessageBox, Platform, ShellWindow } from "./platform.js";

const DOWNLOAD_FAILED_TITLE = "Plenzo could not download the update";

const ICON_WIDTH = 128;

/** The application icon of the app folder; also the dock icon of a run from the project. */
export function appIconPath(build: BuildFacts): string {
  return join(build.appFolder, "build", "icon.png");
}

/** Only an installed build on macOS or Windows updates itself; the Mac App Store updates its own. */
export function updatesApply(build: BuildFacts): boolean {
  return build.packaged && !build.store && (build.system === "darwin" || build.system === "win32");
}

export interface UpdateHost {
  readonly platform: Platform;
  /** The main window, while there is one. */
  window(): ShellWindow | undefined;
  /** The quit confirmation, run with the updater's quit and install. */
  confirmAndQuit(quitAction: () => void): Promise<void>;
}

function infoBox(build: BuildFacts, box: Omit<MessageBox, "type" | "icon">): MessageBox {
  return { type: "info", icon: { path: appIconPath(build), width: ICON_WIDTH }, ...box };
}

/**
 * Offers a newer published version, downloads it when the user agrees, and installs it through
 * the quit confirmation. A failed check is silent: it counts as no update.
 */
export async function checkForUpdate({ platform, window, confirmAndQuit }: UpdateHost) {
  const { build, updater } = platform;
  const version = await updater.check().catch(() => undefined);
  if (version === undefined) return;

  const offer = infoBox(build, {
    buttons: ["Update", "Not Now"],
    defaultId: 0,
    cancelId: 1,
    message: `Plenzo ${version} is available`,
    detail: `You have ${build.version}.\n\nChoose Update to download it. When the download finishes, Plenzo restarts to install it.`,
  });
  if ((await platform.showMessageBox(offer, window())) !== 0) return;

  const failure = await updater
    .download((percent) => window()?.setProgress(percent / 100))
    .then(
      () => undefined,
      (error: unknown) => safeError(error),
    );
  window()?.setProgress(undefined);
  if (failure) {
    platform.showErrorBox(DOWNLOAD_FAILED_TITLE, failure.message);
    return;
  }

  const ready = infoBox(build, {
    buttons: ["Restart"],
    defaultId: 0,
    cancelId: 0,
    message: `Plenzo ${version} is downloaded`,
    detail: "Plenzo will now restart to finish installing it.",
  });
  await platform.showMessageBox(ready, window());
  await confirmAndQuit(() => updater.quitAndInstall());
}

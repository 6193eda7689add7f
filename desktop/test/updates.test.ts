/*
 * Checks when the desktop shell looks for an update and what follows from each answer. Each desk
 * runs on a fake platform whose script says which version is found, how the download goes and
 * which button is pressed in each box; the tests then compare the calls the fake recorded. An
 * accepted update passes through the offer, the download, the restart box and the ordinary quit
 * confirmation before the installer takes over. The tests stop that chain at different points and
 * check that nothing later in it happened.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { BuildFacts, MessageBox } from "../src/platform.js";
import { updatesApply } from "../src/updates.js";
import type { Script } from "./fake-platform.js";
import { useDesks } from "./harness.js";
import { holdJobs, useJobProvider } from "./held-jobs.js";

/**
 * A packaged Windows build is one of the two kinds for which updates apply, so desks started with
 * these facts do perform the check.
 */
const INSTALLED: Partial<BuildFacts> = { packaged: true, system: "win32" };

const provider = useJobProvider();
const start = useDesks(() => provider().endpoints);
/**
 * Passing the root of an earlier desk starts a second one on the same user data, which is how a
 * saved setting is seen to last across launches.
 */
const desk = (script: Script, root?: string) => start(script, { root });

/**
 * Dismissing this box counts as Not Now, because `cancelId` is 1, so an update needs an explicit
 * choice.
 */
function offer(root: string): MessageBox {
  return {
    type: "info",
    icon: { path: join(root, "app", "build", "icon.png"), width: 128 },
    buttons: ["Update", "Not Now"],
    defaultId: 0,
    cancelId: 1,
    message: "Plenzo 5.2.0 is available",
    detail:
      "You have 5.1.0.\n\nChoose Update to download it. When the download finishes, Plenzo restarts to install it.",
  };
}

/**
 * Restart is the one button, so it is also the cancel button: dismissing the box has the same
 * result as pressing it.
 */
function downloaded(root: string): MessageBox {
  return {
    type: "info",
    icon: { path: join(root, "app", "build", "icon.png"), width: 128 },
    buttons: ["Restart"],
    defaultId: 0,
    cancelId: 0,
    message: "Plenzo 5.2.0 is downloaded",
    detail: "Plenzo will now restart to finish installing it.",
  };
}

describe("when the shell looks for updates", () => {
  it.each<[string, Partial<BuildFacts>, boolean]>([
    ["an installed Windows build", { packaged: true, system: "win32" }, true],
    ["an installed macOS build", { packaged: true, system: "darwin" }, true],
    ["a Mac App Store build", { packaged: true, system: "darwin", store: true }, false],
    ["an installed Linux build", { packaged: true, system: "linux" }, false],
    ["a run from the project folder", { packaged: false, system: "win32" }, false],
  ])("%s: %s", (_case, facts, expected) => {
    // Each case overrides this base, so a fact it leaves out, such as `store`, stays false. The
    // cast is needed because `system` is widened to a plain string here.
    const build = { packaged: false, store: false, system: "linux", version: "1", appFolder: "" };
    expect(updatesApply({ ...build, ...facts } as BuildFacts)).toBe(expected);
  });

  it("checks once at launch while the setting is absent, and never once it is off", async () => {
    const first = await desk({ build: INSTALLED });
    expect(first.fake.named("checkForUpdate")).toHaveLength(1);
    const off = await first.request("PATCH", "/api/settings", {
      preferences: { checkForUpdates: false },
    });
    expect(off.status).toBe(200);
    // The first desk has to quit before the second opens the same folder, since a running
    // application holds the library's lock.
    await first.quit();

    const second = await desk({ build: INSTALLED }, first.root);
    // A loaded page proves that the second launch got through its start-up; without it, an empty
    // list of checks could just mean that nothing had run yet.
    expect(second.fake.window.page?.status).toBe(200);
    expect(second.fake.named("checkForUpdate")).toEqual([]);
  });

  it("says nothing when the check fails or finds nothing, nor when the offer is declined", async () => {
    const failed = await desk({ build: INSTALLED, update: { found: new Error("feed down") } });
    const none = await desk({ build: INSTALLED });
    const declined = await desk({ build: INSTALLED, update: { found: "5.2.0" }, boxes: [1] });
    // The offer appears some time after launch, so it is waited for. The other two desks have no
    // box to wait for and are compared afterwards.
    await vi.waitFor(() => expect(declined.fake.shownBoxes()).toEqual([offer(declined.root)]));
    for (const started of [failed, none, declined]) {
      expect(started.fake.named("checkForUpdate")).toHaveLength(1);
      expect(started.fake.named("downloadUpdate")).toEqual([]);
      expect(started.fake.named("showErrorBox")).toEqual([]);
    }
    expect([...failed.fake.shownBoxes(), ...none.fake.shownBoxes()]).toEqual([]);
  });
});

describe("an accepted update", () => {
  it("shows the download's progress, then installs through the quit confirmation", async () => {
    const started = await desk({
      build: INSTALLED,
      update: { found: "5.2.0", percents: [12.5, 50, 100] },
      boxes: [0, 0],
    });
    expect(await started.fake.ended).toBe("install");
    // Percentages become fractions, so 12.5 is shown as 0.125. The closing `undefined` takes the
    // progress bar away once the download is over.
    expect(started.fake.named("setProgress")).toEqual([[0.125], [0.5], [1], [undefined]]);
    // Two boxes and no third: with no unfinished tasks the quit confirmation passes without
    // asking.
    expect(started.fake.named("showMessageBox")).toEqual([
      [offer(started.root), started.fake.window],
      [downloaded(started.root), started.fake.window],
    ]);
    // The confirmation closed the server before handing over to the installer.
    expect(started.lockAtEnd).toBe(false);
  });

  it("installs nothing when the user cancels at the quit confirmation", async () => {
    // Holding back the answer to the restart box gives the test time to create unfinished work
    // after the download. The third answer, 1, is Cancel at the quit confirmation.
    let restart!: (button: number) => void;
    const started = await desk({
      build: INSTALLED,
      update: { found: "5.2.0" },
      boxes: [0, new Promise<number>((resolve) => (restart = resolve)), 1],
    });
    await vi.waitFor(() => expect(started.fake.shownBoxes()).toHaveLength(2));
    // The job starts while the restart box is open, so the confirmation must count tasks when the
    // restart is chosen, not when the update was accepted.
    await holdJobs(provider(), started, 1);
    restart(0);
    await vi.waitFor(() => expect(started.fake.shownBoxes()).toHaveLength(3));
    expect(started.fake.shownBoxes()[2]?.message).toBe("Plenzo is still working on 1 task.");
    expect((await started.request("GET", "/api/health")).status).toBe(200);
    expect(started.fake.named("quitAndInstall")).toEqual([]);
    expect(started.fake.ending).toBeUndefined();
  });

  it("reports a failed download without its details and keeps running", async () => {
    const started = await desk({
      build: INSTALLED,
      update: { found: "5.2.0", percents: [30], downloadFails: true },
      boxes: [0],
    });
    await vi.waitFor(() => expect(started.fake.named("showErrorBox")).toHaveLength(1));
    // The box carries a general message in place of the download's own error text.
    expect(started.fake.named("showErrorBox")).toEqual([
      [
        "Plenzo could not download the update",
        "The local application could not complete this request.",
      ],
    ]);
    // A failed download must clear the bar as well, or it would stay at 0.3.
    expect(started.fake.named("setProgress")).toEqual([[0.3], [undefined]]);
    // The offer is still the one message box shown: a failed download must not lead to the restart
    // question.
    expect(started.fake.shownBoxes()).toEqual([offer(started.root)]);
    expect((await started.request("GET", "/api/health")).status).toBe(200);
    expect(started.fake.ending).toBeUndefined();
  });
});

/*
 * Checks that a saved setting takes effect in the running application: the image concurrency in
 * the media service, the wake-up of the generation queue, and the folder that exports and the
 * desktop routes use. Requests are injected straight into the app with the harness's headers, so
 * no port is opened. Effects inside the app are watched through spies on class prototypes, which
 * reach instances that the tests never hold. For the desktop routes a fake folder dialog and file
 * manager record what they were asked and can be told to cancel or fail.
 */
import { existsSync } from "node:fs";
import { readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Settings } from "@plenzo/shared";
import { buildApp, type App, type Desktop } from "../../src/app.js";
import { MediaService } from "../../src/services/images/media-service.js";
import { GenerationQueue } from "../../src/services/queue/generation-queue.js";
import { openWorkspace } from "../../src/storage/index.js";
import { image, JPEG } from "../operations/fixtures.js";
import { harness, withApp, type Harness } from "./harness.js";

// The spies sit on shared prototypes, so a wrapped method would stay wrapped for the tests that
// follow unless it is restored here.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replies are compared with this whole body, so an extra field or the text of the underlying
 * error, such as the path in the hook's message, fails the test.
 */
const INTERNAL_ERROR = {
  error: {
    code: "INTERNAL_ERROR",
    message: "The local application could not complete this request.",
  },
};

function patch(app: App, h: Harness, preferences: Partial<Settings>) {
  return app.inject({
    method: "PATCH",
    url: "/api/settings",
    headers: h.local,
    payload: { preferences },
  });
}

const post = (app: App, h: Harness, url: string) =>
  app.inject({ method: "POST", url, headers: h.local });

/** Exports one image through the API and waits until the operation has finished. */
async function exportImage(app: App, h: Harness, id: string): Promise<void> {
  const accepted = await app.inject({
    method: "POST",
    url: "/api/library/operations",
    headers: h.local,
    payload: { kind: "export", selection: { mode: "ids", ids: [id] } },
  });
  // 202 only says that the operation was accepted; the file may not exist yet, hence the polling
  // below.
  expect(accepted.statusCode).toBe(202);
  const url = `/api/library/operations/${accepted.json().id}`;
  // waitFor calls the function again as long as it throws, so a progress reply in another phase
  // just leads to the next request until the time limit of waitFor runs out.
  await vi.waitFor(async () => {
    const progress = await app.inject({ method: "GET", url, headers: h.local });
    expect(progress.json().phase).toBe("finished");
  });
}

/**
 * A folder that does not exist counts as holding no exports, so a wrong target shows up as a
 * length mismatch rather than a read error.
 */
const jpegsIn = async (folder: string) =>
  existsSync(folder) ? (await readdir(folder)).filter((name) => name.endsWith(".jpg")) : [];

describe("the settings callback", () => {
  it("applies a new image concurrency to the media service at once and wakes the queue", async () => {
    // Without a mock implementation the spy still calls the real method. It has to be in place
    // before withApp builds the app to see every call.
    const limits = vi.spyOn(MediaService.prototype, "setConcurrency");
    const wakes = vi.spyOn(GenerationQueue.prototype, "settingsChanged");
    await withApp({}, async (app, h) => {
      // Drops calls made while the app was built, so the next check sees only what the patch
      // caused. The queue spy is not cleared, so its count of 1 also demands that startup did not
      // wake the queue.
      limits.mockClear();
      expect((await patch(app, h, { imageConcurrency: 2 })).statusCode).toBe(200);
      expect(limits.mock.calls).toEqual([[2]]);
      expect(wakes).toHaveBeenCalledTimes(1);

      // A value of 5 is refused, and both counts staying at 1 show that a refused patch reaches
      // neither the media service nor the queue.
      expect((await patch(app, h, { imageConcurrency: 5 })).statusCode).toBe(400);
      expect(limits).toHaveBeenCalledTimes(1);
      expect(wakes).toHaveBeenCalledTimes(1);
    });
  });

  it("sends the next export to a newly saved export folder, also after a restart", async () => {
    // The harness is used directly because two apps are built one after the other on the same
    // workspace; cleanup therefore has to be called by hand in the finally block.
    const h = await harness();
    const record = image();
    const later = join(h.root, "Later");
    try {
      const workspace = await openWorkspace(h.config.workspaceRoot);
      await writeFile(join(h.config.workspaceRoot, record.filePath), JPEG);
      await writeFile(join(h.config.workspaceRoot, record.thumbnailPath), JPEG);
      await workspace.state.update((draft) => {
        draft.images.push(record);
        // Brings the library's revision in line with the record that was pushed in directly; a
        // record without a revision leaves it at 0.
        draft.libraryRevision = record.revision ?? 0;
      });
      // The seeding handle is closed before buildApp opens the same folder, so that the workspace
      // has one owner at a time.
      await workspace.close();

      let app = await buildApp(h.config);
      await exportImage(app, h, record.id);
      expect(await jpegsIn(h.config.exportsRoot)).toHaveLength(1);

      expect((await patch(app, h, { exportFolder: later })).statusCode).toBe(200);
      await exportImage(app, h, record.id);
      expect(await jpegsIn(later)).toHaveLength(1);
      await app.close();

      // The second app gets the same config, whose exportsRoot is still the first folder, so only
      // the saved preference can lead it to the later one. The later folder goes from 1 file to 2,
      // which also shows that a repeated export adds a file instead of replacing one, and the
      // first folder stays at 1.
      app = await buildApp(h.config);
      await exportImage(app, h, record.id);
      await app.close();
      expect(await jpegsIn(later)).toHaveLength(2);
      expect(await jpegsIn(h.config.exportsRoot)).toHaveLength(1);
    } finally {
      await h.cleanup();
    }
  });
});

describe("the desktop export-folder routes", () => {
  function desktopHooks() {
    const state = { choice: undefined as string | undefined, openFails: false };
    const asked: string[] = [];
    const opened: string[] = [];
    const desktop: Desktop = {
      version: "5.1.0",
      chooseFolder: async (current) => {
        // Records the folder the dialog would start from. An undefined choice stands for a
        // cancelled dialog.
        asked.push(current);
        return state.choice;
      },
      openFolder: async (path) => {
        // Throws before the path is recorded, so the list of opened folders holds successful calls
        // only.
        if (state.openFails) throw new Error(`cannot open ${path}`);
        opened.push(path);
      },
    };
    // Object.assign returns the state object itself, so a test that sets choice or openFails on
    // the result changes what the hooks read. A spread copy would leave them with the initial
    // values.
    return Object.assign(state, { asked, opened, desktop });
  }

  it("saves a chosen folder without waking the queue, and keeps the settings on a cancel", async () => {
    const hooks = desktopHooks();
    const wakes = vi.spyOn(GenerationQueue.prototype, "settingsChanged");
    await withApp({ desktop: hooks.desktop }, async (app, h) => {
      const before = await app.inject({ method: "GET", url: "/api/settings", headers: h.local });
      const cancelled = await post(app, h, "/api/export-folder/choose");
      expect(cancelled.json()).toEqual(before.json());
      expect(hooks.asked).toEqual([h.config.exportsRoot]);

      hooks.choice = join(h.root, "Picked");
      const chosen = await post(app, h, "/api/export-folder/choose");
      expect(chosen.json().preferences.exportFolder).toBe(hooks.choice);
      // The cancel saved nothing, so the second dialog still starts from the configured folder;
      // the third one starts from the folder picked in the second.
      expect(hooks.asked.at(-1)).toBe(h.config.exportsRoot);
      await post(app, h, "/api/export-folder/choose");
      expect(hooks.asked.at(-1)).toBe(hooks.choice);
      expect(wakes).not.toHaveBeenCalled();
    });
  });

  it("creates the export folder before opening it", async () => {
    const hooks = desktopHooks();
    await withApp({ desktop: hooks.desktop }, async (app, h) => {
      // Two levels are absent here, so creating just the last folder would not be enough.
      hooks.choice = join(h.root, "Missing", "Nested");
      await post(app, h, "/api/export-folder/choose");
      const reply = await post(app, h, "/api/export-folder/open");
      expect(reply.statusCode).toBe(204);
      expect(reply.body).toBe("");
      expect((await stat(hooks.choice)).isDirectory()).toBe(true);
      expect(hooks.opened).toEqual([hooks.choice]);
    });
  });

  // The file manager runs what it is handed, so only a real folder may reach it.
  it.each([
    ["a file", (h: Harness) => join(h.root, "program.sh"), false],
    ["a relative path", () => "Relative Exports", false],
    ["a folder the file manager cannot open", (h: Harness) => join(h.root, "Shut"), true],
  ])("answers INTERNAL_ERROR for %s", async (_case, folder, openFails) => {
    const hooks = desktopHooks();
    hooks.openFails = openFails;
    await withApp({ desktop: hooks.desktop }, async (app, h) => {
      // Written for each row, though only the first one points at it. It exists as a regular file,
      // so the path is real but is no folder.
      await writeFile(join(h.root, "program.sh"), "#!/bin/sh\n");
      hooks.choice = folder(h);
      await post(app, h, "/api/export-folder/choose");
      const reply = await post(app, h, "/api/export-folder/open");
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual(INTERNAL_ERROR);
      // In the first two rows the hook would have recorded any call, so the empty list proves it
      // was not reached. In the third row it is empty because the hook throws first.
      expect(hooks.opened).toEqual([]);
      // A relative path would be resolved against the working directory of the test process, so
      // this looks there for a folder created by accident.
      expect(existsSync("Relative Exports")).toBe(false);
    });
  });
});

/*
 * Fills a temporary folder through `seedWorkspace` and checks the result from outside: once by
 * opening it with `openWorkspace`, once by reading the image files straight from disk. What the
 * seeder returns serves as the expected value, so the images it reports must match what the store
 * loads. Each test gets its own folder, and the opened workspace is closed in a `finally`, so a
 * failed expectation still releases it before the folder is removed.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { model } from "../../../shared/test/fixtures.js";
import { readUserComment } from "../../src/services/images/user-comment.js";
import { openWorkspace } from "../../src/storage/index.js";
import { exifPayloads, size } from "../images/fixtures.js";
import { seedJob, seedWorkspace } from "../support/seed/index.js";

describe("a seeded workspace", () => {
  let root: string;
  beforeEach(async () => (root = await mkdtemp(join(tmpdir(), "plenzo-seed-"))));
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("opens with every store as written and no notice", async () => {
    const catalogModel = model({ providerId: "kie", modelId: "test/seeded" });
    const seeded = await seedWorkspace(root, {
      preferences: { galleryPageSize: 24, activeProvider: "kie" },
      apiKeys: { kie: "kie-key" },
      catalogs: { kie: [catalogModel] },
      jobs: [seedJob(0, "queued"), seedJob(1, "failed")],
      savedPrompts: [{ id: "p-1", prompt: "a red door", savedAt: "2026-01-02T00:00:00.000Z" }],
      images: [{ resolvedPrompt: "a lighthouse at dusk", width: 1536, height: 1024 }],
      library: { count: 3, files: 1 },
    });
    const workspace = await openWorkspace(root);
    try {
      expect(workspace.notices).toEqual([]);
      const state = await workspace.state.read();
      expect(state.images).toEqual(seeded.images);
      expect(state.jobs.map((job) => job.state)).toEqual(["queued", "failed"]);
      // One chosen image plus three from `library.count` make four images, and the revision read
      // back is 4.
      expect(state.libraryRevision).toBe(4);
      const settings = await workspace.settings.read();
      expect(settings.apiKeys).toEqual({ kie: "kie-key" });
      expect(settings.preferences).toMatchObject({ galleryPageSize: 24, activeProvider: "kie" });
      expect((await workspace.savedPrompts.read()).prompts).toHaveLength(1);
      expect((await workspace.catalogs.kie.read()).models).toEqual([catalogModel]);
    } finally {
      await workspace.close();
    }
  });

  it("gives the chosen and the newest bulk images real files, each with its prompt comment", async () => {
    const { images } = await seedWorkspace(root, {
      images: [{ resolvedPrompt: "a lighthouse at dusk", width: 1536, height: 1024 }],
      library: { count: 3, files: 1 },
    });
    // The chosen image comes first and the three bulk ones follow at indexes 1 to 3. With `files:
    // 1` the file belongs to index 3; index 1 is read below to show that its path leads to
    // nothing.
    const withFiles = [images[0]!, images[3]!];
    for (const image of withFiles) {
      const jpeg = await readFile(join(root, image.filePath));
      expect(await size(jpeg)).toMatchObject({
        format: "jpeg",
        width: image.width,
        height: image.height,
      });
      const comment = readUserComment(exifPayloads(jpeg)[0]!);
      expect(comment?.startsWith(image.resolvedPrompt)).toBe(true);
      expect((await size(await readFile(join(root, image.thumbnailPath)))).format).toBe("jpeg");
    }
    // The record carries the size of the seeded file, not the requested 1536 by 1024: both sides
    // are divided by 5.33, which keeps the 3:2 shape.
    expect(images[0]).toMatchObject({ width: 288, height: 192 });
    await expect(readFile(join(root, images[1]!.filePath))).rejects.toThrow(/ENOENT/);
  });
});

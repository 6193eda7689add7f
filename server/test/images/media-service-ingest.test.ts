/*
 * Runs MediaService.ingest on a real temporary workspace and follows a provider output into the
 * library: an image, a thumbnail, a record in the state and the marks on its job. The state is
 * seeded with one job, and context repeats that job's details, so the two must agree. Images
 * arrive as data URLs, which keeps the successful paths off the network. The failure tests then
 * check which files and records remain, since this depends on whether the image was already
 * published when the step failed.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Job } from "@plenzo/shared";
import { safeError } from "../../src/errors.js";
import {
  MediaService,
  type MediaWorkspace,
  type OutputContext,
} from "../../src/services/images/media-service.js";
import { openWorkspace, type StateDraft, type Workspace } from "../../src/storage/index.js";

const JOB_ID = "5f1e9a4c-2b7d-4e1a-9c3f-8d6b2a1e7c40";
const CREATED = "2026-01-02T03:04:05.006Z";

/**
 * The order of expectedOutputIds gives the output index: output-1 has index 1 and output-0 index
 * 0. The job starts with a recorded failure for output-1, so that a successful ingest has
 * something to clear.
 */
const job: Job = {
  id: JOB_ID,
  providerId: "wavespeed",
  state: "saving",
  createdAt: CREATED,
  updatedAt: CREATED,
  request: {
    providerId: "wavespeed",
    modelId: "vendor/model",
    idempotencyToken: "token-1",
    promptTemplate: "a {red|blue} fox",
    resolvedPrompt: "a red fox",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
  },
  remoteId: "task-1",
  remoteIdSource: "submission",
  imageIds: [],
  outputFailures: [
    {
      outputId: "output-1",
      error: { code: "OUTPUT_DOWNLOAD_FAILED", message: "Failed.", retry: "recheck_remote" },
    },
  ],
  expectedOutputIds: ["output-0", "output-1"],
};

const context: OutputContext = {
  providerId: "wavespeed",
  modelId: "vendor/model",
  promptTemplate: "a {red|blue} fox",
  resolvedPrompt: "a red fox",
  parameters: { size: { mode: "default" } },
  jobId: JOB_ID,
  remoteId: "task-1",
  remoteProviderId: "wavespeed",
  remoteIdSource: "submission",
};

const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 30 } } });
/**
 * Declares a generic type, so the image format has to be found from the bytes.
 */
const dataUrl = (bytes: Buffer) =>
  `data:application/octet-stream;base64,${bytes.toString("base64")}`;

/**
 * The final throw stands outside the try block; inside it, the catch would turn it into an error
 * code and hide the missing failure.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (failure) {
    return safeError(failure).code;
  }
  throw new Error("expected a failure");
}

let root: string;
let workspace: Workspace;
let media: MediaService;
let pngUrl: string;

const files = async () => ({
  images: await readdir(join(root, "images")),
  thumbnails: await readdir(join(root, "thumbnails")),
});
const state = () => workspace.state.read();
const output = (outputId: string, url = pngUrl) => ({ outputId, url });

function withUpdateHook(before: (draft: StateDraft) => void): MediaWorkspace {
  const store = workspace.state;
  return {
    settings: workspace.settings,
    state: {
      select: (project) => store.select(project),
      // Completes the hook's update before the service's own one, so the service meets a state
      // that changed after its earlier checks.
      update: async (change) => {
        await store.update(before);
        return store.update(change);
      },
    },
  };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "plenzo-ingest-"));
  workspace = await openWorkspace(root);
  await workspace.state.update((draft) => {
    // Seeds a copy, so that changes to the job in one test cannot reach the shared constant and
    // the tests after it.
    draft.jobs.push(structuredClone(job));
  });
  media = new MediaService(root, workspace);
  await media.initialize();
  pngUrl = dataUrl(await canvas(60, 30).png().toBuffer());
});

afterEach(async () => {
  await media.close();
  await workspace.close();
  await rm(root, { recursive: true, force: true });
});

describe("ingest", () => {
  it("publishes the image and marks the output saved on its job", async () => {
    const image = await media.ingest(output("output-1"), context);
    expect(image).toEqual({
      ...context,
      id: expect.any(String),
      outputId: "output-1",
      outputIndex: 1,
      jobCreatedAt: CREATED,
      width: 60,
      height: 30,
      filePath: `images/${image.id}.jpg`,
      thumbnailPath: `thumbnails/${image.id}.jpg`,
      format: "jpeg",
      createdAt: expect.any(String),
      remoteCleanupOwned: true,
      revision: 1,
      provenance: { kind: "generated" },
    });
    const after = await state();
    // The record in the state must equal the returned one, and the first image takes the library
    // revision to 1, the same number as its own revision.
    expect(after.images).toEqual([image]);
    expect(after.libraryRevision).toBe(1);
    expect(after.jobs[0]).toMatchObject({
      imageIds: [image.id],
      savedOutputIds: ["output-1"],
      outputFailures: [],
    });
    for (const path of [image.filePath, image.thumbnailPath]) {
      const bytes = await readFile(join(root, path));
      // FF D8 opens a JPEG file. The source was a PNG, so both files must have been encoded anew
      // and not just renamed.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      expect((await stat(join(root, path))).mode & 0o777).toBe(0o600);
    }

    // Saved once, it is answered from the library: this URL would fail to download.
    const again = await media.ingest(output("output-1", ""), context);
    expect(again).toEqual(image);
    // Changes the returned object to show that it is no reference into the state: the stored width
    // must still be 60.
    again.width = 999;
    expect((await state()).images[0]?.width).toBe(60);
  });

  it("keeps one image and one pair of files for an output ingested twice at once", async () => {
    // Both calls start before either has saved, so an earlier look at the library cannot be enough
    // to find the duplicate. The second must end with the first one's image and leave no extra
    // files.
    const [first, second] = await Promise.all([
      media.ingest(output("output-1"), context),
      media.ingest(output("output-1"), context),
    ]);
    expect(second.id).toBe(first.id);
    expect((await state()).images.map((image) => image.id)).toEqual([first.id]);
    expect(await files()).toEqual({ images: [`${first.id}.jpg`], thumbnails: [`${first.id}.jpg`] });

    const other = await media.ingest(output("output-0"), context);
    // Revision 2 shows that the duplicate call did not count: had it published as well, this image
    // would have got 3.
    expect(other).toMatchObject({ outputIndex: 0, revision: 2 });
    const after = await state();
    expect(after.images).toHaveLength(2);
    expect(after.jobs[0]?.imageIds).toEqual([first.id, other.id]);
  });

  it("does not save an output again after its image was deleted", async () => {
    const image = await media.ingest(output("output-1"), context);
    // Removes just the image record. The output id stays in the job's savedOutputIds and acts as a
    // tombstone, so ingest refuses it. The files stay as well, because this update touches nothing
    // but the state.
    await workspace.state.update((draft) => {
      draft.images = draft.images.filter((saved) => saved.id !== image.id);
    });
    expect(await codeOf(media.ingest(output("output-1"), context))).toBe("OUTPUT_REMOVED");
    expect((await state()).images).toEqual([]);
    expect(await files()).toEqual({ images: [`${image.id}.jpg`], thumbnails: [`${image.id}.jpg`] });
  });

  it("repeats the tombstone test inside the publishing update", async () => {
    // Marks the output as saved without an image, right before the publishing update. The check at
    // the start of ingest saw no such mark, so the one inside the update must refuse, and the
    // files must be gone afterwards.
    const deletedMeanwhile = (draft: StateDraft) => {
      draft.jobs[0]!.savedOutputIds = ["output-1"];
    };
    const service = new MediaService(root, withUpdateHook(deletedMeanwhile));
    expect(await codeOf(service.ingest(output("output-1"), context))).toBe("OUTPUT_REMOVED");
    expect((await state()).images).toEqual([]);
    expect(await files()).toEqual({ images: [], thumbnails: [] });
  });

  // Each row gives a name, a function for the URL, a change to the context and the code. The URL
  // is a function because pngUrl is set in beforeEach, after the table has been built.
  it.each([
    ["an output that is no image", () => dataUrl(Buffer.from("no image")), {}, "MEDIA_INVALID"],
    ["an empty URL", () => "", {}, "OUTPUT_DOWNLOAD_FAILED"],
    ["a loopback URL", () => "https://127.0.0.1/output.png", {}, "OUTPUT_URL_UNSAFE"],
    ["a record that fails its schema", () => pngUrl, { modelId: "" }, "INVALID_REQUEST"],
  ])("fails for %s and writes nothing", async (_name, url, change, code) => {
    const ingest = media.ingest(output("output-1", url()), { ...context, ...change });
    expect(await codeOf(ingest)).toBe(code);
    expect(await files()).toEqual({ images: [], thumbnails: [] });
    // No mark may be left after a failure; with one, a later attempt would be answered with
    // OUTPUT_REMOVED.
    expect((await state()).jobs[0]?.savedOutputIds).toBeUndefined();
  });

  it("deletes the library JPEG when the thumbnail cannot be written", async () => {
    const thumbnails = join(root, "thumbnails");
    // Puts a plain file where the thumbnails folder was, so a thumbnail cannot be written below it
    // while the images folder still works.
    await rm(thumbnails, { recursive: true });
    await writeFile(thumbnails, "in the way");
    expect(await codeOf(media.ingest(output("output-1"), context))).toBe("STORAGE_WRITE_FAILED");
    expect(await readdir(join(root, "images"))).toEqual([]);
    expect((await state()).images).toEqual([]);

    await rm(thumbnails);
    await mkdir(thumbnails);
    // The same output succeeds once the folder is back, which shows that the failed attempt left
    // no mark on the job.
    const image = await media.ingest(output("output-1"), context);
    expect(await files()).toEqual({ images: [`${image.id}.jpg`], thumbnails: [`${image.id}.jpg`] });
  });

  it("keeps the files of an image that was published but not saved", async () => {
    // A folder in place of generations.json makes the save fail after the image has already been
    // published in the state.
    await rm(join(root, "generations.json"));
    await mkdir(join(root, "generations.json", "blocked"), { recursive: true });
    expect(await codeOf(media.ingest(output("output-1"), context))).toBe("STORAGE_WRITE_FAILED");
    const [published] = (await state()).images;
    expect(published).toBeDefined();
    // The published record names both files, so neither may be cleaned up although ingest reported
    // a failure.
    expect(await files()).toEqual({
      images: [`${published!.id}.jpg`],
      thumbnails: [`${published!.id}.jpg`],
    });
    // An empty URL cannot be downloaded, so a result here must come from the published record. A
    // retry after the failed save thus gets the same image.
    expect(await media.ingest(output("output-1", ""), context)).toEqual(published);
  });

  it.each([
    [true, false],
    [false, true],
  ])("with prompt metadata %s keeps the JPEG unchanged: %s", async (embed, unchanged) => {
    await workspace.settings.update((settings) => {
      settings.preferences.embedPromptMetadata = embed;
    });
    // The source is a JPEG on purpose: a PNG would be encoded anew, and its bytes would differ
    // with the setting on or off.
    const bytes = await canvas(40, 20).jpeg().toBuffer();
    const image = await media.ingest(output("output-0", dataUrl(bytes)), context);
    const saved = await readFile(join(root, image.filePath));
    expect(saved.equals(bytes)).toBe(unchanged);
    // An EXIF user comment in Unicode begins with the character code "UNICODE", so finding these
    // bytes shows that a comment was embedded.
    expect(saved.includes(Buffer.from("UNICODE"))).toBe(embed);
  });
});

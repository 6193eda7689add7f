/*
 * Runs MediaService on a real workspace in a temporary folder and checks its answers against the
 * files on disk and the assets in the state. The hooks create root, workspace and media for the
 * running test, and the helpers read these shared variables when called. Uploads get their bytes
 * from a reader function, which lets a test make the read fail or hold it back. Where a test needs
 * a change or refusal just before publishing, it builds a second service on a wrapped workspace;
 * where it needs a failed save, it blocks the store file.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Asset, AssetUploadQuery } from "@plenzo/shared";
import { LocalError, safeError } from "../../src/errors.js";
import {
  MediaService,
  type LibraryFile,
  type MediaWorkspace,
} from "../../src/services/images/media-service.js";
import { openWorkspace, type StateDraft, type Workspace } from "../../src/storage/index.js";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BLUE = { r: 40, g: 90, b: 200 };
const GRAY = { r: 128, g: 128, b: 128 };

const canvas = (width: number, height: number, background = BLUE) =>
  sharp({ create: { width, height, channels: 3, background } });
/**
 * Without an orientation no metadata is written, so the file carries no EXIF tag; the width and
 * height are the stored ones, before any turn.
 */
const jpeg = (width: number, height: number, orientation?: number) => {
  const image = canvas(width, height).jpeg();
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
};
const png = (width: number, height: number, background = BLUE) =>
  canvas(width, height, background).png().toBuffer();
const webp = (width: number, height: number) => canvas(width, height).webp().toBuffer();
const mask = (width: number, height: number) => png(width, height, GRAY);

const file =
  (bytes: Uint8Array, contentType = "application/octet-stream") =>
  async () => ({ bytes, contentType });

/**
 * Returns what the work rejected with. The throw stands after the try block, since inside it the
 * catch would hand back "expected a failure" as if it were the failure under test.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (failure) {
    return failure;
  }
  throw new Error("expected a failure");
}
/**
 * Goes through safeError, so an error that is no LocalError also gets a code to compare.
 */
const codeOf = async (work: Promise<unknown>) => safeError(await failureOf(work)).code;

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is assigned before the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
/**
 * Waits for one setImmediate turn, so that promise callbacks already queued run before the test
 * goes on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

let root: string;
let workspace: Workspace;
let media: MediaService;

const folder = (name: string) => readdir(join(root, name));
const assets = async () => (await workspace.state.read()).assets ?? [];

/** A workspace whose state updates run `before` first, on the same real store. */
function withUpdateHook(before: (draft: StateDraft) => void): MediaWorkspace {
  const { state } = workspace;
  return {
    settings: workspace.settings,
    state: {
      select: (project) => state.select(project),
      // Runs two separate updates: the hook's change is complete before the service's own begins,
      // like another writer getting in first. If the hook throws, the first update rejects and the
      // service's change is never applied.
      update: async (change) => {
        await state.update(before);
        return state.update(change);
      },
    },
  };
}

/** Replaces a store file by a folder, so the next save of that store fails. */
async function blockStore(name: string): Promise<void> {
  // Without force, rm rejects when the file is missing, so a wrong store name fails here and not
  // later as a puzzling result. The name must also be free before mkdir can use it.
  await rm(join(root, name));
  await mkdir(join(root, name, "blocked"), { recursive: true });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "plenzo-media-"));
  workspace = await openWorkspace(root);
  media = new MediaService(root, workspace);
  await media.initialize();
});

// Closes the service before the workspace it writes to, and deletes the folder last. The last test
// has already closed media itself, so close must bear a second call.
afterEach(async () => {
  await media.close();
  await workspace.close();
  await rm(root, { recursive: true, force: true });
});

describe("upload", () => {
  it.each([
    ["jpeg", "jpg", () => jpeg(80, 40)],
    ["png", "png", () => png(80, 40)],
    ["webp", "webp", () => webp(80, 40)],
  ] as const)("stores a %s reference byte for byte", async (format, extension, make) => {
    const bytes = await make();
    // Both the generic type and the exact one must be accepted. The second pass uploads the same
    // bytes again and expects another complete asset, with its own id in the path.
    for (const contentType of ["application/octet-stream", `image/${format}`]) {
      const asset = await media.upload({ kind: "reference" }, file(bytes, contentType));
      expect(asset).toEqual({
        id: expect.stringMatching(UUID),
        kind: "reference",
        filePath: `inputs/${asset.id}.${extension}`,
        format,
        width: 80,
        height: 40,
        orientation: 1,
        byteLength: bytes.length,
        createdAt: expect.any(String),
      });
      const path = join(root, asset.filePath);
      expect(await readFile(path)).toEqual(bytes);
      // The mask drops the file type bits from the mode; what remains must be read and write for
      // the owner alone.
      expect((await stat(path)).mode & 0o777).toBe(0o600);
      expect(await assets()).toContainEqual(asset);
    }
  });

  describe("refusals leave the media folders and the assets as they were", () => {
    let images: Record<string, Buffer>;
    // Needs only sharp and no workspace, so the images can be built once, before the outer
    // beforeEach has opened anything.
    beforeAll(async () => {
      // The truncated variant loses its last 30 bytes, which are the 12-byte IEND chunk and 18
      // bytes before it. Signature and IHDR stay whole, so the size can still be read from it.
      const whole = await png(80, 40);
      images = {
        jpeg: await jpeg(80, 40),
        png: whole,
        truncated: whole.subarray(0, whole.length - 30),
        mask: await mask(80, 40),
        square: await mask(40, 40),
        red: await png(80, 40, { r: 255, g: 0, b: 0 }),
        text: Buffer.from("not an image"),
      };
    });

    // The columns are the name, a function that builds the query from the id of the uploaded
    // source, a key into images, the declared content type and the expected code. The query has to
    // be a function because the source id exists only once the test runs.
    it.each<[string, (source: string) => AssetUploadQuery, string, string, string]>([
      [
        "a PNG declared as JPEG",
        () => ({ kind: "reference" }),
        "png",
        "image/jpeg",
        "MEDIA_INVALID",
      ],
      ["text", () => ({ kind: "reference" }), "text", "image/png", "MEDIA_INVALID"],
      [
        "a cut-off PNG reference",
        () => ({ kind: "reference" }),
        "truncated",
        "image/png",
        "MEDIA_INVALID",
      ],
      [
        "a reference with a mask convention",
        () => ({ kind: "reference", maskConvention: "white_edits" }),
        "jpeg",
        "image/jpeg",
        "INVALID_REQUEST",
      ],
      [
        "a JPEG mask",
        (source) => ({ kind: "mask", sourceAssetId: source }),
        "jpeg",
        "image/jpeg",
        "MEDIA_INVALID",
      ],
      [
        "a mask without source",
        () => ({ kind: "mask" }),
        "mask",
        "image/png",
        "MASK_SOURCE_MISMATCH",
      ],
      [
        "a mask of an unknown source",
        () => ({ kind: "mask", sourceAssetId: "unknown" }),
        "mask",
        "image/png",
        "MASK_SOURCE_MISMATCH",
      ],
      [
        "a mask of another size",
        (source) => ({ kind: "mask", sourceAssetId: source }),
        "square",
        "image/png",
        "MASK_SOURCE_MISMATCH",
      ],
      [
        "a coloured mask",
        (source) => ({ kind: "mask", sourceAssetId: source }),
        "red",
        "image/png",
        "MASK_NONCANONICAL",
      ],
    ])("%s", async (_name, query, image, contentType, code) => {
      const source = await media.upload({ kind: "reference" }, file(images.jpeg!));
      // Taken after the source upload, since that upload adds a file to inputs itself. Taken
      // earlier, the comparison below would fail in every row.
      const before = { inputs: await folder("inputs"), masks: await folder("masks") };
      const upload = media.upload(query(source.id), file(images[image]!, contentType));
      expect(await codeOf(upload)).toBe(code);
      expect({ inputs: await folder("inputs"), masks: await folder("masks") }).toEqual(before);
      // The source must be the sole asset left: the refused upload added no record and did not
      // disturb the existing one.
      expect(await assets()).toEqual([source]);
    });

    it("passes on a failed read", async () => {
      // The reader fails before there are any bytes, and its own code must come out unchanged
      // rather than as a general media error.
      const read = () => Promise.reject(new LocalError("MEDIA_TOO_LARGE"));
      expect(await codeOf(media.upload({ kind: "reference" }, read))).toBe("MEDIA_TOO_LARGE");
      expect(await folder("inputs")).toEqual([]);
    });
  });

  it("needs the displayed size for the mask of a rotated reference", async () => {
    const reference = await media.upload({ kind: "reference" }, file(await jpeg(80, 40, 6)));
    // Orientation 6 is a quarter turn, so the stored 80 × 40 is reported as the displayed 40 × 80.
    // Masks are measured against these displayed numbers.
    expect(reference).toMatchObject({ width: 40, height: 80, orientation: 6 });
    const query = { kind: "mask", sourceAssetId: reference.id } as const;

    // This mask has the stored size of the reference, 80 × 40, and is refused because the
    // displayed size is 40 × 80.
    const stored = media.upload(query, file(await mask(80, 40), "image/png"));
    expect(await codeOf(stored)).toBe("MASK_SOURCE_MISMATCH");

    const bytes = await mask(40, 80);
    const asset = await media.upload({ ...query, maskConvention: "black_edits" }, file(bytes));
    expect(asset).toMatchObject({
      kind: "mask",
      filePath: `masks/${asset.id}.png`,
      format: "png",
      width: 40,
      height: 80,
      orientation: 1,
      sourceAssetId: reference.id,
      maskConvention: "black_edits",
    });
    expect(await readFile(join(root, asset.filePath))).toEqual(bytes);
    // The same bytes without a convention: the service fills in white_edits, so a stored mask has
    // a convention even when the query names none.
    const defaulted = await media.upload(query, file(bytes));
    expect(defaulted.maskConvention).toBe("white_edits");
  });

  it("removes the mask when its source is gone by the time of the update", async () => {
    const reference = await media.upload({ kind: "reference" }, file(await jpeg(80, 40)));
    // The source still exists when the upload starts and is filtered out by the hook just before
    // the publishing update. The refusal therefore has to come from a check inside that update,
    // after which the mask file must be gone too.
    const dropSource = (draft: StateDraft) => {
      draft.assets = draft.assets?.filter((asset) => asset.id !== reference.id);
    };
    const service = new MediaService(root, withUpdateHook(dropSource));
    const upload = service.upload(
      { kind: "mask", sourceAssetId: reference.id },
      file(await mask(80, 40)),
    );
    expect(await codeOf(upload)).toBe("MASK_SOURCE_MISMATCH");
    expect(await folder("masks")).toEqual([]);
    expect(await assets()).toEqual([]);
  });

  it("keeps the file of an asset that was published but not saved", async () => {
    await blockStore("editor.json");
    const failure = media.upload({ kind: "reference" }, file(await jpeg(80, 40)));
    expect(await codeOf(failure)).toBe("STORAGE_WRITE_FAILED");
    // The save failed, yet the asset can already be read from the state. Deleting the file at this
    // point would leave a published record that points to nothing, so exactly this one file must
    // remain in inputs.
    const [asset] = await assets();
    expect(await folder("inputs")).toEqual([asset!.filePath.slice("inputs/".length)]);
  });
});

describe("copyReference", () => {
  let libraryFile: string;
  let libraryBytes: Buffer;
  // Runs after the outer beforeEach, so root and its images folder exist by now. The JPEG is
  // stored as 120 × 80 with orientation 6, which displays as 80 × 120.
  beforeEach(async () => {
    libraryBytes = await jpeg(120, 80, 6);
    libraryFile = "images/0b7d7d0e-5a8e-4c39-9d3c-2f0d6c6a1e11.jpg";
    await writeFile(join(root, libraryFile), libraryBytes);
  });

  it("copies the library JPEG exactly, with its orientation and displayed size", async () => {
    // A library record gives the displayed size, so the numbers are swapped against the 120 × 80
    // passed to jpeg.
    const record = { filePath: libraryFile, format: "jpeg", width: 80, height: 120 } as const;
    const asset = await media.copyReference(record);
    expect(asset).toEqual({
      id: expect.stringMatching(UUID),
      kind: "reference",
      filePath: `inputs/${asset.id}.jpg`,
      format: "jpeg",
      width: 80,
      height: 120,
      orientation: 6,
      byteLength: libraryBytes.length,
      createdAt: expect.any(String),
    });
    const copy = join(root, asset.filePath);
    expect(await readFile(copy)).toEqual(libraryBytes);
    expect((await stat(copy)).mode & 0o777).toBe(0o600);
    expect(await assets()).toEqual([asset]);
  });

  // Each row overrides part of a valid record. The first one states 120 × 80, the stored size,
  // which disagrees with the displayed 80 × 120 that copyReference compares with.
  it.each<[string, Partial<LibraryFile>, string]>([
    ["a size the header disagrees with", { width: 120, height: 80 }, "MEDIA_INVALID"],
    ["a format other than JPEG", { format: "png" }, "MEDIA_INVALID"],
    ["a path outside the library", { filePath: "inputs/library.jpg" }, "UNSAFE_PATH"],
    ["a missing library file", { filePath: "images/missing.jpg" }, "INTERNAL_ERROR"],
  ])("refuses %s and leaves no copy", async (_name, change, code) => {
    const record: LibraryFile = {
      ...{ filePath: libraryFile, format: "jpeg", width: 80, height: 120 },
      ...change,
    };
    expect(await codeOf(media.copyReference(record))).toBe(code);
    expect(await folder("inputs")).toEqual([]);
    expect(await assets()).toEqual([]);
    // A refusal must leave the library original as it was, not merely avoid making a copy.
    expect(await readFile(join(root, libraryFile))).toEqual(libraryBytes);
  });

  it("deletes the copy when the state update is refused", async () => {
    // The hook throws in its own update, so the asset is never published. No record refers to the
    // copy, and it has to be deleted, unlike the file of an upload that was published but not
    // saved.
    const refusing = new MediaService(
      root,
      withUpdateHook(() => {
        throw new LocalError("INVALID_STATE");
      }),
    );
    const record = { filePath: libraryFile, format: "jpeg", width: 80, height: 120 } as const;
    expect(await codeOf(refusing.copyReference(record))).toBe("INVALID_STATE");
    expect(await folder("inputs")).toEqual([]);
    expect(await assets()).toEqual([]);
    expect(await readFile(join(root, libraryFile))).toEqual(libraryBytes);
  });
});

describe("preview", () => {
  // From 1200 × 600 the longer side shrinks to 512 and the other to 600 × 512 / 1200 = 256. With
  // orientation 6 the picture stands upright, which gives 256 × 512.
  it.each([
    [6, 256, 512],
    [undefined, 512, 256],
  ])("renders orientation %s upright within 512 pixels", async (orientation, width, height) => {
    const bytes = await jpeg(1200, 600, orientation);
    const asset = await media.upload({ kind: "reference" }, file(bytes));
    const preview = await media.preview(asset.filePath);
    expect(await sharp(preview).metadata()).toMatchObject({ format: "jpeg", width, height });
    // The preview is rendered for the caller; the stored file keeps its bytes and its orientation
    // tag.
    expect(await readFile(join(root, asset.filePath))).toEqual(bytes);
  });

  it.each([
    ["inputs/missing.png", "MEDIA_INVALID"],
    ["../outside.png", "UNSAFE_PATH"],
  ])("refuses %s", async (path, code) => {
    expect(await codeOf(media.preview(path))).toBe(code);
  });

  it("does not follow a link put in place of a stored file", async () => {
    const asset = await media.upload({ kind: "reference" }, file(await jpeg(64, 32)));
    // The link leads to a valid JPEG in the same folder, so neither the content nor the location
    // of the target can explain the refusal, only the link itself.
    await symlink(join(root, asset.filePath), join(root, "inputs", "link.jpg"));
    expect(await codeOf(media.preview("inputs/link.jpg"))).toBe("MEDIA_INVALID");
  });
});

describe("concurrency and close", () => {
  it("reads an upload only once a slot is granted, and close waits for all accepted work", async () => {
    // With one slot, the order of events below is fully determined. The service was already
    // initialized in beforeEach, so it is initialized again after this change and before the first
    // upload.
    await workspace.settings.update((settings) => {
      settings.preferences.imageConcurrency = 1;
    });
    await media.initialize();
    const bytes = await jpeg(8, 8);
    const reads = [deferred<void>(), deferred<void>(), deferred<void>()];
    const events: string[] = [];
    // Starts all three uploads at once. Each reader logs its start and then waits for its own
    // promise, so the test decides when a slot becomes free.
    const uploads = reads.map(async (read, index) => {
      const asset = await media.upload({ kind: "reference" }, async () => {
        events.push(`read ${index}`);
        await read.promise;
        return { bytes, contentType: "image/jpeg" };
      });
      events.push(`saved ${index}`);
      return asset;
    });
    // Gives the second and third upload time to start reading. If they did so without a slot,
    // their events would show up in the next check.
    await tick();
    await tick();
    expect(events).toEqual(["read 0"]);

    // Called while one upload is reading and two are waiting. It is not awaited yet, because the
    // reads are still held back and it could not finish.
    const closed = media.close().then(() => events.push("closed"));
    // New work is refused as soon as close has been called, even though accepted uploads are still
    // running.
    expect(await codeOf(media.preview("inputs/any.jpg"))).toBe("WORKSPACE_CLOSED");
    // Releases the waiting readers too. A reader that starts later finds its promise already
    // resolved and goes straight on.
    for (const read of reads) read.resolve();
    const saved: Asset[] = await Promise.all(uploads);
    await closed;
    // Each "saved" comes before the next "read", which shows that a slot is held until the asset
    // is saved. "closed" comes last, so the two waiting uploads were finished and not dropped.
    expect(events).toEqual([
      "read 0",
      "saved 0",
      "read 1",
      "saved 1",
      "read 2",
      "saved 2",
      "closed",
    ]);
    expect(await folder("inputs")).toHaveLength(saved.length);
  });
});

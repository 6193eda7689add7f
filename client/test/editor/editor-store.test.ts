/*
 * Drives the editor's store through its published snapshots and compares what it shows with what
 * the fake server received. A test usually loads a store over a prepared draft, calls an operation
 * on the current snapshot, then checks the boolean result, the error text, the draft and the
 * recorded requests. Operations resolve to false on refusal or failure instead of throwing. Where
 * timing matters, a route is given a deferred answer, so the test decides which response arrives
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApi } from "../../src/api/index.js";
import { EditorStore, type Editor } from "../../src/features/editor/editor-store.js";
import type { ReferenceEdit } from "../../src/features/editor/reference-edits.js";
import { deferred, errorBody, reply } from "../support/fake-fetch.js";
import { CONFLICT, editorServer } from "./editor-server.js";

// Restores the spy on `URL.revokeObjectURL`, which would otherwise stay replaced for later tests.
afterEach(() => vi.restoreAllMocks());

const png = (bytes = 10) => new Blob([new Uint8Array(bytes)], { type: "image/png" });

/** Resolves once the published value satisfies the test. */
function until(store: EditorStore, test: (editor: Editor) => boolean): Promise<void> {
  // The promise has no failure path: if the condition is never met, the test ends by its timeout.
  return new Promise((resolve) => {
    const check = () => {
      if (!test(store.getSnapshot())) return;
      stop();
      resolve();
    };
    const stop = store.subscribe(check);
    // Checks once by hand, since a value that already fits might not be published again. This has
    // to follow the subscription because `check` calls `stop`, which cannot be read before it is
    // assigned.
    check();
  });
}

/** A store over the fake server, its first read applied. */
async function loaded(server: ReturnType<typeof editorServer>) {
  const store = new EditorStore(createApi(server.fake.fetch));
  store.start();
  await until(store, (editor) => editor.data !== undefined);
  // `editor` is a function because snapshots are replaced: calling it after an operation reads the
  // new state, while a kept snapshot would still show the old one.
  return { store, editor: () => store.getSnapshot() };
}

const ids = (store: EditorStore) => store.getSnapshot().data?.draft.inputAssetIds;

describe("the reference draft state", () => {
  it("shows the draft's references in order and its mask", async () => {
    const { editor } = await loaded(editorServer(["b", "a"], "m"));
    expect(editor().references.map((reference) => reference.id)).toEqual(["b", "a"]);
    expect(editor().mask?.id).toBe("m");
    expect(editor()).toMatchObject({ busy: false, error: "" });
  });

  it("says so when the first read fails, and loads on reload", async () => {
    const server = editorServer(["a"]);
    // Routing the same method and path again takes the place of the earlier answer. The tests use
    // this to break an endpoint and, further down, to repair it.
    server.fake.route("GET", "/api/editor", () => "reject");
    const store = new EditorStore(createApi(server.fake.fetch));
    store.start();
    await until(store, (editor) => editor.error !== "");
    expect(store.getSnapshot().error).toBe(
      "References could not be loaded. Reload references to retry.",
    );
    // Without a loaded draft there is nothing to edit, so the operation is refused.
    expect(await store.getSnapshot().remove("a")).toBe(false);
    server.fake.route("GET", "/api/editor", () => reply(200, server.response()));
    expect(await store.getSnapshot().reload()).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ error: "", references: [{ id: "a" }] });
  });

  it("runs one operation at a time, refusing the second at once", async () => {
    const server = editorServer(["a", "b"]);
    const { store } = await loaded(server);
    const answer = deferred<Response>();
    // Holds the save open, so the store can be observed while the first operation is still
    // running.
    server.fake.route("PUT", "/api/editor", () => answer.promise);
    const first = store.getSnapshot().remove("a");
    expect(store.getSnapshot().busy).toBe(true);
    // The second operation is refused at once and not queued: it resolves while the first PUT is
    // still unanswered, and the single PUT counted at the end shows that it was not sent later
    // either.
    expect(await store.getSnapshot().clear()).toBe(false);
    answer.resolve(
      reply(200, { ...server.response(), draft: { revision: 2, inputAssetIds: ["b"] } }),
    );
    expect(await first).toBe(true);
    expect(ids(store)).toEqual(["b"]);
    expect(server.puts()).toHaveLength(1);
  });

  describe("upload", () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => `r${i}`);

    // Beside 15 references two files would make 17. In place of one they would make 15 − 1 + 2 =
    // 16, which fits the limit, yet this is refused too: a replacement takes exactly one file.
    it.each([
      ["two files beside 15 of 16", fifteen, [png(), png()], undefined],
      ["two files in place of one", fifteen, [png(), png()], "r3"],
      ["no file", [], [], undefined],
    ])("refuses %s and uploads nothing", async (_name, draft, files, replaced) => {
      const server = editorServer(draft);
      const { store, editor } = await loaded(server);
      expect(await editor().upload(files, 16, replaced)).toBe(false);
      expect(editor().error).toBe("Choose up to 16 references for this model.");
      expect(server.uploads()).toHaveLength(0);
      expect(ids(store)).toEqual(draft);
    });

    // 64 MiB is 67108864 bytes, so the size given is one byte too many; a plain object with `type`
    // and `size` avoids allocating it. The bad file comes second in one row and first in the
    // other, which shows that the whole selection is checked before anything is uploaded.
    it.each([
      ["a GIF beside a PNG", [png(), new Blob(["GIF89a"], { type: "image/gif" })]],
      ["a file over 64 MiB", [{ type: "image/jpeg", size: 67108865 } as Blob, png()]],
    ])("uploads neither of %s", async (_name, files) => {
      const server = editorServer(["a"]);
      const { editor } = await loaded(server);
      expect(await editor().upload(files, 16)).toBe(false);
      expect(editor().error).toBe("Use JPEG, PNG or WebP files up to 64 MiB each.");
      expect(server.uploads()).toHaveLength(0);
    });

    it("appends the files in order, or puts one in the place of the replaced reference", async () => {
      const server = editorServer(["a", "b"]);
      const { store, editor } = await loaded(server);
      expect(await editor().upload([png(), png()], 16)).toBe(true);
      expect(ids(store)).toEqual(["a", "b", "new1", "new2"]);
      // The list already holds four references and the limit is 4. A replacement still fits,
      // because 4 − 1 + 1 stays at 4.
      expect(await editor().upload([png()], 4, "a")).toBe(true);
      expect(ids(store)).toEqual(["new3", "b", "new1", "new2"]);
    });

    it("releases the first upload when the second of three fails, and reads the draft again", async () => {
      const server = editorServer(["a"], undefined, 4);
      const { store, editor } = await loaded(server);
      // Only the second upload fails; for the others `undefined` lets the server create an asset
      // as usual.
      server.upload = (call) =>
        call === 2 ? reply(400, errorBody("MEDIA_INVALID", "Upload a complete image.")) : undefined;
      // Meanwhile another window moved the draft on.
      server.draft = { revision: 5, inputAssetIds: [] };
      expect(await editor().upload([png(), png(), png()], 16)).toBe(false);
      // The uploads run one after another and stop at the first failure, so the third file is not
      // sent.
      expect(server.uploads()).toHaveLength(2);
      // new1 was uploaded but no draft names it, so the store has to delete it or it would be left
      // behind on the server.
      expect(server.released()).toEqual(["/api/assets/new1"]);
      expect(editor().error).toBe("Upload a complete image.");
      // The store had loaded revision 4. Showing 5 proves that it read the draft again after the
      // failure, while the error of the failed upload stayed in place.
      expect(store.getSnapshot().data?.draft.revision).toBe(5);
    });

    it("releases an upload whose replaced reference has gone", async () => {
      const server = editorServer(["a"]);
      const { editor } = await loaded(server);
      // Here the missing reference is noticed only after the upload, so the new asset must be
      // released. `addEdited` refuses the same case before it uploads.
      expect(await editor().upload([png()], 4, "gone")).toBe(false);
      expect(editor().error).toBe("This reference has changed. Reload references.");
      expect(server.released()).toEqual(["/api/assets/new1"]);
      expect(server.puts()).toHaveLength(0);
    });
  });

  describe("the mask", () => {
    // The mask belongs to the first reference. It survives a change as long as "a" stays first,
    // and goes when another reference takes that place, when the list is emptied or when it is
    // cleared itself.
    it.each([
      [
        "moving the second reference up drops it",
        (e: Editor) => e.move("b", -1),
        ["b", "a", "c"],
        false,
      ],
      [
        "moving the second and third past each other keeps it",
        (e: Editor) => e.move("b", 1),
        ["a", "c", "b"],
        true,
      ],
      ["removing the first reference drops it", (e: Editor) => e.remove("a"), ["b", "c"], false],
      ["removing another keeps it", (e: Editor) => e.remove("c"), ["a", "b"], true],
      ["clearing the list drops it", (e: Editor) => e.clear(), [], false],
      [
        "clearing the mask keeps the references",
        (e: Editor) => e.clearMask(),
        ["a", "b", "c"],
        false,
      ],
    ])("%s", async (_name, change, expected, kept) => {
      const server = editorServer(["a", "b", "c"], "m");
      const { store, editor } = await loaded(server);
      expect(await change(editor())).toBe(true);
      expect(ids(store)).toEqual(expected);
      // The saved draft and the published mask are compared separately, because either could keep
      // the mask while the other dropped it.
      expect(server.draft.maskAssetId).toBe(kept ? "m" : undefined);
      expect(editor().mask?.id).toBe(kept ? "m" : undefined);
    });

    // The first reference cannot go up, the last cannot go down, and an unknown id has no position
    // to move from.
    it.each([
      ["a", -1],
      ["c", 1],
      ["gone", 1],
    ] as const)("cannot move %s by %d", async (id, step) => {
      const server = editorServer(["a", "b", "c"], "m");
      const { editor } = await loaded(server);
      // Taken before the move, so that a change made in place to the published draft would show up
      // in this same object.
      const before = editor().data;
      expect(await editor().move(id, step)).toBe(false);
      expect(editor().error).toBe("This reference cannot move further.");
      expect(server.puts()).toHaveLength(0);
      // The operation worked on a copy: the shown draft was never changed in place.
      expect(before?.draft.inputAssetIds).toEqual(["a", "b", "c"]);
    });

    it("saves a mask bound to the first reference, and refuses when that has changed", async () => {
      const server = editorServer(["a", "b"]);
      const { editor } = await loaded(server);
      // "b" is in the draft but not first, so it cannot be the source of the mask. The refusal
      // comes before the upload, which leaves nothing to release.
      expect(await editor().saveMask(png(), "b", "black_edits")).toBe(false);
      expect(editor().error).toBe("The mask source has changed. Reopen the editor.");
      expect(server.uploads()).toHaveLength(0);
      expect(await editor().saveMask(png(), "a", "black_edits")).toBe(true);
      const [upload] = server.uploads();
      expect(upload?.url).toBe("/api/assets?kind=mask&sourceAssetId=a&maskConvention=black_edits");
      // One save moved the revision from 1 to 2, and the references stayed as they were.
      expect(server.draft).toEqual({ revision: 2, inputAssetIds: ["a", "b"], maskAssetId: "new1" });
    });
  });

  describe("reuse", () => {
    it("replaces the one reference under a limit of 1", async () => {
      const server = editorServer(["a"], "m");
      const { store, editor } = await loaded(server);
      // With a limit of 1 the copy takes the place of "a" instead of being refused as one too
      // many. The first reference is then a different one, so its mask goes as well.
      expect(await editor().reuse("img-1", 1)).toBe(true);
      expect(ids(store)).toEqual(["new1"]);
      expect(editor().mask).toBeUndefined();
    });

    // A full list of 4 asks for a removal, while a limit of 0 means that no reference fits, even
    // into an empty list. Both are decided before the request, because a copy would create an
    // asset that needs releasing.
    it.each([
      [4, ["a", "b", "c", "d"], "Remove a reference before adding another (maximum 4)."],
      [0, [], "Choose a model that supports reference images."],
    ])("with a limit of %d refuses before any copy is made", async (limit, draft, message) => {
      const server = editorServer(draft);
      const { editor } = await loaded(server);
      expect(await editor().reuse("img-1", limit)).toBe(false);
      expect(editor().error).toBe(message);
      expect(server.fake.sent("POST", "/api/images/img-1/reference")).toHaveLength(0);
    });

    it("appends below the limit", async () => {
      const server = editorServer(["a", "b"]);
      const { store, editor } = await loaded(server);
      expect(await editor().reuse("img-1", 4)).toBe(true);
      expect(ids(store)).toEqual(["a", "b", "new1"]);
    });
  });

  describe("painted references", () => {
    const edit = (source: string): ReferenceEdit => ({
      source,
      width: 40,
      height: 30,
      baseline: png(),
      steps: [],
    });

    it("remembers an edit, hands its source on to a newer painting and revokes it when removed", async () => {
      // The sources in these tests are made-up strings, so the spy only records which ones would
      // be revoked.
      const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
      const server = editorServer(["a"]);
      const { editor } = await loaded(server);
      expect(await editor().addEdited(png(), 4, edit("blob:first"))).toBe(true);
      expect([...editor().referenceEdits.keys()]).toEqual(["new1"]);

      // The newer painting replaces new1 and carries the same source. The remembered edit moves to
      // the id new2, and the entry for new1 must disappear with its reference.
      expect(await editor().addEdited(png(), 4, edit("blob:first"), "new1")).toBe(true);
      expect(editor().references.map((reference) => reference.id)).toEqual(["a", "new2"]);
      expect([...editor().referenceEdits.keys()]).toEqual(["new2"]);
      // Both edits share one object URL. Revoking it along with new1 would leave the edit of new2
      // with a dead source.
      expect(revoked).not.toHaveBeenCalled();

      // No remembered edit uses the source any longer once new2 is gone, so this is the moment to
      // revoke it.
      expect(await editor().remove("new2")).toBe(true);
      expect(editor().referenceEdits.size).toBe(0);
      expect(revoked).toHaveBeenCalledWith("blob:first");
    });

    it("refuses a painting of a reference that has gone, before uploading it", async () => {
      const server = editorServer(["a"]);
      const { editor } = await loaded(server);
      expect(await editor().addEdited(png(), 4, edit("blob:x"), "gone")).toBe(false);
      expect(editor().error).toBe("This reference has changed. Reload references.");
      expect(server.uploads()).toHaveLength(0);
      expect(editor().referenceEdits.size).toBe(0);
    });
  });

  describe("answers out of order", () => {
    // The first read and the cleanup are under way together. The read answers first with revision
    // 9, then the cleanup arrives with 7 and must not take the shown draft back.
    it("ignores a late answer with a lower revision than the shown draft", async () => {
      const server = editorServer(["a"], undefined, 7);
      const start = deferred<Response>();
      const cleanup = deferred<Response>();
      server.fake.route("GET", "/api/editor", () => start.promise);
      server.fake.route("POST", "/api/editor/cleanup", () => cleanup.promise);
      const store = new EditorStore(createApi(server.fake.fetch));
      store.start();
      const cleaning = store.getSnapshot().retryCleanup();
      const newer = { ...server.response(), draft: { revision: 9, inputAssetIds: ["a", "b"] } };
      start.resolve(reply(200, newer));
      await until(store, (editor) => editor.data?.draft.revision === 9);
      cleanup.resolve(reply(200, server.response()));
      // The cleanup itself succeeded, so it reports true even though its older draft was left out.
      expect(await cleaning).toBe(true);
      expect(store.getSnapshot().data?.draft.revision).toBe(9);
    });

    // The late first read carries revision 8, higher than the 3 from the reload, and is still
    // ignored. A higher revision alone is not enough: a read that began before the reload no
    // longer counts.
    it("ignores the first read when a reload started after it has answered", async () => {
      const server = editorServer(["a"], undefined, 3);
      const start = deferred<Response>();
      server.fake.route("GET", "/api/editor", () => start.promise);
      const store = new EditorStore(createApi(server.fake.fetch));
      store.start();
      server.fake.route("GET", "/api/editor", () => reply(200, server.response()));
      expect(await store.getSnapshot().reload()).toBe(true);
      start.resolve(
        reply(200, { ...server.response(), draft: { revision: 8, inputAssetIds: [] } }),
      );
      // `start()` gives the test no promise to wait for, so a short pause lets the late answer
      // reach the store before the draft is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(store.getSnapshot().data?.draft).toEqual({ revision: 3, inputAssetIds: ["a"] });
    });

    // Higher revisions normally win, but a restored server may go back from 12 to 4. If the store
    // kept 12, its saves would keep ending in a conflict.
    it("recovers a draft restored with a lower revision after a restart", async () => {
      const server = editorServer(["a", "b"], undefined, 12);
      const { store, editor } = await loaded(server);
      // The server restarted from a backup of an older draft.
      server.draft = { revision: 4, inputAssetIds: ["a"] };
      // The save names revision 12 while the server holds 4, so it is answered with 409. The read
      // that follows is accepted despite its lower revision.
      expect(await editor().remove("b")).toBe(false);
      expect(editor().error).toBe(CONFLICT);
      expect(store.getSnapshot().data?.draft.revision).toBe(4);
      // Shows that the store really continues from the recovered draft: the save names revision 4,
      // is accepted and becomes 5.
      expect(await editor().upload([png()], 4)).toBe(true);
      expect(server.draft).toEqual({ revision: 5, inputAssetIds: ["a", "new1"] });
      expect(await editor().reload()).toBe(true);
      // An explicit reload also accepts a lower revision, here 2 after 5, without a conflict
      // before it.
      server.draft = { revision: 2, inputAssetIds: [] };
      expect(await editor().reload()).toBe(true);
      expect(ids(store)).toEqual([]);
    });

    it("drops the draft when the recovery read fails too", async () => {
      const server = editorServer(["a"]);
      const { editor } = await loaded(server);
      // The save and the read after it both fail, so the store cannot know whether the draft was
      // changed. It then shows no draft at all instead of one that may be out of date.
      server.fake.route("PUT", "/api/editor", () => "reject");
      server.fake.route("GET", "/api/editor", () => "reject");
      expect(await editor().clear()).toBe(false);
      expect(editor().data).toBeUndefined();
      expect(editor().references).toEqual([]);
      expect(editor().error).toBe(
        "Cannot connect to the app. Please check that it is running in the terminal.",
      );
    });
  });
});

/*
 * Checks how library operations are worded, polled, announced and dismissed. The row and notice
 * tests call plain functions on a patched sample operation. The store tests start an
 * `OperationsStore` over a fake fetch whose list answer is computed at each request, so a test
 * changes the server by reassigning a variable and then lets a poll happen. The last group hands
 * recording actions to `deleteLocally` and checks which calls it made and in what order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CreateOperation, OperationList, OperationProgress } from "@plenzo/shared";
import { createApi } from "../../src/api/index.js";
import {
  deleteLocally,
  noticeText,
  operationRow,
} from "../../src/features/library/operation-rules.js";
import { OperationsStore } from "../../src/features/library/operations-store.js";
import { pageTimers } from "../../src/state/environment.js";
import { errorBody, FakeFetch, reply, type FakeReply } from "../support/fake-fetch.js";

/**
 * The patch is spread last, so its fields win over the defaults and a test names only what it is
 * about. Unpatched, this is a waiting export with 0 of 10 done.
 */
function operation(patch: Partial<OperationProgress> = {}): OperationProgress {
  return {
    id: "op-1",
    kind: "export",
    phase: "waiting",
    total: 10,
    exported: 0,
    cleaned: 0,
    deleted: 0,
    failed: 0,
    ...patch,
  };
}

/**
 * The polling test expects this revision, 7, to come back as the snapshot's `revision`.
 */
const list = (...items: OperationProgress[]): OperationList => ({ items, libraryRevision: 7 });

describe("operation rows", () => {
  // Which counter feeds the progress depends on the phase. While exporting it is `exported`
  // (4/10), but once local deletion begins it is `deleted`, so 10 finished exports still read
  // 0/10. Failures count as processed during a cleanup, 3 cleaned + 2 failed = 5/10, yet not in a
  // stopped operation, where 500 failures leave 0/500.
  it.each<[string, Partial<OperationProgress>, string, number, string]>([
    [
      "an export and delete while exporting",
      { kind: "export_and_delete", phase: "exporting", exported: 4 },
      "Exporting · 4/10",
      4,
      "4 exported · 0 deleted",
    ],
    [
      "an export and delete before its first deletion",
      { kind: "export_and_delete", phase: "deleting_local", exported: 10 },
      "Deleting local files · 0/10",
      0,
      "10 exported · 0 deleted",
    ],
    [
      "a deletion cleaning up with failures counted",
      { kind: "delete", phase: "cleaning_remote", cleaned: 3, failed: 2 },
      "Cleaning up provider results · 5/10",
      5,
      "0 exported · 0 deleted · 2 not done",
    ],
    [
      "a stopped export counting what it completed",
      { phase: "finished_with_issues", total: 500, failed: 500 },
      "Incomplete · 0/500",
      0,
      "0 exported · 0 deleted · 500 not done",
    ],
    [
      "a clearing of failed entries",
      { kind: "clear_failed", phase: "waiting", total: 0 },
      "Waiting · 0/0",
      0,
      "0 exported · 0 entries cleared",
    ],
  ])("%s", (_name, patch, progress, processed, counts) => {
    const row = operationRow(operation(patch));
    expect(row).toMatchObject({ progress, processed, counts });
    // The maximum never drops below 1: the clearing with a total of 0 gets a maximum of 1 while
    // its text still says 0/0.
    expect(row.maximum).toBe(Math.max(1, operation(patch).total));
  });

  // All four kinds get the same counts, 4 exported and none deleted, so the kind alone decides
  // which counts are worded.
  it.each<[OperationProgress["kind"], string]>([
    ["export", "4 exported"],
    ["delete", "0 deleted"],
    ["export_and_delete", "4 exported · 0 deleted"],
    ["clear_failed", "0 entries cleared"],
  ])("words the notice of a finished %s", (kind, text) => {
    expect(noticeText(operation({ kind, phase: "finished", exported: 4 }))).toBe(text);
  });
});

/**
 * Holds the stop function of each store a test has started, until the hook below runs it.
 */
const stores: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no stop function runs again
  // after a later test. Stopping comes before the real timers return, so it happens under the
  // clock the test ran on.
  stores.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
});

/** A started store over a fake server whose list is `listed()` at each poll. */
function setup(listed: () => FakeReply) {
  // The route that starts an operation is left out, so a test that calls `start` adds its own
  // answer with `fake.route`.
  const fake = new FakeFetch()
    .route("GET", "/api/library/operations", listed)
    .route("POST", "/api/library/operations/op-1/dismiss", () => reply(204))
    .route("POST", "/api/library/operations/op-2/dismiss", () => reply(204));
  const store = new OperationsStore(createApi(fake.fetch), {
    timers: pageTimers,
    hidden: () => false,
  });
  // `start()` returns the function that stops the store, kept here for the cleanup. `now` is a
  // function so that each assertion reads the snapshot afresh after time has moved.
  stores.push(store.start());
  return { store, fake, now: () => store.getSnapshot() };
}

describe("the operations state", () => {
  it("notes an operation seen waiting, then finished, for 3 s and retires it on the server", async () => {
    // Must come before `setup`, which starts the store: polling begun on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    let current = operation({ kind: "delete", total: 2 });
    const { fake, now } = setup(() => reply(200, list(current)));
    // Advancing by 0 ms lets the first poll's promises settle without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(now()).toMatchObject({ revision: 7, completions: [] });

    // The closure given to `setup` reads this variable at each poll, so the next one finds the
    // operation finished after the first had seen it waiting.
    current = operation({ kind: "delete", phase: "finished", total: 2, deleted: 2 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(now().completions.map((notice) => notice.id)).toEqual(["op-1"]);
    expect(fake.sent("POST", "/api/library/operations/op-1/dismiss")).toHaveLength(1);

    // 2999 ms and then 1 ms pin the lifetime to 3 s. The fake server goes on listing the finished
    // operation after its dismissal, so the count of 1 and the empty list afterwards also show
    // that a repeated sighting makes no second notice.
    await vi.advanceTimersByTimeAsync(2999);
    expect(now().completions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(now().completions).toEqual([]);
  });

  it("keeps notices 8 s, removed together, when an export is among them", async () => {
    vi.useFakeTimers();
    // The second operation is an export by default. A deletion alone would be gone after 3 s, as
    // in the test above.
    let items = [operation({ id: "op-1", kind: "delete" }), operation({ id: "op-2" })];
    const { now } = setup(() => reply(200, list(...items)));
    await vi.advanceTimersByTimeAsync(0);
    // `as const` keeps the literal type, without which `phase` would widen to a string and the
    // items would no longer fit the list.
    items = items.map((item) => ({ ...item, phase: "finished" as const }));
    await vi.advanceTimersByTimeAsync(1500);
    expect(now().completions).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(7999);
    expect(now().completions).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(now().completions).toEqual([]);
  });

  it("gives no notice for an operation first seen finished, yet retires it", async () => {
    const { fake, now } = setup(() => reply(200, list(operation({ phase: "finished" }))));
    // Waiting for the dismissal first proves that the finished operation has been handled. Without
    // it, the empty completions below could just mean that no poll had answered yet.
    await vi.waitFor(() =>
      expect(fake.sent("POST", "/api/library/operations/op-1/dismiss")).toHaveLength(1),
    );
    expect(now().completions).toEqual([]);
  });

  it("keeps the last list beside a failed poll", async () => {
    vi.useFakeTimers();
    let answer: () => FakeReply = () => reply(200, list(operation()));
    // The extra arrow looks `answer` up at each poll. Passing `answer` itself would fix the first
    // function and ignore the later assignments.
    const { now } = setup(() => answer());
    await vi.advanceTimersByTimeAsync(0);
    answer = () => "reject";
    await vi.advanceTimersByTimeAsync(1500);
    expect(now().error).toBe(
      "Cannot connect to the app. Please check that it is running in the terminal.",
    );
    expect(now().data?.items).toHaveLength(1);
    // An answer with an unreadable body did reach the client, so the general text replaces the
    // connection message.
    answer = () => reply(500, "not json");
    await vi.advanceTimersByTimeAsync(1500);
    expect(now().error).toBe("The local request failed.");
  });

  it("runs one action at a time, each answering whether it succeeded", async () => {
    // Does nothing until the route handler has run and put the real resolver here.
    let release = () => {};
    const { fake, now } = setup(() => reply(200, list()));
    fake.route(
      "POST",
      "/api/library/operations",
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(reply(202, operation()));
        }),
    );
    const request: CreateOperation = { kind: "export", selection: { mode: "ids", ids: ["i1"] } };
    // Deliberately not awaited: `busy` has to be true as soon as the call returns, while the
    // request is still open.
    const first = now().start(request);
    expect(now().busy).toBe(true);
    // A second action is refused with false, not queued. The counts of sent requests below show
    // that neither refused call reached the server.
    expect(await now().start(request)).toBe(false);
    expect(await now().dismiss("op-1")).toBe(false);
    // Needed before `release()`. Called before the request arrived, it would still be the empty
    // function, and `first` would never settle.
    await vi.waitFor(() => expect(fake.sent("POST", "/api/library/operations")).toHaveLength(1));
    release();
    expect(await first).toBe(true);
    expect(now().busy).toBe(false);
    expect(fake.sent("POST", "/api/library/operations/op-1/dismiss")).toHaveLength(0);
  });

  it("watches the operation it started, so its clean finish gets a notice", async () => {
    let listed = list();
    const { fake, now } = setup(() => reply(200, listed));
    fake.route("POST", "/api/library/operations", () => {
      // The list turns finished in the same handler that answers the start, so no poll shows the
      // operation waiting. Only the 202 answer did, and that has to count as having seen it
      // unfinished; otherwise it would be treated like one first seen finished and get no notice.
      listed = list(operation({ phase: "finished", exported: 10 }));
      return reply(202, operation());
    });
    expect(await now().start({ kind: "export", selection: { mode: "all" } })).toBe(true);
    await vi.waitFor(() => expect(now().completions.map(noticeText)).toEqual(["10 exported"]));
  });

  it.each<[string, FakeReply, string]>([
    ["the server's message", reply(409, errorBody("BUSY", "Busy now.")), "Busy now."],
    [
      "its own text",
      "reject",
      "Cannot connect to the app. Please check that it is running in the terminal.",
    ],
  ])("words a failed start with %s", async (_name, answer, message) => {
    const { fake, now } = setup(() => reply(200, list()));
    fake.route("POST", "/api/library/operations", () => answer);
    // A failed start resolves to false instead of throwing. Its reason goes to `actionError`,
    // apart from the `error` of a failed poll.
    expect(await now().start({ kind: "delete", selection: { mode: "all" } })).toBe(false);
    expect(now().actionError).toBe(message);
  });

  it("dismisses a stopped operation and drops it from the list at once", async () => {
    const stopped = operation({ phase: "finished_with_issues", failed: 10 });
    const { now } = setup(() => reply(200, list(stopped)));
    await vi.waitFor(() => expect(now().data?.items).toHaveLength(1));
    expect(await now().dismiss("op-1")).toBe(true);
    // The fake server still lists the operation, so the empty list comes from the store's own
    // removal and not from a poll.
    expect(now().data?.items).toEqual([]);
  });
});

describe("Delete locally", () => {
  const fallbacks: CreateOperation[] = [
    { kind: "delete", selection: { mode: "ids", ids: ["i1"] }, localOnly: true },
    { kind: "clear_failed", selection: { mode: "ids", ids: ["j1"] }, localOnly: true },
  ];
  const stopped = operation({
    kind: "delete",
    phase: "finished_with_issues",
    localFallbacks: fallbacks,
  });

  it("starts every fallback in order, then dismisses the operation", async () => {
    const calls: unknown[] = [];
    const actions = {
      // `push` returns the new length, at least 1, so the comparison records the call and answers
      // true in one expression.
      start: async (request: CreateOperation) => calls.push(request) > 0,
      dismiss: async (id: string) => calls.push(id) > 0,
    };
    expect(await deleteLocally(stopped, actions)).toBe(true);
    // Starts and the dismissal are recorded in one array, so their order relative to each other is
    // checked too.
    expect(calls).toEqual([...fallbacks, "op-1"]);
  });

  it("stops at the first fallback that does not start, and keeps the operation", async () => {
    const calls: unknown[] = [];
    const actions = {
      // The comma expression records the request and then answers false.
      start: async (request: CreateOperation) => (calls.push(request), false),
      dismiss: async (id: string) => calls.push(id) > 0,
    };
    expect(await deleteLocally(stopped, actions)).toBe(false);
    // Neither the second fallback nor "op-1" appears. Dismissing after a failed start would lose
    // the operation that still carries the fallbacks.
    expect(calls).toEqual([fallbacks[0]]);
  });
});

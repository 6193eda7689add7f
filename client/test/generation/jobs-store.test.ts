/*
 * Runs the jobs store against a fake server and an in-memory session storage. Submitting posts
 * requests one after another and keeps an unconfirmed one in storage, so that a later store can
 * send it again under the same token. The tests read the store's snapshot, the posted bodies and
 * the storage side by side, since these must agree. The remaining tests cover job actions, which
 * run one at a time, and the paged recovery list, which is loaded while it is open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JobSubmission } from "@plenzo/shared";
import { createApi } from "../../src/api/index.js";
import { JobsStore } from "../../src/features/generation/jobs-store.js";
import { PENDING_KEY } from "../../src/features/generation/submit-batch.js";
import { pageTimers } from "../../src/state/environment.js";
import { deferred, errorBody, FakeFetch, reply, type FakeReply } from "../support/fake-fetch.js";
import { jobPage, jobStatus, publicJob, submission } from "../support/fixtures.js";

/**
 * Returns null for an absent key, as Web Storage does. The items stay readable, so tests can check
 * what was kept, and one instance passed to two stores plays the part of a reload.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

const stores: (() => void)[] = [];
// splice(0) empties the list as it hands over the stop functions, so no store is stopped again
// after a later test.
afterEach(() => stores.splice(0).forEach((stop) => stop()));

/** A started store over a fake server; acceptance answers come from `accept`, in call order. */
function setup(options: {
  waiting?: number;
  storage?: MemoryStorage;
  accept?: (request: JobSubmission, call: number) => FakeReply;
}) {
  const storage = options.storage ?? new MemoryStorage();
  const fake = new FakeFetch()
    .route("GET", "/api/jobs/status", () => reply(200, jobStatus(options.waiting ?? 0)))
    .route("POST", "/api/jobs/cancel-pending", () => reply(204));
  // Counted per setup and starting at 1, so a case can single out the second request. It only
  // advances when the case supplies its own answers.
  let calls = 0;
  fake.route("POST", "/api/jobs", (request) => {
    const body = request.body() as JobSubmission;
    // Without an answer from the case, each request is accepted with a job built from its own
    // body, so the token sent comes back in lastAccepted.
    return options.accept?.(body, ++calls) ?? reply(202, publicJob(body));
  });
  const store = new JobsStore(createApi(fake.fetch), {
    timers: pageTimers,
    hidden: () => false,
    sessionStorage: storage,
  });
  stores.push(store.start());
  const posted = () =>
    fake.sent("POST", "/api/jobs").map((request) => request.body() as JobSubmission);
  // jobs is a function because each call fetches the current snapshot; one kept in a variable
  // would go on showing older state.
  return { store, fake, storage, posted, jobs: () => store.getSnapshot() };
}

/**
 * The free places in the queue are worked out from the summary, so tests wait for the first status
 * reply before they submit.
 */
const summaryArrived = (jobs: () => { summary: unknown }) =>
  vi.waitFor(() => expect(jobs().summary).toBeDefined());

describe("the job submission state", () => {
  it("sends a batch of 3 in turn, the click's token first, then fresh distinct ones", async () => {
    const { store, storage, posted, jobs } = setup({});
    await summaryArrived(jobs);
    expect(await store.getSnapshot().submit(submission(), 3)).toBe(true);
    // Each request needs its own token, as a repeated one would stand for the same request. The
    // first keeps the click's token.
    const tokens = posted().map((request) => request.idempotencyToken);
    expect(tokens[0]).toBe("click-token");
    expect(new Set(tokens).size).toBe(3);
    expect(storage.items.has(PENDING_KEY)).toBe(false);
    expect(jobs()).toMatchObject({
      accepting: false,
      batchProgress: "",
      pending: undefined,
      notice: "",
      lastAccepted: { request: { idempotencyToken: tokens[2] } },
    });
  });

  it("stops a batch of 5 at an unconfirmed second request and a reload retries it with its token", async () => {
    const storage = new MemoryStorage();
    const first = setup({
      storage,
      // The second request gets no answer at all, so the store cannot tell whether the server
      // accepted it.
      accept: (body, call) => (call === 2 ? "reject" : reply(202, publicJob(body))),
    });
    await summaryArrived(first.jobs);
    // Progress is collected through a subscription because it changes while the batch runs;
    // reading it afterwards would miss the steps.
    const progress: string[] = [];
    first.store.subscribe(() => progress.push(first.jobs().batchProgress));
    expect(await first.jobs().submit(submission(), 5)).toBe(false);

    const [accepted, interrupted] = first.posted();
    // Nothing is sent after the unconfirmed request. The progress "2/5" names the request being
    // sent, while the notice counts the 1 that was confirmed.
    expect(first.posted()).toHaveLength(2);
    expect(progress.filter((text) => text !== "")).toContain("2/5");
    expect(first.jobs()).toMatchObject({
      lastAccepted: { request: { idempotencyToken: "click-token" } },
      pending: interrupted,
      notice:
        "Batch stopped: 1 of 5 requests confirmed. Retry recovers only the interrupted request.",
    });
    expect(interrupted?.idempotencyToken).not.toBe(accepted?.idempotencyToken);
    // Storage must hold the whole request with its token, not just a mark that something is open,
    // because the retry is sent from it.
    expect(JSON.parse(storage.items.get(PENDING_KEY) ?? "")).toEqual(interrupted);

    // A reload: a new holder over the same session storage starts with the same request.
    const reloaded = setup({ storage });
    expect(reloaded.jobs().pending).toEqual(interrupted);
    await summaryArrived(reloaded.jobs);
    expect(await reloaded.jobs().submit(submission("another-click"), 3)).toBe(true);
    // The new click asked for 3 requests with another token, yet only the interrupted request goes
    // out, unchanged. A pending request takes the place of the click.
    expect(reloaded.posted()).toEqual([interrupted]);
    expect(reloaded.jobs().pending).toBeUndefined();
    expect(storage.items.has(PENDING_KEY)).toBe(false);
  });

  // The limit is 100, so 98 waiting leaves 2 places and a batch of 3 is refused. At 101 waiting
  // the figure stops at 0 instead of turning negative. Counts of 0 and 1.5 are refused whatever
  // the room, as a batch is a whole number of at least 1.
  it.each([
    [98, 3, "Choose a batch that fits the queue (2 available)."],
    [101, 1, "Choose a batch that fits the queue (0 available)."],
    [0, 0, "Choose a batch that fits the queue (100 available)."],
    [0, 1.5, "Choose a batch that fits the queue (100 available)."],
  ])("with %i waiting refuses a batch of %d: %s", async (waiting, count, notice) => {
    const { jobs, posted } = setup({ waiting });
    await summaryArrived(jobs);
    expect(await jobs().submit(submission(), count)).toBe(false);
    expect(jobs().notice).toBe(notice);
    expect(posted()).toEqual([]);
  });

  it("retries a pending submission even when the queue shows 100 waiting", async () => {
    const storage = new MemoryStorage();
    // Stored before setup, because the store picks up a pending request when it is created. The
    // retry may pass a full queue, since the server may already have accepted this request.
    storage.setItem(PENDING_KEY, JSON.stringify(submission("kept")));
    const { jobs, posted } = setup({ waiting: 100, storage });
    await summaryArrived(jobs);
    expect(await jobs().submit(submission(), 1)).toBe(true);
    expect(posted().map((request) => request.idempotencyToken)).toEqual(["kept"]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a submission", JSON.stringify({ ...submission(), resolvedPrompt: "x" })],
  ])("starts with no pending submission when the stored one is %s", (_case, text) => {
    const storage = new MemoryStorage();
    storage.setItem(PENDING_KEY, text);
    // A stored text that does not parse, or that carries a member a submission does not have, must
    // neither throw nor be sent.
    expect(setup({ storage }).jobs().pending).toBeUndefined();
  });

  // A 409 is a definite answer, so nothing stays pending and the server's message becomes the
  // notice. A request without an answer is kept for a retry.
  it.each<[string, FakeReply, object]>([
    [
      "refused with 409",
      reply(409, errorBody("QUEUE_FULL", "Queue is full.")),
      { notice: "Queue is full.", pending: undefined },
    ],
    ["left unconfirmed", "reject", { notice: "", pending: submission() }],
  ])("reports a single request %s", async (_case, answer, expected) => {
    const { jobs, storage } = setup({ accept: () => answer });
    await summaryArrived(jobs);
    expect(await jobs().submit(submission())).toBe(false);
    expect(jobs()).toMatchObject(expected);
    // The storage has to follow the snapshot: a key left behind after a refusal would bring the
    // refused request back on reload.
    expect(storage.items.has(PENDING_KEY)).toBe(
      "pending" in expected && expected.pending !== undefined,
    );
  });

  it("refuses a second click while a batch is sent, and cancelling stops it after the request in flight", async () => {
    // Holds back the first answer, so the test can act while that request is still in flight.
    const held = deferred<Response>();
    const { store, fake, posted, jobs } = setup({
      accept: (body, call) =>
        call === 1
          ? held.promise.then(() => reply(202, publicJob(body)))
          : reply(202, publicJob(body)),
    });
    await summaryArrived(jobs);
    const batch = jobs().submit(submission(), 4);
    // Checked without awaiting the batch: the accepting flag is set as soon as submit is called,
    // which is what turns the second click away.
    expect(jobs()).toMatchObject({ accepting: true, batchProgress: "1/4" });
    expect(await jobs().submit(submission("second"), 1)).toBe(false);

    const cancel = store.getSnapshot().action(undefined, "cancel-pending");
    expect(jobs().actionId).toBe("all");
    // Gives queued continuations a turn before checking that the cancel has not gone out. Sent too
    // early, it could overtake the request in flight and miss the job that request creates.
    await Promise.resolve();
    expect(fake.sent("POST", "/api/jobs/cancel-pending")).toEqual([]);
    // Only releases the wait; the answer the store sees is built from the request's body in the
    // handler above.
    held.resolve(reply(202));
    expect(await batch).toBe(false);
    await cancel;
    expect(posted()).toHaveLength(1);
    expect(fake.sent("POST", "/api/jobs/cancel-pending")).toHaveLength(1);
    expect(jobs()).toMatchObject({
      notice: "Batch stopped after 1 of 4 requests.",
      actionId: "",
      actionError: "",
    });
  });

  it("lets only the first of two job actions started at once reach the server", async () => {
    const { store, fake, jobs } = setup({});
    fake.route("POST", "/api/jobs/job-1/cancel", () => reply(204));
    fake.route("POST", "/api/library/operations", () =>
      reply(500, errorBody("INTERNAL_ERROR", "No.")),
    );
    // Both actions start before either has finished. The second is dropped, not queued, so job-2
    // sends nothing here.
    await Promise.all([jobs().action("job-1", "cancel"), jobs().action("job-2", "dismiss")]);
    expect(
      fake.requests.filter((request) => request.method === "POST").map((request) => request.url),
    ).toEqual(["/api/jobs/job-1/cancel"]);
    // With the first action done, the same dismissal goes through. It is sent as a library
    // operation for that one id, and the server's error message becomes actionError.
    await store.getSnapshot().action("job-2", "dismiss");
    expect(jobs().actionError).toBe("No.");
    expect(fake.sent("POST", "/api/library/operations")[0]?.body()).toEqual({
      kind: "clear_failed",
      selection: { mode: "ids", ids: ["job-2"] },
      localOnly: true,
    });
  });
});

describe("the recovery page", () => {
  it("moves from page 3 to the last page when the list shrinks to 60 jobs", async () => {
    const { fake, jobs } = setup({});
    fake.route("GET", "/api/jobs?page=3&outstanding=true", () => reply(200, jobPage(3, 60)));
    fake.route("GET", "/api/jobs?page=2&outstanding=true", () => reply(200, jobPage(2, 60)));
    // The page is set before the list opens, so the load asks for page 3. The reply's total of 60
    // puts the last page at 2, and the store then loads that page by itself.
    jobs().setPage(3);
    jobs().setRecoveryOpen(true);
    await vi.waitFor(() => expect(jobs().data?.page).toBe(2));
    expect(jobs().page).toBe(2);
  });

  it("shows no page of an earlier opening until the new opening's first page arrives", async () => {
    const { fake, jobs } = setup({});
    const later = deferred<Response>();
    // The first opening is answered at once with 3 jobs and the second is held back with 2, so the
    // totals tell the two openings apart.
    let loads = 0;
    fake.route("GET", "/api/jobs?page=1&outstanding=true", () =>
      ++loads === 1 ? reply(200, jobPage(1, 3)) : later.promise,
    );
    jobs().setRecoveryOpen(true);
    await vi.waitFor(() => expect(jobs().data?.total).toBe(3));
    jobs().setRecoveryOpen(false);
    // Closing drops the data at once. Otherwise the next opening would show the old list until its
    // own reply arrived.
    expect(jobs().data).toBeUndefined();
    jobs().setRecoveryOpen(true);
    expect(jobs().data).toBeUndefined();
    later.resolve(reply(200, jobPage(1, 2)));
    await vi.waitFor(() => expect(jobs().data?.total).toBe(2));
  });

  it("gives the failure of a page load as its detail error", async () => {
    const { fake, jobs } = setup({});
    // The body is not the API's error shape, so there is no message to pass on and the general
    // text is shown instead.
    fake.route("GET", "/api/jobs?page=1&outstanding=true", () => reply(502, "<html>"));
    jobs().setRecoveryOpen(true);
    await vi.waitFor(() => expect(jobs().detailError).toBe("The local request failed."));
    expect(jobs().data).toBeUndefined();
  });
});

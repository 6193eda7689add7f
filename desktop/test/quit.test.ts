/*
 * Drives the desktop shell through quit requests on a fake platform and checks what it asks, what
 * it closes and in which order. The first group starts a desk, holds some jobs unfinished at a job
 * provider, scripts the button pressed in each message box, and awaits the fake's `ended` promise
 * to learn how the application stopped. One test there launches the shell directly, so that the
 * quit can arrive during start-up. The second group calls the task counter by itself with stubbed
 * replies, so it needs no server.
 */
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { unfinishedTasks } from "../src/own-server.js";
import { launch } from "../src/shell.js";
import { FakePlatform } from "./fake-platform.js";
import { freePort, useDesks, userRoot, type Desk } from "./harness.js";
import { holdJobs, useJobProvider } from "./held-jobs.js";

const QUIT_DETAIL =
  "Generations continue the next time you open Plenzo; a request being sent right now may fail. Exports and deletions in progress stop where they are.";

const provider = useJobProvider();
const desk = useDesks(() => provider().endpoints);

/**
 * A closed server makes the request reject instead of answering, so the second handler turns that
 * into false. A reply with a status other than 200 counts as unreachable too.
 */
async function reachable(started: Desk): Promise<boolean> {
  return started.request("GET", "/api/health").then(
    (reply) => reply.status === 200,
    () => false,
  );
}

describe("quitting", () => {
  it("asks nothing when no work is unfinished, and releases the lock before quitting", async () => {
    const started = await desk();
    started.fake.requestQuit();
    expect(await started.fake.ended).toBe("quit");
    expect(started.fake.shownBoxes()).toEqual([]);
    // The lock is looked at as the application ends, not afterwards, because the order is what
    // matters: the lock has to be gone first.
    expect(started.lockAtEnd).toBe(false);
  });

  it.each([
    [2, "Plenzo is still working on 2 tasks."],
    [1, "Plenzo is still working on 1 task."],
  ])("with %i unfinished jobs asks first", async (count, message) => {
    // Scripted answers are indexes into the box's buttons: the first box gets 1 (Cancel), the
    // second gets 0 (Quit).
    const started = await desk({ boxes: [1, 0] });
    await holdJobs(provider(), started, count);

    started.fake.requestQuit();
    await vi.waitFor(() => expect(started.fake.shownBoxes()).toHaveLength(1));
    // Cancel is both the default and the dismiss button, so a stray Enter or Escape keeps the work
    // going. The window passed as second argument is the one the box belongs to.
    expect(started.fake.named("showMessageBox")[0]).toEqual([
      {
        type: "warning",
        buttons: ["Quit", "Cancel"],
        defaultId: 1,
        cancelId: 1,
        message,
        detail: QUIT_DETAIL,
      },
      started.fake.window,
    ]);
    // Cancel: the application keeps running and nothing is closed.
    await vi.waitFor(() => expect(started.fake.named("quit")).toEqual([]));
    expect(await reachable(started)).toBe(true);
    expect(started.fake.ending).toBeUndefined();

    // Quit: the server closes first, releasing the lock, and only then the application quits.
    started.fake.requestQuit();
    expect(await started.fake.ended).toBe("quit");
    // The jobs are still held, so the second request has to ask again with the same count; the
    // earlier Cancel must not be remembered as an answer.
    expect(started.fake.shownBoxes().map((box) => box.message)).toEqual([message, message]);
    expect(started.lockAtEnd).toBe(false);
    expect(await reachable(started)).toBe(false);
  });

  it("ignores quit requests while it asks, and asks the same when the window is closed", async () => {
    // The promise's executor runs at once while the script array is built, so `answer` is set
    // before `desk` is even called. The first box then stays open until the test calls it, and the
    // second is answered 0 straight away.
    let answer!: (button: number) => void;
    const started = await desk({ boxes: [new Promise((resolve) => (answer = resolve)), 0] });
    await holdJobs(provider(), started, 1);

    started.fake.requestQuit();
    await vi.waitFor(() => expect(started.fake.shownBoxes()).toHaveLength(1));
    started.fake.requestQuit();
    // A false result means the window refused to close. Neither this nor the second quit request
    // may stack another box on the one already open.
    expect(started.fake.window.close()).toBe(false);
    expect(started.fake.shownBoxes()).toHaveLength(1);
    answer(1);
    await vi.waitFor(() => expect(reachable(started)).resolves.toBe(true));

    // With the first box cancelled, closing the window starts a new question, and the scripted 0
    // lets it go through to quitting.
    expect(started.fake.window.close()).toBe(false);
    expect(await started.fake.ended).toBe("quit");
    expect(started.fake.shownBoxes().map((box) => box.message)).toEqual([
      "Plenzo is still working on 1 task.",
      "Plenzo is still working on 1 task.",
    ]);
    // Once quitting, the window closes like any other.
    expect(started.fake.window.close()).toBe(true);
  });

  it("lets a start-up under way finish and closes its server before quitting", async () => {
    const root = await userRoot();
    vi.stubEnv("PLENZO_API_PORT", String(await freePort()));
    try {
      const lock = join(root, "userData", "Library", ".workspace.lock");
      let atEnd: { lockHeld: boolean; windows: number } | undefined;
      const fake = new FakePlatform(root, {
        // The snapshot is taken inside the end callback. Looking after `ended` resolves could not
        // tell whether the lock went before or after the quit.
        onEnd: () => (atEnd = { lockHeld: existsSync(lock), windows: fake.windows.length }),
      });
      const { started } = launch(fake, { clientRoot: join(root, "client") });
      // The quit is requested before `started` is awaited, so it reaches the shell in the middle
      // of its start-up.
      fake.requestQuit();
      await started;
      expect(await fake.ended).toBe("quit");
      // One window shows that the start-up ran on to opening its window instead of being cut
      // short.
      expect(atEnd).toEqual({ lockHeld: false, windows: 1 });
      expect(existsSync(lock)).toBe(false);
    } finally {
      // The environment is shared by the tests in this process, so the stubbed port is undone even
      // when an expectation fails.
      vi.unstubAllEnvs();
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("counting unfinished tasks", () => {
  const ADDRESS = "http://127.0.0.1:3005/";
  // `needsAttention` is a fixed 3 so that wrongly counting it would show: status(1, 2, 3) must add
  // 6 tasks, not 9.
  const status = (waiting: number, providerActive: number, saving: number) => ({
    total: waiting + providerActive + saving,
    libraryRevision: 0,
    queue: { waiting, limit: 100, providerActive, providerLimit: 10, saving, needsAttention: 3 },
    cancellable: waiting,
  });
  const operation = (phase: string) => ({
    id: `op-${phase}`,
    kind: "export",
    phase,
    total: 1,
    exported: 0,
    cleaned: 0,
    deleted: 0,
    failed: 0,
  });
  const operations = (...phases: string[]) => ({
    items: phases.map(operation),
    libraryRevision: 0,
  });
  // The first four phases are unfinished work and the last two are not, so the whole list adds 4
  // to a count.
  const ALL_PHASES = [
    "waiting",
    "exporting",
    "cleaning_remote",
    "deleting_local",
    "finished",
    "finished_with_issues",
  ];

  type Answer = { status?: number; body: unknown } | Error;
  // Answers by address: the jobs status path gets `jobs` and any other address gets `ops`. An
  // Error is thrown, as fetch does when no connection is made, and a missing status means 200.
  function stub(jobs: Answer, ops: Answer): typeof fetch {
    return async (input) => {
      const answer = String(input).endsWith("/api/jobs/status") ? jobs : ops;
      if (answer instanceof Error) throw answer;
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    };
  }

  // The first case adds 1 + 2 + 3 jobs and 4 unfinished operations to 10. In the failure cases one
  // unusable reply makes the whole count 0, even when the other reply reports work: a waiting job
  // beside an unknown phase gives 0, not 1.
  it.each<[string, Answer, Answer, number]>([
    ["jobs and operations", { body: status(1, 2, 3) }, { body: operations(...ALL_PHASES) }, 10],
    ["nothing", { body: status(0, 0, 0) }, { body: operations("finished") }, 0],
    ["a failed request", new Error("refused"), { body: operations("waiting") }, 0],
    ["an error reply", { body: status(1, 0, 0) }, { status: 500, body: operations() }, 0],
    ["a reply without the queue", { body: { total: 1 } }, { body: operations() }, 0],
    ["an unknown phase", { body: status(1, 0, 0) }, { body: operations("paused") }, 0],
  ])("counts %s", async (_case, jobs, ops, expected) => {
    expect(await unfinishedTasks(ADDRESS, stub(jobs, ops))).toBe(expected);
  });

  // Without an address there is nothing to ask, so the count has to come back without a single
  // fetch.
  it("counts 0 before the server is bound, asking nothing", async () => {
    const fetcher = vi.fn<typeof fetch>();
    expect(await unfinishedTasks(undefined, fetcher)).toBe(0);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

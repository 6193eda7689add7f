/*
 * Checks what the queue does at start-up with jobs that an earlier run left unfinished. The
 * dividing line is the task id: with one, the job can be read again at the provider; without one,
 * it must fail, because sending it again could create a second task. The first group seeds such
 * states directly, while the second reaches them by stopping a live engine behind a closed gate
 * and restarting it. Counting submissions shows throughout that recovery sends nothing.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Failure, Job } from "@plenzo/shared";
import {
  ended,
  gate,
  RESULT_PATH,
  startEngine,
  storedJob,
  SUBMIT_PATH,
  until,
  type Engine,
} from "./engine-harness.js";
import { queueFixture } from "./fixtures.js";

/**
 * May be undefined because the test built on queueFixture starts no engine.
 */
let engine: Engine | undefined;
afterEach(() => engine?.close());

const UNCERTAIN = {
  code: "SUBMISSION_UNCERTAIN",
  message:
    "The app stopped while sending this request, so it may have been accepted and charged. Check your provider history before submitting it again.",
  retry: "not_retryable",
};

/**
 * Reads queue.json itself, since the engine's memory could already be ahead of what a restart
 * would find.
 */
const onDisk = async (root: string, id: string) => {
  const { jobs } = JSON.parse(await readFile(join(root, "queue.json"), "utf8")) as { jobs: Job[] };
  return jobs.find((job) => job.id === id);
};

describe("start-up recovery", () => {
  it("reads interrupted jobs with a task id again and fails the others, submitting nothing", async () => {
    const withTask = { remoteId: "task-a", remoteIdSource: "submission" as const };
    const lostError: Failure = {
      code: "OUTPUT_DOWNLOAD_FAILED",
      message: "Lost.",
      retry: "safe_to_retry",
    };
    const jobs = [
      storedJob("sending-with-task", "submitting", withTask),
      storedJob("sending", "submitting"),
      storedJob("older", "needs_attention", { ...withTask, remoteId: "task-b", error: lostError }),
      storedJob("saving-without-task", "saving", { error: lostError }),
    ];
    engine = await startEngine({
      seed: async (workspace, wave) => {
        // Both tasks must exist at the fake provider before the engine starts and reads them. The
        // second answers "processing" once, so its job also goes through a pending reading.
        wave.fake.tasks.create({ id: "task-a" });
        wave.fake.tasks.create({ id: "task-b", pending: ["processing"] });
        await workspace.state.update((draft) => void draft.jobs.push(...structuredClone(jobs)));
      },
    });
    // The recovery update is stored before the first worker could change anything.
    expect(await onDisk(engine.root, "sending")).toMatchObject({
      state: "failed",
      error: UNCERTAIN,
    });
    // A job that already carries an error keeps it; the uncertain-submission error is only for the
    // one that had none.
    expect(await onDisk(engine.root, "saving-without-task")).toMatchObject({
      state: "failed",
      error: lostError,
    });
    for (const id of ["sending-with-task", "older"]) {
      await until(ended(engine, id), "the job to end");
      const job = await engine.job(id);
      expect(job.state).toBe("completed");
      expect(job.imageIds).toHaveLength(1);
    }
    expect(engine.wave.fake.requestsTo("POST", SUBMIT_PATH)).toEqual([]);
  });

  it("rejects when the recovery update cannot be saved", async () => {
    const fixture = await queueFixture();
    try {
      await fixture.workspace.state.update(
        (draft) => void draft.jobs.push(storedJob("sending", "submitting")),
      );
      // A folder in place of queue.json makes the recovery write fail, and initialize must pass
      // that on to its caller.
      await rm(join(fixture.root, "queue.json"));
      await mkdir(join(fixture.root, "queue.json"));
      await expect(fixture.queue.initialize()).rejects.toMatchObject({
        code: "STORAGE_WRITE_FAILED",
      });
      await rm(join(fixture.root, "queue.json"), { recursive: true });
    } finally {
      await fixture.close();
    }
  });
});

describe("a stop, then a restart", () => {
  it("leaves a job stopped while sending 'submitting', and the next start fails it", async () => {
    engine = await startEngine();
    const held = gate();
    // The reply is held back, so the engine stops with the request sent and no task id received.
    engine.wave.fake.route("POST", SUBMIT_PATH, async () => {
      await held.wait;
      return { data: { id: "never-read" } };
    });
    const accepted = await engine.accept();
    await until(() => engine!.wave.fake.requestsTo("POST", SUBMIT_PATH).length === 1, "sending");

    await engine.stop();
    // Stopping does not settle the job. The state on disk is what tells the next start that a
    // request was under way.
    expect((await onDisk(engine.root, accepted.id))?.state).toBe("submitting");
    await engine.restart();
    expect(await engine.job(accepted.id)).toMatchObject({ state: "failed", error: UNCERTAIN });
    // Releases the old reply only after the restart; the job has already failed by then, and still
    // only one submission was made.
    held.open();
    expect(engine.wave.fake.requestsTo("POST", SUBMIT_PATH)).toHaveLength(1);
  });

  it("reads a job stopped while pending again after the restart, without submitting again", async () => {
    engine = await startEngine();
    const held = gate();
    // The first read is answered at once and the second is held, which stops the engine in the
    // middle of polling.
    engine.wave.fake.script(
      "GET",
      RESULT_PATH,
      { data: { id: "task-1", status: "processing" } },
      async () => {
        await held.wait;
        return { data: { id: "task-1", status: "processing" } };
      },
    );
    const accepted = await engine.accept();
    const reads = () =>
      engine!.wave.fake.requests.filter((request) => request.path.endsWith("/result"));
    // A second read means that the first answer was handled, so "processing" is expected on disk
    // after the stop.
    await until(() => reads().length === 2, "the second read");

    await engine.stop();
    expect(await onDisk(engine.root, accepted.id)).toMatchObject({
      state: "remote_pending",
      remoteId: "task-1",
      remoteStatus: "processing",
    });
    held.open();
    await engine.restart();
    await until(ended(engine, accepted.id), "the job to end");

    expect((await engine.job(accepted.id)).state).toBe("completed");
    expect(engine.wave.fake.requestsTo("POST", SUBMIT_PATH)).toHaveLength(1);
    // Two reads before the stop and one after it; the scripted answers are used up by then, and
    // the fake's own task answers as completed.
    expect(reads()).toHaveLength(3);
  });
});

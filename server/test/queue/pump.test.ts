/*
 * Runs the whole queue engine against a fake provider to check when waiting jobs are claimed and
 * when claiming stops for good. The usual means is a gate inside the fake's submission route:
 * while it is closed, a job stays in "submitting" and holds its provider slot, so a test can look
 * at the queue or break the disk at a known moment. Write failures are made by putting a folder
 * where queue.json belongs. Each test starts its own engine in the shared variable, which is
 * closed after it.
 */
import { mkdirSync, rmSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { JobStatus } from "@plenzo/shared";
import { isAtProvider } from "../../src/services/queue/job-states.js";
import {
  ended,
  gate,
  startEngine,
  statesOnDiskAtSubmission,
  storedJob,
  SUBMIT_PATH,
  until,
  type Engine,
} from "./engine-harness.js";
import { submission } from "./fixtures.js";

let engine: Engine;
afterEach(() => engine.close());

const states = async () =>
  engine.workspace.state.select((state) => state.jobs.map((job) => job.state));
const submissions = () => engine.wave.fake.requestsTo("POST", SUBMIT_PATH);
/**
 * A completed state alone is not enough, since a worker may still be finishing after its last
 * write. The check also holds for an empty job list, so jobs must be stored before waiting on it.
 */
const settled = async () => {
  const jobs = await engine.workspace.state.select((state) => state.jobs);
  return jobs.every((job) => job.state === "completed") && engine.queue.running.size === 0;
};

describe("the provider limit", () => {
  it("claims the next job only once a slot is free, in acceptance order", async () => {
    engine = await startEngine({ providerConcurrency: 1 });
    // What the state held at each submission: the job sent, and how many were at the provider.
    const seen: { token: string; atProvider: number }[] = [];
    engine.wave.fake.route("POST", SUBMIT_PATH, async (request, fake) => {
      const jobs = await engine.workspace.state.select((state) => state.jobs);
      // Finding the job by its state works because the claim is stored before the request goes out
      // and, with a limit of 1, no second job can be in "submitting".
      const sent = jobs.find((job) => job.state === "submitting")!;
      seen.push({
        token: sent.request.idempotencyToken,
        atProvider: jobs.filter(isAtProvider).length,
      });
      return { data: { id: fake.tasks.submit(request.json()).id } };
    });
    const tokens = ["first", "second", "third"];
    for (const token of tokens) await engine.accept({ idempotencyToken: token });
    await until(settled, "every job to complete");

    // Equal tokens in equal order prove acceptance order; a claim made before the previous job
    // left the provider would give an atProvider of 2.
    expect(seen).toEqual(tokens.map((token) => ({ token, atProvider: 1 })));
  });

  it("stores the claim before the submission also when wakes come together", async () => {
    engine = await startEngine();
    const onDisk = statesOnDiskAtSubmission(engine);
    // Writing the job straight into the state, not through accept, leaves it to the two
    // settingsChanged calls to wake the pump.
    await engine.workspace.state.update((draft) => void draft.jobs.push(storedJob("w", "queued")));
    // The second run finds nothing to claim while the first is still storing its claim.
    engine.queue.settingsChanged();
    engine.queue.settingsChanged();
    await until(settled, "the job to complete");

    expect(onDisk).toEqual(["submitting"]);
    expect(submissions()).toHaveLength(1);
  });

  it("applies a raised limit at once, without stopping a running worker", async () => {
    engine = await startEngine({ providerConcurrency: 1 });
    // Keeps the submissions unanswered, so the first job occupies the only slot until the test
    // opens the gate.
    const held = gate();
    engine.wave.fake.route("POST", SUBMIT_PATH, async (request, fake) => {
      await held.wait;
      return { data: { id: fake.tasks.submit(request.json()).id } };
    });
    for (let index = 0; index < 3; index++) await engine.accept();
    await until(() => submissions().length === 1, "the first submission");
    // Every pump run woken so far has claimed what it could.
    await engine.workspace.state.select(() => undefined);
    expect((await states()).sort()).toEqual(["queued", "queued", "submitting"]);
    expect((await engine.request("GET", "/api/jobs/status")).body).toMatchObject({
      queue: { waiting: 2, providerActive: 1, providerLimit: 1 },
    });

    // The gate is still closed here. Reaching three submissions therefore shows that the two
    // waiting jobs started beside the first worker and did not wait for it to end.
    await engine.connection.patch({ preferences: { providerConcurrency: 3 } });
    engine.queue.settingsChanged();
    await until(() => submissions().length === 3, "the two other submissions");
    const status = (await engine.request("GET", "/api/jobs/status")).body as JobStatus;
    expect(status.queue).toMatchObject({ waiting: 0, providerActive: 3, providerLimit: 3 });

    held.open();
    await until(settled, "every job to complete");
    expect(submissions()).toHaveLength(3);
  });
});

describe("the halt after a failed write", () => {
  // Has a task id and the retry kind "recheck_remote", so that its recheck is refused because of
  // the halt and not because of the job itself.
  const recheckable = storedJob("recheckable", "failed", {
    remoteId: "task-old",
    remoteIdSource: "submission",
    error: { code: "OUTPUTS_INCOMPLETE", message: "Some images.", retry: "recheck_remote" },
  });

  it("stops claiming, refuses acceptances and rechecks, and reports the failure", async () => {
    engine = await startEngine({
      providerConcurrency: 1,
      // The clone keeps the constant apart from the stored job, which is compared with it at the
      // end.
      seed: (workspace) =>
        workspace.state.update((draft) => void draft.jobs.push(structuredClone(recheckable))),
    });
    const queuePath = join(engine.root, "queue.json");
    const held = gate();
    // The task is created, then every save of queue.json fails: a folder stands in its place.
    engine.wave.fake.route("POST", SUBMIT_PATH, async (request, fake) => {
      await held.wait;
      // The synchronous calls leave no gap in which other code of this process could save
      // queue.json between the removal and the new folder.
      rmSync(queuePath);
      mkdirSync(queuePath);
      return { data: { id: fake.tasks.submit(request.json()).id } };
    });
    const sent = await engine.accept();
    // Both acceptances must be saved before the gate opens, because no save succeeds afterwards.
    const waiting = await engine.accept();
    held.open();
    await until(() => engine.queue.fatal !== undefined, "the halt");
    await until(() => engine.queue.running.size === 0, "the worker to end");

    const failure = {
      code: "STORAGE_WRITE_FAILED",
      message: "The workspace update could not be saved. The previous state was preserved.",
      retry: "not_retryable",
    };
    // The sent job still counts as active at the provider although its worker has ended: its task
    // exists there, and its state is "remote_pending".
    expect((await engine.request("GET", "/api/jobs/status")).body).toMatchObject({
      error: failure,
      queue: { waiting: 1, providerActive: 1 },
    });
    expect((await engine.request("GET", "/api/jobs")).body).toMatchObject({ error: failure });
    // Memory keeps the task id although no save holds it.
    expect(await engine.job(sent.id)).toMatchObject({
      state: "remote_pending",
      remoteId: "task-1",
    });
    expect((await engine.job(waiting.id)).state).toBe("queued");

    const refusals = await Promise.all([
      engine.request("POST", "/api/jobs", submission()),
      engine.request("POST", `/api/jobs/${recheckable.id}/recheck`),
    ]);
    // Both routes answer with the code and message of the halt but without its retry field, unlike
    // the status and list replies above.
    for (const refusal of refusals) {
      expect(refusal).toEqual({
        status: 500,
        body: { error: { code: failure.code, message: failure.message } },
      });
    }
    expect(await engine.job(recheckable.id)).toEqual(recheckable);
    engine.queue.settingsChanged();
    // Gives the pump run just woken its chance to claim, so that "queued" below means it declined
    // and not that it had yet to run.
    await engine.workspace.state.select(() => undefined);
    expect((await engine.job(waiting.id)).state).toBe("queued");
    expect(submissions()).toHaveLength(1);
    await rm(queuePath, { recursive: true });
  });

  it("halts when a claim cannot be saved; the job waits again and is sent after a restart", async () => {
    engine = await startEngine({ providerConcurrency: 1 });
    const held = gate();
    engine.wave.fake.route("POST", SUBMIT_PATH, async (request, fake) => {
      await held.wait;
      return { data: { id: fake.tasks.submit(request.json()).id } };
    });
    const first = await engine.accept();
    const second = await engine.accept();
    await until(() => submissions().length === 1, "the first submission");
    const queuePath = join(engine.root, "queue.json");
    // The first worker is held at its submission, so the next write of queue.json is the claim of
    // the second job, made once the limit rises to 2.
    await rm(queuePath);
    await mkdir(queuePath);

    await engine.connection.patch({ preferences: { providerConcurrency: 2 } });
    engine.queue.settingsChanged();
    await until(() => engine.queue.fatal !== undefined, "the halt");
    expect((await engine.job(second.id)).state).toBe("queued");
    // The failed claim must be undone in both places: the job's state and the set of running
    // workers.
    expect(engine.queue.running.has(second.id)).toBe(false);

    // The disk recovers: the first worker's next write stores the whole state, and must not
    // store the second job as being sent, or the next start would fail a request never sent.
    await rm(queuePath, { recursive: true });
    held.open();
    await until(ended(engine, first.id), "the first job to end");
    // The disk works again, yet the second job is still unsent: the halt lasts until the restart.
    expect(submissions()).toHaveLength(1);
    await engine.restart();
    await until(ended(engine, second.id), "the second job to end");
    expect((await engine.job(second.id)).state).toBe("completed");
    expect(submissions()).toHaveLength(2);
  });
});

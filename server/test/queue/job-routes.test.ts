/*
 * Drives the job routes with injected requests against a running queue, a temporary workspace and
 * the fake provider. Each test starts its own engine in the shared `engine` variable, and the hook
 * after each test opens any gate and closes that engine. Tests about waiting jobs use `startHeld`,
 * which stops one job in the middle of its submission so that the others stay queued. Tests that
 * follow a job to its end poll until its worker has left before they look at the result.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  isValid,
  JobPageSchema,
  JobStatusSchema,
  PublicJobSchema,
  type Failure,
  type Job,
  type JobPage,
} from "@plenzo/shared";
import {
  ended,
  gate,
  startEngine,
  storedJob,
  SUBMIT_PATH,
  until,
  type Engine,
} from "./engine-harness.js";
import { submission } from "./fixtures.js";

let engine: Engine;
/**
 * Does nothing until `startHeld` replaces it, so the hook can call it after every test. Calling an
 * old gate's `open` again is harmless, because a promise resolves only once.
 */
let release: () => void = () => undefined;
afterEach(async () => {
  // The gate opens before the close, so that the fake's waiting handler can answer and shutting
  // down does not hang on a held request.
  release();
  await engine.close();
});

const errorCode = (reply: { body: unknown }) => (reply.body as { error: Failure }).error.code;

/** One job held at the provider while it is being sent; the ones after it stay queued. */
async function startHeld(): Promise<Job[]> {
  // With a single provider slot, the first job occupies it and the next two cannot be sent.
  engine = await startEngine({ providerConcurrency: 1 });
  const held = gate();
  release = held.open;
  // The route has to be in place before the first acceptance, or that job could be answered at
  // once and free the slot.
  engine.wave.fake.route("POST", SUBMIT_PATH, async (request, fake) => {
    await held.wait;
    return { data: { id: fake.tasks.submit(request.json()).id } };
  });
  const jobs: Job[] = [];
  for (let index = 0; index < 3; index++) {
    // The test clock does not move by itself here. Stepping it gives the jobs creation times of
    // 08:00:01, 08:00:02 and 08:00:03, which makes their order in a page definite.
    engine.clock.now += 1000;
    jobs.push(await engine.accept());
  }
  // Acceptance is answered apart from the sending. Once the request has arrived, the first job is
  // surely claimed and can no longer be cancelled.
  await until(() => engine.wave.fake.requestsTo("POST", SUBMIT_PATH).length === 1, "sending");
  return jobs;
}

describe("POST /api/jobs", () => {
  // Each body is a valid submission plus one field, so that field alone causes the refusal.
  it.each([
    {
      name: "a resolved prompt",
      body: () => ({ ...submission(), resolvedPrompt: "A red square" }),
    },
    { name: "an extra field", body: () => ({ ...submission(), priority: 1 }) },
    { name: "an API key", body: () => ({ ...submission(), apiKey: "secret-key" }) },
  ])("refuses $name with INVALID_REQUEST, storing nothing", async ({ body }) => {
    engine = await startEngine();
    // A missing file reads as undefined, so the before and after comparison works whether or not
    // the queue has written one yet.
    const queueFile = () => readFile(join(engine.root, "queue.json")).catch(() => undefined);
    const before = await queueFile();

    const reply = await engine.request("POST", "/api/jobs", body());
    expect(reply.status).toBe(400);
    expect(errorCode(reply)).toBe("INVALID_REQUEST");
    expect(((await engine.request("GET", "/api/jobs")).body as JobPage).total).toBe(0);
    expect(await queueFile()).toEqual(before);
    expect(engine.wave.fake.requests).toEqual([]);
  });

  it("answers two identical bodies sent at once with the same job, submitted once", async () => {
    engine = await startEngine();
    const body = submission();
    // Both requests carry the same idempotency token, and the second leaves before the first is
    // answered, so the match cannot depend on a finished acceptance.
    const replies = await Promise.all([
      engine.request("POST", "/api/jobs", body),
      engine.request("POST", "/api/jobs", body),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([202, 202]);
    const [first, second] = replies.map((reply) => reply.body as Job);
    expect(second!.id).toBe(first!.id);
    expect(isValid(PublicJobSchema, first)).toBe(true);
    // Counting only after the job has ended leaves time for a wrongly started second submission to
    // show up.
    await until(ended(engine, first!.id), "the job to end");
    expect(engine.wave.fake.requestsTo("POST", SUBMIT_PATH)).toHaveLength(1);
  });

  it("runs a job once a retry after a failed save is answered", async () => {
    engine = await startEngine();
    const queuePath = join(engine.root, "queue.json");
    await rm(queuePath, { force: true });
    // A directory standing at the file's path makes the save fail, which gives the 500 below.
    await mkdir(queuePath);
    const body = submission();
    expect((await engine.request("POST", "/api/jobs", body)).status).toBe(500);

    await rm(queuePath, { recursive: true });
    // The same body means the same token. The failed attempt must not leave behind a record that
    // answers the retry without ever being run.
    const retry = await engine.request("POST", "/api/jobs", body);
    expect(retry.status).toBe(202);
    const { id } = retry.body as Job;
    await until(ended(engine, id), "the job to end");
    expect((await engine.job(id)).state).toBe("completed");
  });
});

describe("reading jobs", () => {
  // Page numbers start at 1, without leading zeros and with fewer than eight digits. `outstanding`
  // takes the exact word `true`, so even `false` is refused, as is an unknown parameter.
  it.each([
    "page=0",
    "page=12345678",
    "page=01",
    "outstanding=false",
    "outstanding=TRUE",
    "size=5",
  ])("refuses GET /api/jobs?%s with INVALID_REQUEST", async (query) => {
    engine = await startEngine();
    const reply = await engine.request("GET", `/api/jobs?${query}`);
    expect(reply.status).toBe(400);
    expect(errorCode(reply)).toBe("INVALID_REQUEST");
  });

  it("pages the outstanding jobs with the counters of the summary", async () => {
    const [sending, first, second] = await startHeld();
    const status = await engine.request("GET", "/api/jobs/status");
    expect(status.status).toBe(200);
    expect(isValid(JobStatusSchema, status.body)).toBe(true);
    // The job being sent fills the one provider slot and counts in `total` but not in
    // `cancellable`: 3 jobs, 1 active, 2 waiting.
    expect(status.body).toEqual({
      total: 3,
      cancellable: 2,
      libraryRevision: 0,
      queue: {
        waiting: 2,
        limit: 100,
        providerActive: 1,
        providerLimit: 1,
        saving: 0,
        needsAttention: 0,
      },
    });
    // The summary names no job and holds no prompt.
    expect(JSON.stringify(status.body)).not.toMatch(new RegExp(`${sending!.id}|square`));

    // Three jobs fit on the first page of 50, so page 2 is empty. It is still a normal answer and
    // keeps the full total.
    const past = await engine.request("GET", "/api/jobs?page=2&outstanding=true");
    expect(past.body).toMatchObject({ items: [], total: 3, page: 2, pageSize: 50 });
    expect((past.body as JobPage).queue).toEqual((status.body as JobPage).queue);
    const page = (await engine.request("GET", "/api/jobs")).body as JobPage;
    expect(isValid(JobPageSchema, page)).toBe(true);
    // All three are running, so the newest comes first.
    expect(page.items.map((job) => job.id)).toEqual([second!.id, first!.id, sending!.id]);
    expect(JSON.stringify(page)).not.toMatch(/modelSnapshot|savedOutputIds/);
  });

  // The first id is well formed but unknown; the second decodes to text with spaces and is refused
  // for its form.
  it.each([
    { id: "absent", status: 404, code: "NOT_FOUND" },
    { id: "not%20an%20id", status: 400, code: "INVALID_REQUEST" },
  ])("answers GET /api/jobs/$id with $code", async ({ id, status, code }) => {
    engine = await startEngine();
    const reply = await engine.request("GET", `/api/jobs/${id}`);
    expect(reply.status).toBe(status);
    expect(errorCode(reply)).toBe(code);
  });
});

describe("cancelling", () => {
  it("cancels one waiting job, refuses a claimed or unknown one, then cancels the rest", async () => {
    const [sending, first, second] = await startHeld();
    const cancel = (id: string) => engine.request("POST", `/api/jobs/${id}/cancel`);

    expect(await cancel(first!.id)).toEqual({ status: 204, body: undefined });
    expect((await engine.job(first!.id)).state).toBe("cancelled");
    // This reads the queue's own record, not the public reply, so it shows that cancelling removes
    // the stored snapshot itself.
    expect(await engine.job(first!.id)).not.toHaveProperty("modelSnapshot");
    // The job being sent is already `submitting`, so cancelling it is a conflict even though the
    // provider has not answered.
    const refusals = await Promise.all([cancel(sending!.id), cancel("absent"), cancel("bad%20id")]);
    expect(refusals.map((reply) => [reply.status, errorCode(reply)])).toEqual([
      [409, "JOB_CONFLICT"],
      [404, "NOT_FOUND"],
      [400, "INVALID_REQUEST"],
    ]);

    expect((await engine.request("POST", "/api/jobs/cancel-pending")).status).toBe(204);
    expect((await engine.job(second!.id)).state).toBe("cancelled");
    expect((await engine.job(sending!.id)).state).toBe("submitting");
    // Nothing is left to cancel: no failure, and nothing changes.
    const before = await readFile(join(engine.root, "queue.json"));
    // An empty object is accepted just like the missing body above. The held job cannot move while
    // the gate is shut, so any difference in the file would come from this call.
    expect((await engine.request("POST", "/api/jobs/cancel-pending", {})).status).toBe(204);
    expect((await readFile(join(engine.root, "queue.json"))).equals(before)).toBe(true);
  });
});

describe("rechecking", () => {
  const stillPending: Failure = {
    code: "REMOTE_STILL_PENDING",
    message: "Not yet.",
    retry: "recheck_remote",
  };
  const task = { remoteId: "task-p", remoteIdSource: "submission" as const };
  // Only the first job meets every condition for a recheck. The others each break one: already
  // completed, not retryable, or dismissed with otherwise the same task and error.
  const jobs = [
    storedJob("pending-long", "failed", { ...task, error: stillPending }),
    storedJob("done", "completed", task),
    storedJob("refused", "failed", {
      error: { code: "PROVIDER_REJECTED", message: "No.", retry: "not_retryable" },
    }),
    storedJob("dismissed", "failed", { ...task, error: stillPending, dismissed: true }),
  ];

  it("reads a job that stayed pending again, and refuses jobs that cannot be rechecked", async () => {
    // The seed runs before the queue starts, so the fake already knows `task-p` when the recheck
    // reads it. The jobs are cloned to keep this shared list apart from the workspace's draft.
    engine = await startEngine({
      seed: async (workspace, wave) => {
        wave.fake.tasks.create({ id: "task-p" });
        await workspace.state.update((draft) => void draft.jobs.push(...structuredClone(jobs)));
      },
    });
    const recheck = (id: string) => engine.request("POST", `/api/jobs/${id}/recheck`);

    const reply = await recheck("pending-long");
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: "pending-long", state: "remote_pending" });
    expect(reply.body).not.toHaveProperty("error");
    await until(ended(engine, "pending-long"), "the recheck to end");
    expect((await engine.job("pending-long")).state).toBe("completed");
    // The recheck finished by reading the existing task; nothing was submitted a second time.
    expect(engine.wave.fake.requestsTo("POST", SUBMIT_PATH)).toEqual([]);

    // `pending-long` is in the list again because it has completed by now, so the recheck that
    // worked before is a conflict.
    const refusals = await Promise.all(
      ["done", "refused", "dismissed", "pending-long", "absent"].map(recheck),
    );
    expect(refusals.map((refusal) => [refusal.status, errorCode(refusal)])).toEqual([
      [409, "JOB_CONFLICT"],
      [409, "JOB_CONFLICT"],
      [409, "JOB_CONFLICT"],
      [409, "JOB_CONFLICT"],
      [404, "NOT_FOUND"],
    ]);
  });
});

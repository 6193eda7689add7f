/*
 * Follows single jobs through their worker, from the claim over submission, polling and download
 * to the saved image, or to a stored failure. The fake provider is steered in three ways: a plan
 * shapes how its task develops, a script queues answers for the next requests, and a route
 * replaces the handler. Tests wait for the job to end and then compare the stored job, the image
 * library, the requests received and the recorded delays. The number of submissions matters in
 * most of them, since a second one would generate again.
 */
import { readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Asset, Failure, Job } from "@plenzo/shared";
import { readUserComment } from "../../src/services/images/user-comment.js";
import { PNG_DATA_URL, type Reply, type TaskPlan } from "../support/fake-provider/index.js";
import { exifPayloads } from "../images/fixtures.js";
import {
  EDIT_PATH,
  ended as endedJob,
  RESULT_PATH,
  startEngine,
  statesOnDiskAtSubmission,
  SUBMIT_PATH,
  until,
  type Engine,
  type EngineOptions,
} from "./engine-harness.js";
import { editSubmission } from "./fixtures.js";

let engine: Engine;
afterEach(() => engine.close());

/**
 * Stores the engine in the shared variable, which the helpers below and the closing hook read; a
 * test must call it before using them.
 */
async function start(options: EngineOptions = {}): Promise<Engine> {
  engine = await startEngine(options);
  return engine;
}

const ended = (id: string) => endedJob(engine, id);
const submissions = (path = SUBMIT_PATH) => engine.wave.fake.requestsTo("POST", path);
/**
 * Matches on the end of the path because the task id is part of it.
 */
const reads = () => engine.wave.fake.requests.filter((request) => request.path.endsWith("/result"));
const images = async () => (await engine.workspace.state.read()).images;
/** Decodes to nothing useful: its download succeeds and its conversion fails. */
const BROKEN_OUTPUT = "data:application/octet-stream;base64,AAAAAAAA";

describe("the main road", () => {
  it("turns an accepted job into a library JPEG with its prompt comment and thumbnail", async () => {
    await start();
    // One pending answer before completion makes two reads, and 1500 ms must arrive as 1.5 seconds
    // on both job and image.
    engine.wave.fake.tasks.plan({ pending: ["processing"], inferenceMs: 1500 });
    const accepted = await engine.accept({ promptTemplate: "A {red, blue} fox" });
    await until(ended(accepted.id), "the job to end");

    const job = await engine.job(accepted.id);
    expect(job).toMatchObject({
      state: "completed",
      remoteId: "task-1",
      remoteIdSource: "submission",
      remoteStatus: "completed",
      inferenceSeconds: 1.5,
      outputFailures: [],
      savedOutputIds: ["output-0"],
      expectedOutputIds: ["output-0"],
    });
    // The model snapshot is needed only while the job can still run; get shows private fields, so
    // its absence here means it was dropped from the stored job.
    expect(job).not.toHaveProperty("modelSnapshot");
    expect(job).not.toHaveProperty("error");
    expect(submissions()).toHaveLength(1);
    expect(reads()).toHaveLength(2);
    // The first read waits the poll delay; so does the second, after a pending answer.
    expect(engine.delays).toEqual([2000, 2000]);

    const [image, ...more] = await images();
    expect(more).toEqual([]);
    expect(job.imageIds).toEqual([image!.id]);
    expect(image).toMatchObject({
      jobId: job.id,
      remoteId: "task-1",
      remoteProviderId: "wavespeed",
      remoteIdSource: "submission",
      outputId: "output-0",
      inferenceSeconds: 1.5,
      resolvedPrompt: job.request.resolvedPrompt,
      format: "jpeg",
    });
    const jpeg = await readFile(join(engine.root, image!.filePath));
    expect((await sharp(jpeg).metadata()).format).toBe("jpeg");
    // The first line of the comment embedded in the JPEG must be the resolved prompt, with one
    // colour chosen, and not the template.
    const [payload] = exifPayloads(jpeg);
    expect(readUserComment(payload!)?.split("\n")[0]).toBe(job.request.resolvedPrompt);
    const thumbnail = await readFile(join(engine.root, image!.thumbnailPath));
    expect((await sharp(thumbnail).metadata()).format).toBe("jpeg");

    const reply = await engine.request("GET", `/api/jobs/${job.id}`);
    expect(reply.status).toBe(200);
    // The job compared above does hold savedOutputIds and expectedOutputIds, so this shows that
    // the HTTP reply strips them. The bare word "expected" covers any field name containing it.
    expect(JSON.stringify(reply.body)).not.toMatch(/modelSnapshot|savedOutputIds|expected/);
  });

  it("stores the claim on disk before the submission is sent, and sends it once", async () => {
    await start();
    // Must be set up before accept, because the job may be submitted as soon as it is accepted.
    const onDisk = statesOnDiskAtSubmission(engine);
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    expect(onDisk).toEqual(["submitting"]);
    expect(submissions()).toHaveLength(1);
    expect((await engine.job(accepted.id)).state).toBe("completed");
  });

  it("saves a native series of two outputs from one submission", async () => {
    await start();
    engine.wave.fake.tasks.plan({ outputs: [PNG_DATA_URL, PNG_DATA_URL] });
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    const job = await engine.job(accepted.id);
    expect(job.state).toBe("completed");
    expect(job.imageIds).toHaveLength(2);
    // Output ids number the outputs from 0 in the provider's order, and the library keeps that
    // order.
    expect((await images()).map((image) => image.outputId)).toEqual(["output-0", "output-1"]);
    expect(submissions()).toHaveLength(1);
  });
});

describe("failures of a job", () => {
  it("fails a job whose provider has no key when its worker starts, sending nothing", async () => {
    // Acceptance succeeds without a key; the lack of one only shows when the worker starts, as an
    // error on the job.
    await start({ key: false });
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    expect((await engine.job(accepted.id)).error).toEqual({
      code: "CREDENTIAL_MISSING",
      message: "Add an API key for this provider in Settings.",
      retry: "not_retryable",
    });
    // Covers every kind of request, not just submissions.
    expect(engine.wave.fake.requests).toEqual([]);
  });

  it("stores the provider's own failure of the task, keeping the task id", async () => {
    await start();
    engine.wave.fake.tasks.plan({ failure: "Content flagged." });
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    // The kept task id and "failed" as remote status show that the provider reported this failure,
    // while "not_retryable" rules out a recheck.
    expect(await engine.job(accepted.id)).toMatchObject({
      state: "failed",
      remoteId: "task-1",
      remoteStatus: "failed",
      error: { code: "PROVIDER_TASK_FAILED", message: "Content flagged.", retry: "not_retryable" },
    });
  });

  it("saves what it can, and a recheck saves only what is missing without a new submission", async () => {
    await start();
    // The first output can be saved and the second cannot be converted, so the pass ends with one
    // image and one recorded failure.
    engine.wave.fake.tasks.plan({ outputs: [PNG_DATA_URL, BROKEN_OUTPUT] });
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the first pass to end");

    const failed = await engine.job(accepted.id);
    expect(failed).toMatchObject({
      state: "failed",
      error: { code: "OUTPUTS_INCOMPLETE", retry: "recheck_remote" },
      outputFailures: [
        { outputId: "output-1", error: { code: "MEDIA_INVALID", retry: "recheck_remote" } },
      ],
      savedOutputIds: ["output-0"],
    });
    // Remembers the image saved by the first pass, to prove later that the recheck kept it and did
    // not save it anew.
    const [first] = failed.imageIds;

    // Repairs the second output of the existing task, so the recheck finds a usable image under
    // the same task id.
    engine.wave.fake.tasks.get("task-1")!.plan.outputs![1] = PNG_DATA_URL;
    const rechecked = await engine.request("POST", `/api/jobs/${accepted.id}/recheck`);
    expect(rechecked.status).toBe(200);
    // A recheck goes back to "remote_pending" and not to "queued", because the task already exists
    // and only has to be read again.
    expect(rechecked.body).toMatchObject({ state: "remote_pending" });
    expect(rechecked.body).not.toHaveProperty("error");
    await until(ended(accepted.id), "the recheck to end");

    const job = await engine.job(accepted.id);
    expect(job).toMatchObject({ state: "completed", outputFailures: [] });
    expect(job.imageIds[0]).toBe(first);
    expect(job.imageIds).toHaveLength(2);
    // Two images, not three: output-0 was in savedOutputIds and was skipped.
    expect(await images()).toHaveLength(2);
    expect(submissions()).toHaveLength(1);
  });

  it("does not restore an output the user deleted after saving", async () => {
    await start();
    engine.wave.fake.tasks.plan({ outputs: [PNG_DATA_URL, BROKEN_OUTPUT] });
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the first pass to end");
    // A deletion drops the image and keeps its output id among the saved ones.
    await engine.workspace.state.update((draft) => {
      draft.images = [];
      draft.jobs.find((job) => job.id === accepted.id)!.imageIds = [];
    });
    engine.wave.fake.tasks.get("task-1")!.plan.outputs![1] = PNG_DATA_URL;

    // Both outputs are now usable at the provider, so only savedOutputIds can keep output-0 from
    // coming back.
    await engine.queue.recheck(accepted.id);
    await until(ended(accepted.id), "the recheck to end");
    const job = await engine.job(accepted.id);
    expect(job.state).toBe("completed");
    // Only the output that was never saved appears. The job still completes, as a deleted output
    // does not count as missing.
    expect((await images()).map((image) => image.outputId)).toEqual(["output-1"]);
  });
});

describe("polling", () => {
  const unavailable = { status: 503, code: 503, message: "busy" };

  // The wait starts at 2000 ms and doubles with each failed read in a row: 2000, 4000, 8000,
  // 16000, 32000. Each delay comes before a read, so five delays mean five reads, and the fifth
  // failure ends the job without a sixth wait.
  it.each<{
    name: string;
    answers: Reply[];
    plan?: TaskPlan;
    delays: number[];
    error: Partial<Failure>;
  }>([
    {
      name: "backs off after each failed read and fails at the fifth in a row",
      answers: [unavailable, unavailable, unavailable, unavailable, unavailable],
      delays: [2000, 4000, 8000, 16000, 32000],
      error: { code: "PROVIDER_UNAVAILABLE", retry: "recheck_remote" },
    },
    {
      name: "reads again about 4 seconds after one failed read",
      answers: [unavailable],
      plan: { failure: "Refused." },
      delays: [2000, 4000],
      error: { code: "PROVIDER_TASK_FAILED", message: "Refused.", retry: "not_retryable" },
    },
    {
      name: "starts the count again after a successful read",
      answers: [unavailable, unavailable, unavailable, unavailable],
      plan: { pending: ["processing"], failure: "Refused." },
      // Four failures, the pending answer, then the final answer after the base delay.
      delays: [2000, 4000, 8000, 16000, 32000, 2000],
      error: { code: "PROVIDER_TASK_FAILED" },
    },
  ])("$name", async ({ answers, plan, delays, error }) => {
    await start();
    engine.wave.fake.tasks.plan(plan ?? {});
    // Scripted answers are used up first; after them the planned task answers, which is how a case
    // moves from failed reads to its final result.
    engine.wave.fake.script("GET", RESULT_PATH, ...answers);
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    const job = await engine.job(accepted.id);
    // The task id survives even when reading gives up, and "recheck_remote" depends on it: the
    // task can be looked up again later.
    expect(job).toMatchObject({ state: "failed", remoteId: "task-1", error });
    expect(engine.delays).toEqual(delays);
    expect(submissions()).toHaveLength(1);
  });

  it("fails after 15 minutes of pending answers, and frees the provider slot", async () => {
    await start();
    engine.wave.fake.script(
      "GET",
      RESULT_PATH,
      { data: { id: "task-1", status: "queued" } },
      () => {
        // Moves the clock by the full 15 minutes, 900000 ms, while the second read is being
        // answered, so that this pending answer arrives at the limit. The first one came well
        // before it.
        engine.clock.now += 15 * 60000;
        return { data: { id: "task-1", status: "queued" } };
      },
    );
    const accepted = await engine.accept();
    await until(ended(accepted.id), "the job to end");

    const job = await engine.job(accepted.id);
    expect(job.error).toEqual({
      code: "REMOTE_STILL_PENDING",
      message:
        "The provider has not finished after 15 minutes. It may still be working. Recheck later to look again without generating again.",
      retry: "recheck_remote",
    });
    expect(reads()).toHaveLength(2);
    const status = await engine.request("GET", "/api/jobs/status");
    // The slot is free although the task may still be running at the provider; the job now counts
    // among those needing attention.
    expect(status.body).toMatchObject({ queue: { providerActive: 0, needsAttention: 1 } });
  });

  it("writes nothing while the task keeps answering the same status word", async () => {
    await start();
    engine.wave.fake.tasks.plan({ pending: ["processing", "processing", "processing"] });
    const stamps: string[] = [];
    engine.wave.fake.route("GET", RESULT_PATH, async (request, fake) => {
      // Taken before the reading is answered, so each stamp shows the effect of the readings
      // before it: the second stamp reflects the first answer.
      stamps.push(await engine.workspace.state.select((state) => state.jobs[0]!.updatedAt));
      // This handler replaces the default one, so it has to read the task itself to move through
      // the three planned pending answers.
      const reading = fake.tasks.read(request.params.id ?? "")!;
      return reading.state === "pending"
        ? { data: { id: "task-1", status: reading.status } }
        : { data: { id: "task-1", status: "completed", outputs: [PNG_DATA_URL] } };
    });
    const jobId = (await engine.accept()).id;
    await until(ended(jobId), "the job to end");

    // The first reading stores "processing"; the two readings after it change nothing.
    expect(stamps).toHaveLength(4);
    expect(stamps[2]).toBe(stamps[1]);
    expect(stamps[3]).toBe(stamps[1]);
    // Guards the two checks above: without one real change of the stamp, equal values would prove
    // nothing.
    expect(stamps[1]).not.toBe(stamps[0]);
  });
});

describe("inputs sent to the provider", () => {
  // The part after the comma of a data URL is its base64 payload; decoded, it gives the bytes to
  // compare with the upload.
  const PNG = Buffer.from(PNG_DATA_URL.split(",")[1]!, "base64");

  // Puts the asset record into the state without looking at the file, so a test can point it at a
  // path of its choice.
  async function seedReference(filePath: string): Promise<void> {
    const reference: Asset = {
      id: "ref-1",
      kind: "reference",
      filePath,
      format: "png",
      width: 1024,
      height: 1024,
      orientation: 1,
      byteLength: PNG.length,
      createdAt: "2026-05-01T07:00:00.000Z",
    };
    await engine.workspace.state.update((draft) => {
      draft.assets = [reference];
    });
  }

  it("uploads a stored reference from inputs/ before the one submission", async () => {
    await start();
    // The file must be in place before the job is accepted, since the worker may read it at once.
    await writeFile(join(engine.root, "inputs", "ref-1.png"), PNG);
    await seedReference("inputs/ref-1.png");
    const reply = await engine.request("POST", "/api/jobs", editSubmission());
    const id = (reply.body as Job).id;
    await until(ended(id), "the job to end");

    expect((await engine.job(id)).state).toBe("completed");
    // The provider's storage received exactly one file, byte for byte the stored one.
    expect([...engine.wave.stored.values()]).toEqual([PNG]);
    const [sent] = submissions(EDIT_PATH);
    // The submission names the uploaded copy by its address at the provider; the local path does
    // not appear in it.
    expect((sent!.json() as { images: string[] }).images).toEqual([
      "https://cdn.wavespeed.test/inputs/upload-1/ref-1.png",
    ]);
  });

  // The first path lies in the workspace but not under inputs/. The second looks right as text and
  // leads to settings.json through the link, so comparing the path alone would let it pass; the
  // link has to be resolved.
  it.each([
    { name: "a path outside inputs/", path: "settings.json", link: false },
    { name: "a link in inputs/", path: "inputs/ref-1.png", link: true },
  ])("refuses $name with UNSAFE_PATH and sends nothing", async ({ path, link }) => {
    await start();
    if (link) await symlink(join(engine.root, "settings.json"), join(engine.root, path));
    // The record as a tampered editor.json would hold it.
    await seedReference(path);
    const reply = await engine.request("POST", "/api/jobs", editSubmission());
    const id = (reply.body as Job).id;
    await until(ended(id), "the job to end");

    // The job is accepted first, and the refusal appears as its stored error once the worker looks
    // at the file.
    expect((await engine.job(id)).error).toMatchObject({
      code: "UNSAFE_PATH",
      retry: "not_retryable",
    });
    // No request at all: the refusal comes before the upload as well as before the submission.
    expect(engine.wave.fake.requests).toEqual([]);
  });
});

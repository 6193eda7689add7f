/*
 * Checks which submissions the queue accepts, in which order it tests them and what is stored by
 * the time it answers. Refusals run against one shared fixture, because a refused submission must
 * leave the jobs and the bytes of queue.json as they were. The tests that do store jobs get a new
 * fixture each. `setUp` always accepts one job first, which later serves as the known token and as
 * the template for filling the waiting line. The last tests look at the disk itself, with a copied
 * workspace and with saves made to fail.
 */
import { cp, mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  isValid,
  PublicJobSchema,
  WAITING_REQUEST_LIMIT,
  type Job,
  type JobSubmission,
} from "@plenzo/shared";
import { executionModel, publicJob } from "../../src/services/queue/public-job.js";
import { openWorkspace } from "../../src/storage/index.js";
import {
  editModel,
  editSubmission,
  queueFixture,
  SLOT_HOLDER_ID,
  submission,
  textModel,
  type QueueFixture,
} from "./fixtures.js";

let fixture: QueueFixture;
let seeded: Job;

async function setUp(): Promise<void> {
  fixture = await queueFixture();
  // queue.json exists from here on, so "unchanged" means the same bytes.
  seeded = await fixture.queue.accept(submission());
}

const queuePath = () => join(fixture.root, "queue.json");
/**
 * Reads the workspace's state, which can differ from queue.json after a failed save; the retry
 * test below relies on that difference.
 */
const storedJobs = async () => (await fixture.workspace.state.read()).jobs;

/** Fills the waiting line with copies of the seeded job. */
async function fillWaitingLine(): Promise<void> {
  await fixture.workspace.state.update((draft) => {
    // Counted anew on each pass and for queued jobs alone, so the seeded job counts and jobs in
    // other states do not.
    const queued = () => draft.jobs.filter((job) => job.state === "queued").length;
    while (queued() < WAITING_REQUEST_LIMIT) {
      const copy = structuredClone(draft.jobs.find((job) => job.id === seeded.id)!);
      // The list grows with each push, so its length gives every copy a different id.
      copy.id = `filler-${draft.jobs.length}`;
      // Without a token of its own, each copy would share the seeded job's token and the test of a
      // known token would no longer have one clear answer.
      copy.request.idempotencyToken = copy.id;
      draft.jobs.push(copy);
    }
  });
}

// A deep equality walks a large buffer byte by byte; Buffer.equals compares it at once.
async function expectQueueFile(before: Buffer): Promise<void> {
  expect((await readFile(queuePath())).equals(before)).toBe(true);
}

/** Accepts the input expecting `code`; queue.json keeps its bytes and no provider is asked. */
async function expectRefusal(input: unknown, code: string): Promise<void> {
  // The file and the state are both captured before the call, since a refusal could leave one
  // unchanged and still alter the other.
  const before = await readFile(queuePath());
  const jobsBefore = await storedJobs();
  await expect(fixture.queue.accept(input)).rejects.toMatchObject({ code });
  await expectQueueFile(before);
  expect(await storedJobs()).toEqual(jobsBefore);
  expect(fixture.providerCalls).toEqual([]);
}

const long = (length: number) => "a".repeat(length);

describe("refusals of accept", () => {
  // One fixture serves all refusals, which works because `expectRefusal` checks that each of them
  // leaves the state as it was.
  beforeAll(setUp);
  afterAll(() => fixture.close());

  // The queue is halted in both rows; closing is tested first.
  it.each([
    { closing: true, code: "WORKSPACE_CLOSED" },
    { closing: false, code: "STORAGE_WRITE_FAILED" },
  ])("refuses with $code when halted and closing is $closing", async ({ closing, code }) => {
    const { queue } = fixture;
    queue.closing = closing;
    // The halted queue refuses with the code stored here, as the second row shows.
    queue.fatal = { code: "STORAGE_WRITE_FAILED", message: "halted", retry: "not_retryable" };
    try {
      // The empty object is no valid submission either, so these codes also show that the queue's
      // own state is tested before the input.
      await expectRefusal({}, code);
    } finally {
      // The fixture is shared, so both fields are reset even after a failed assertion; otherwise
      // the later rows would all meet a halted queue.
      queue.closing = false;
      queue.fatal = undefined;
    }
  });

  // Each submission also breaks the checks after the one named, so the order decides the code.
  it.each<{ name: string; input: () => unknown; code: string }>([
    {
      name: "an API key",
      // The absent model alone would give `GENERATION_INVALID`, so this code shows that the shape
      // is checked before the catalog.
      input: () => ({ ...submission({ modelId: "absent" }), apiKey: "secret-key" }),
      code: "INVALID_REQUEST",
    },
    {
      name: "an unknown field",
      input: () => ({ ...submission({ modelId: "absent" }), priority: 1 }),
      code: "INVALID_REQUEST",
    },
    {
      name: "a model absent from the catalog",
      input: () => submission({ modelId: "absent" }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a model of a provider that is not active",
      input: () => submission({ providerId: "poyo" }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a catalog that needs a refresh",
      // The missing reference would give `GENERATION_INVALID`, so the need for a refresh must be
      // found first.
      input: () => submission({ modelId: "test/legacy", inputAssetIds: ["absent"] }),
      code: "MODEL_REFRESH_REQUIRED",
    },
    {
      name: "too few references",
      // `ref-1` used as a mask would give `MASK_NONCANONICAL`, as a later row shows, so the number
      // of references is checked before the mask.
      input: () => editSubmission({ inputAssetIds: [], maskAssetId: "ref-1" }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a size off the model's step",
      // The width of 1000 is at fault here. The next row uses 1024 for both sides, so its size
      // passes and the quality decides.
      input: () =>
        editSubmission({
          parameters: { size: { mode: "dimensions", width: 1000, height: 1024 } },
          maskAssetId: "ref-1",
        }),
      code: "GENERATION_INVALID",
    },
    {
      name: "an option value the model does not offer",
      input: () =>
        editSubmission({
          parameters: { size: { mode: "dimensions", width: 1024, height: 1024 }, quality: "max" },
          maskAssetId: "ref-1",
        }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a template over the model's maximum",
      // One character over: a template of exactly 10000 is accepted further down.
      input: () => submission({ promptTemplate: long(10001) }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a resolved prompt over the model's maximum",
      input: () => editSubmission({ promptTemplate: `${long(9999)}{yy,zz}`, maskAssetId: "ref-1" }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a mask stored outside masks/",
      input: () => editSubmission({ maskAssetId: "ref-1" }),
      code: "MASK_NONCANONICAL",
    },
    {
      name: "a reference that is not stored",
      input: () => editSubmission({ inputAssetIds: ["absent"] }),
      code: "GENERATION_INVALID",
    },
    {
      name: "a mask of another convention",
      input: () => editSubmission({ maskAssetId: "mask-black" }),
      code: "GENERATION_INVALID",
    },
  ])("refuses $name with $code and changes nothing", ({ input, code }) =>
    expectRefusal(input(), code),
  );

  // Has to stay after the table above. Its `beforeAll` runs when this group starts, and a full
  // line would turn the catalog and model refusals into `QUEUE_FULL`.
  describe("with 100 jobs waiting", () => {
    beforeAll(fillWaitingLine);

    it.each([
      {
        name: "a resolved prompt",
        // The resolved prompt is the queue's own result, so a submission that brings one is
        // refused for its shape, even before the line is found full.
        input: () => ({ ...submission({ modelId: "absent" }), resolvedPrompt: "A red square" }),
        code: "INVALID_REQUEST",
      },
      { name: "a new token", input: () => submission({ modelId: "absent" }), code: "QUEUE_FULL" },
    ])("refuses $name with $code", ({ input, code }) => expectRefusal(input(), code));

    it("answers a known token with the earlier job, even with another prompt", async () => {
      const before = await readFile(queuePath());
      // The line is full and the model absent, yet the token is looked up before both. The changed
      // prompt is ignored and the earlier job returned.
      const again: JobSubmission = submission({
        idempotencyToken: seeded.request.idempotencyToken,
        modelId: "absent",
        promptTemplate: "Something else",
      });

      expect(await fixture.queue.accept(again)).toEqual(seeded);
      await expectQueueFile(before);
    });
  });
});

describe("accept", () => {
  // These tests store jobs, replace the file or change settings, so they cannot share a fixture.
  beforeEach(setUp);
  afterEach(() => fixture.close());

  it("stores a queued job with its resolved prompt and a model snapshot, without any key", async () => {
    const sent = editSubmission({
      maskAssetId: "mask-1",
      promptTemplate: 'A {red, "blue, soft"} cat',
    });
    // Moves the clock on by 1500 ms, which accounts for the `01.500Z` in both timestamps and sets
    // this job apart from the seeded one.
    fixture.clock.now += 1500;
    const job = await fixture.queue.accept(sent);

    const resolvedPrompt = job.request.resolvedPrompt;
    // Either choice may be drawn. The quotes keep the comma in "blue, soft" from splitting it, so
    // there are two choices and not three.
    expect(["A red cat", "A blue, soft cat"]).toContain(resolvedPrompt);
    expect(job).toEqual({
      id: expect.any(String),
      providerId: "wavespeed",
      state: "queued",
      createdAt: "2026-01-01T00:00:01.500Z",
      updatedAt: "2026-01-01T00:00:01.500Z",
      request: { ...sent, resolvedPrompt },
      imageIds: [],
      outputFailures: [],
      modelSnapshot: executionModel(editModel()),
      savedOutputIds: [],
    });
    // The expected snapshot above comes from `executionModel` too, so a field which that function
    // wrongly kept would match on both sides. These two lines check it independently.
    expect(job.modelSnapshot).not.toHaveProperty("providerMetadata");
    expect(job.modelSnapshot).not.toHaveProperty("pricing");
    expect(await fixture.queue.get(job.id)).toEqual(job);
    expect(fixture.providerCalls).toEqual([]);

    const reply = publicJob(job);
    expect(isValid(PublicJobSchema, reply)).toBe(true);
    // Searching the serialised text also finds names nested at any depth.
    expect(JSON.stringify(reply)).not.toMatch(/modelSnapshot|savedOutputIds|raw|basePrice/);
  });

  // Exactly 10000 characters still pass. Braces around one choice are not a group, so they stay in
  // the prompt.
  it.each([
    { name: "at the model's maximum", template: long(10000) },
    { name: "with a group that offers one choice", template: "{single} prompt" },
  ])("sends a template $name unchanged", async ({ template }) => {
    const job = await fixture.queue.accept(submission({ promptTemplate: template }));
    expect(job.request.resolvedPrompt).toBe(template);
  });

  // Both calls start before either has answered, so looking up the token and storing the job must
  // not be interleaved. The clone shows that the match rests on the token and not on the object.
  it("makes one job of two identical submissions sent together", async () => {
    const sent = submission();
    const [first, second] = await Promise.all([
      fixture.queue.accept(sent),
      fixture.queue.accept(structuredClone(sent)),
    ]);

    expect(second).toEqual(first);
    const holders = (await storedJobs()).filter(
      (job) => job.request.idempotencyToken === sent.idempotencyToken,
    );
    expect(holders.map((job) => job.id)).toEqual([first.id]);
  });

  it("has the job on disk before it answers, so a killed process finds it again", async () => {
    const job = await fixture.queue.accept(submission());
    // What the disk holds at the moment of the reply, as a killed process would leave it.
    const copy = await mkdtemp(join(tmpdir(), "plenzo-killed-"));
    // The copy is made straight after the reply, without closing the first workspace, so nothing
    // that is written on closing can help. The copy is closed before its folder is removed.
    try {
      await cp(fixture.root, copy, { recursive: true });
      const reopened = await openWorkspace(copy);
      try {
        const jobs = (await reopened.state.read()).jobs;
        expect(jobs.find((stored) => stored.id === job.id)).toEqual(job);
      } finally {
        await reopened.close();
      }
    } finally {
      await rm(copy, { recursive: true, force: true });
    }
  });

  it("answers a retry after a failed save only once the job is on disk", async () => {
    const sent = submission();
    // A folder where the file must go makes every save of queue.json fail.
    await rm(queuePath());
    // Takes the place of the deleted file, so the state in memory can change while writing it to
    // disk fails.
    await mkdir(queuePath());

    await expect(fixture.queue.accept(sent)).rejects.toMatchObject({
      code: "STORAGE_WRITE_FAILED",
    });
    // The failed save leaves the job in memory, where the next call finds it by its token.
    const inMemory = (await storedJobs()).find(
      (job) => job.request.idempotencyToken === sent.idempotencyToken,
    );
    expect(inMemory?.state).toBe("queued");
    // Finding the token is not enough for an answer. Returning the job now would confirm something
    // a restart would lose.
    await expect(fixture.queue.accept(sent)).rejects.toMatchObject({
      code: "STORAGE_WRITE_FAILED",
    });

    // Removing the folder lets the next save succeed; `recursive` is needed because it is a
    // directory.
    await rm(queuePath(), { recursive: true });
    const answered = await fixture.queue.accept(sent);
    // The third call returns the job of the first attempt, with the same id, instead of creating
    // another.
    expect(answered).toEqual(inMemory);
    const onDisk = JSON.parse(await readFile(queuePath(), "utf8")) as { jobs: Job[] };
    // Three attempts left one entry, after the slot holder and the seeded job.
    expect(onDisk.jobs.map((job) => job.id)).toEqual([SLOT_HOLDER_ID, seeded.id, answered.id]);
  });

  it("accepts for the active provider only", async () => {
    // The provider changes while the queue is running, so `accept` has to read the setting per
    // call. The default submission, accepted in `setUp`, is now refused.
    await fixture.workspace.settings.update((settings) => {
      settings.preferences.activeProvider = "poyo";
    });
    await expect(fixture.queue.accept(submission())).rejects.toMatchObject({
      code: "GENERATION_INVALID",
    });
    const job = await fixture.queue.accept(submission({ providerId: "poyo" }));
    expect(job.modelSnapshot).toEqual(executionModel(textModel({ providerId: "poyo" })));
  });
});

/*
 * Checks how a batch deletion turns WaveSpeed's replies into one outcome per requested id. The
 * client sends one deletion request for all ids, takes the confirmed ones as deleted and then
 * reads the remaining tasks one after another to learn their state. Unusable input, a failed
 * deletion request or contradictory evidence rejects the whole call, whereas trouble during the
 * readings becomes outcomes. Each test scripts the fake's replies before calling `remove`, and the
 * request log then shows how far the client went.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ProviderClient } from "../../src/providers/contract.js";
import { connectWaveSpeed } from "../../src/providers/wavespeed/index.js";
import { startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";

const DELETE = "/api/v3/predictions/delete";
const READ = "/api/v3/predictions/:id/result";
/**
 * A retry makes sense here because the task may have ended by the next attempt.
 */
const RUNNING = {
  code: "REMOTE_RUNNING",
  message: "WaveSpeed has not reported a finished task. Deletion cannot cancel it.",
  retry: "safe_to_retry",
};

let wave: FakeWaveSpeed;
let client: ProviderClient;
const signal = () => new AbortController().signal;
/**
 * The default is evaluated on each call, so every call without its own signal gets a new one.
 */
const remove = (ids: string[], abort = signal()) => client.deleteResults!(ids, abort);
/**
 * Builds a consistent reply, with a count equal to the list's length. `confirm()` gives an empty
 * list and 0, a valid reply that confirms nothing and so makes the client read the tasks.
 */
const confirm = (...ids: string[]) => ({ data: { deleted_ids: ids, deleted_count: ids.length } });

beforeEach(async () => {
  wave = await startFakeWaveSpeed({ apiKey: "key" });
  client = connectWaveSpeed({ ...wave.connection, timeoutMs: 2000 });
});
afterEach(async () => {
  expect(wave.fake.unplanned).toEqual([]);
  await wave.close();
});

describe("WaveSpeed remote deletion", () => {
  it("deletes ended tasks and reads back the others", async () => {
    const done = wave.fake.tasks.submit();
    const running = wave.fake.tasks.create({ pending: ["processing"] });
    const gone = wave.fake.tasks.submit();
    // The task is created first to obtain an id and then marked as deleted, so the deletion reply
    // does not confirm it and a reading has to explain why.
    wave.deleted.add(gone.id);
    const results = await remove([done.id, gone.id, running.id]);
    expect(results).toEqual([
      { remoteId: done.id, outcome: "deleted" },
      { remoteId: gone.id, outcome: "already_absent" },
      { remoteId: running.id, outcome: "skipped", error: RUNNING },
    ]);
    expect(wave.fake.requestsTo("POST", DELETE).map((r) => r.json())).toEqual([
      { ids: [done.id, gone.id, running.id] },
    ]);
    // The confirmed task gets no reading; the other two are read in the order in which they were
    // passed.
    expect(wave.fake.requests.map((r) => r.path)).toEqual([
      DELETE,
      `/api/v3/predictions/${gone.id}/result`,
      `/api/v3/predictions/${running.id}/result`,
    ]);
  });

  // The task has ended but the deletion was not confirmed, so it can neither count as deleted nor
  // as running.
  it.each(["completed", "failed", "cancelled", "timeout"])(
    "leaves an unconfirmed %s task ready",
    async (status) => {
      wave.fake.script("POST", DELETE, confirm());
      wave.fake.script("GET", READ, { data: { id: "t1", status } });
      await expect(remove(["t1"])).resolves.toEqual([{ remoteId: "t1", outcome: "ready" }]);
    },
  );

  it("keeps reading after an unexplained 404 or a mismatched reply", async () => {
    wave.fake.script("POST", DELETE, confirm());
    // The two replies are used in turn: `t1` gets the 404 and `t2` a record of another task. That
    // record says "deleted", but it must not count for `t2`.
    wave.fake.script("GET", READ, { status: 404 }, { data: { id: "other", status: "deleted" } });
    const results = await remove(["t1", "t2"]);
    expect(results.map((r) => [r.outcome, r.error?.code, r.retryAfterMs])).toEqual([
      ["failed", "PROVIDER_INVALID_RESPONSE", 2000],
      ["failed", "PROVIDER_INVALID_RESPONSE", 2000],
    ]);
    expect(results[0]?.error?.retry).toBe("safe_to_retry");
    // One deletion and two readings, so the failure of the first reading did not stop the second.
    expect(wave.fake.requests).toHaveLength(3);
  });

  it("stops reading after a refused reading and copies its outcome", async () => {
    // Fifty ids still pass; the last table below shows 51 refused.
    const ids = Array.from({ length: 50 }, (_, i) => `t${i}`);
    wave.fake.script("POST", DELETE, confirm());
    wave.fake.script("GET", READ, { status: 403 });
    const results = await remove(ids);
    // One deletion and one reading. The 403 would meet the other 49 tasks too, so they take over
    // its outcome without a request.
    expect(wave.fake.requests).toHaveLength(2);
    expect(results.map((r) => r.remoteId)).toEqual(ids);
    for (const result of results) {
      expect(result).toMatchObject({
        outcome: "failed",
        error: { code: "PROVIDER_FORBIDDEN", retry: "safe_to_retry" },
        retryAfterMs: 2000,
      });
    }
  });

  it("turns a cancellation during the readings into outcomes", async () => {
    const abort = new AbortController();
    wave.fake.script("POST", DELETE, confirm("t1"));
    // The abort comes while the reading of `t2` is open, and the fake then stays silent. `t1` was
    // already confirmed and keeps its outcome; `t3` is never read and still gets one.
    wave.fake.script("GET", READ, () => {
      abort.abort();
      return { fault: "no_answer" };
    });
    const results = await remove(["t1", "t2", "t3"], abort.signal);
    expect(results.map((r) => [r.remoteId, r.outcome, r.error?.code])).toEqual([
      ["t1", "deleted", undefined],
      ["t2", "failed", "PROVIDER_TIMEOUT"],
      ["t3", "failed", "PROVIDER_TIMEOUT"],
    ]);
  });

  // A reply that contradicts itself or the request proves nothing about any id, so not even `t1`
  // is reported as deleted and no reading follows.
  it.each([
    ["a count that does not match", { deleted_ids: ["t1"], deleted_count: 2 }],
    ["an id listed twice", { deleted_ids: ["t1", "t1"], deleted_count: 2 }],
    ["an id not asked for", { deleted_ids: ["t9"], deleted_count: 1 }],
    ["no list", { deleted_count: 0 }],
  ])("fails the whole call on evidence with %s", async (_name, data) => {
    wave.fake.script("POST", DELETE, { data });
    await expect(remove(["t1", "t2"])).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    expect(wave.fake.requests).toHaveLength(1);
  });

  it("fails the whole call when the deletion request fails", async () => {
    wave.fake.script("POST", DELETE, { status: 401 });
    await expect(remove(["t1"])).rejects.toMatchObject({ code: "PROVIDER_UNAUTHORIZED" });
  });

  // One bad id refuses the whole list, although `t1` beside it is well formed.
  it.each([
    ["no ids", []],
    ["51 ids", Array.from({ length: 51 }, (_, i) => `t${i}`)],
    ["an id with a slash", ["t1", "../balance"]],
  ])("sends nothing for %s", async (_name, ids) => {
    await expect(remove(ids)).rejects.toMatchObject({ code: "INVALID_REQUEST" });
    expect(wave.fake.requests).toEqual([]);
  });
});

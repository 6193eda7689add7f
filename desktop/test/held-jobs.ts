// Unfinished work at the fake WaveSpeed: jobs accepted by the shell's server that never finish.
import { afterAll, beforeAll, expect, vi } from "vitest";
import type { JobSubmission } from "@plenzo/shared";
import { entry, text } from "../../server/test/providers/wavespeed-fixtures.js";
import {
  API,
  startFakeWaveSpeed,
  type FakeWaveSpeed,
} from "../../server/test/support/fake-provider/wavespeed.js";
import type { Desk } from "./harness.js";

const KEY = "ws-desktop-key-0123456789";
const MODEL = "test/text";
const CATALOG = [entry({ prompt: text() }, { id: MODEL })];
const SUBMIT_PATH = `${API}/${MODEL}`;

/** One fake WaveSpeed for the tests of a file, serving a catalog of one text model. */
export function useJobProvider(): () => FakeWaveSpeed {
  let wave: FakeWaveSpeed | undefined;
  beforeAll(async () => {
    wave = await startFakeWaveSpeed({ apiKey: KEY, catalog: CATALOG });
  });
  afterAll(() => wave?.close());
  return () => {
    if (!wave) throw new Error("The fake WaveSpeed has not started.");
    return wave;
  };
}

function submission(token: string): JobSubmission {
  return {
    providerId: "wavespeed",
    modelId: MODEL,
    idempotencyToken: token,
    promptTemplate: "A red square",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
  };
}

/**
 * Accepts `count` jobs with one provider slot, whose first submission never answers: one job
 * is being sent, the others wait behind it.
 */
export async function holdJobs(wave: FakeWaveSpeed, desk: Desk, count: number): Promise<void> {
  wave.fake.route("POST", SUBMIT_PATH, { fault: "no_answer" });
  const sent = wave.fake.requestsTo("POST", SUBMIT_PATH).length;
  const settings = await desk.request("PATCH", "/api/settings", {
    apiKeys: { wavespeed: KEY },
    preferences: { providerConcurrency: 1 },
  });
  expect(settings.status).toBe(200);
  expect((await desk.request("POST", "/api/models/refresh")).status).toBe(200);
  for (let index = 0; index < count; index++) {
    const accepted = await desk.request("POST", "/api/jobs", submission(`token-${index}`));
    expect(accepted.status).toBe(202);
  }
  await vi.waitFor(() => expect(wave.fake.requestsTo("POST", SUBMIT_PATH)).toHaveLength(sent + 1));
}

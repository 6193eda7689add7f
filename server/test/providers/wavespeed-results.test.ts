/*
 * Checks how a raw task record becomes a pending, completed or failed result. The status decides
 * first: an ended state other than completion fails and an unfamiliar one stays pending, even if
 * outputs are present. Outputs of a completed task are reduced to one address per slot, with bare
 * base64 turned into a data address. A record that fits none of these forms throws instead of
 * yielding a partial result. No server is needed, since `normalizeResult` is called directly with
 * plain objects.
 */
import { describe, expect, it } from "vitest";
import { fixedMessage } from "../../src/errors.js";
import { normalizeResult } from "../../src/providers/wavespeed/results.js";

const BARE = "data:application/octet-stream;base64,";
const HTTPS = "https://cdn.example/out.png";
const BASE64 = Buffer.from("synthetic bytes").toString("base64");
const IMAGE_DATA = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Throws on any other state, which narrows the type for the line below and names the state in the
 * failure.
 */
const urls = (outputs: unknown[], extra: Record<string, unknown> = {}) => {
  const result = normalizeResult({ status: "completed", outputs, ...extra });
  if (result.state !== "completed") throw new Error(`not completed: ${result.state}`);
  return result.outputs.map((output) => output.url);
};

describe("WaveSpeed task outputs", () => {
  // In the order of the input: the https address stays, bare base64 gains the `BARE` prefix and
  // the data address stays.
  const expected = [HTTPS, BARE + BASE64, IMAGE_DATA];

  it.each<[string, (source: string) => unknown]>([
    ["texts", (source: string) => source],
    ["url members", (source: string) => ({ url: source })],
    ["output members", (source: string) => ({ output: source })],
    ["image members", (source: string) => ({ image: source })],
    ["base64 members", (source: string) => ({ base64: source })],
  ])("reads an address, bare base64 and a data address given as %s", (_name, wrap) => {
    expect(urls([HTTPS, BASE64, IMAGE_DATA].map(wrap))).toEqual(expected);
  });

  it("wraps bare base64 so that it decodes to the same bytes", () => {
    const [url] = urls([BASE64]);
    expect(Buffer.from(url!.slice(BARE.length), "base64").toString()).toBe("synthetic bytes");
  });

  // An empty, null or non-text member is passed over in favour of the next one. Nested objects are
  // not searched, which leaves the bare prefix with no data. The upper-case scheme is not taken as
  // an address and is wrapped like base64.
  it.each([
    [{ url: "", output: HTTPS }, HTTPS],
    [{ url: null, image: HTTPS }, HTTPS],
    [{ url: 3, base64: BASE64 }, BARE + BASE64],
    [{ nested: { url: HTTPS } }, BARE],
    ["HTTPS://cdn.example/x.png", `${BARE}HTTPS://cdn.example/x.png`],
  ])("takes the first non-empty text member of %j", (item, url) => {
    expect(urls([item])).toEqual([url]);
  });

  // Ids come from the position in the list. With 9 unusable items between two good ones, the last
  // stays `output-10`; dropping items would shift it to `output-1`.
  it("keeps the slot of every unusable item", () => {
    const middle = [
      null,
      false,
      7,
      [HTTPS],
      {},
      { other: HTTPS },
      { url: { href: HTTPS } },
      { base64: "" },
      "",
    ];
    const result = normalizeResult({ status: "completed", outputs: [BASE64, ...middle, BASE64] });
    expect(result).toEqual({
      state: "completed",
      outputs: [BASE64, ...middle.map(() => ""), BASE64].map((source, index) => ({
        outputId: `output-${index}`,
        url: BARE + source,
      })),
    });
  });

  // Milliseconds are divided by 1000, so 12345 gives 12.345. A negative, textual or infinite time
  // is left out without failing the record.
  it.each([
    [0, 0],
    [12345, 12.345],
    [-1, undefined],
    ["12", undefined],
    [Infinity, undefined],
  ])("reads an inference time of %j ms as %j seconds", (inference, seconds) => {
    const result = normalizeResult({
      status: "completed",
      outputs: [HTTPS],
      timings: { inference },
    });
    // Zero is a real time, so the comparison is with `undefined` and not a truthiness check.
    if (seconds === undefined) expect(result).not.toHaveProperty("inferenceSeconds");
    else expect(result).toHaveProperty("inferenceSeconds", seconds);
  });

  // This holds for an absent status; a null one is refused in the table below.
  it("reads outputs without a status as finished", () => {
    expect(normalizeResult({ outputs: [HTTPS] }).state).toBe("completed");
  });

  it.each([
    ["no outputs", { status: "completed" }],
    ["an empty list", { status: "completed", outputs: [] }],
    ["101 outputs", { status: "completed", outputs: Array<string>(101).fill(HTTPS) }],
    ["no status and no outputs", {}],
    ["a status of 65 characters", { status: "p".repeat(65) }],
    ["a status with a blank", { status: "in progress" }],
    ["a null status with outputs", { status: null, outputs: [HTTPS] }],
  ])("refuses a record with %s", (_name, record) => {
    // The call is wrapped in a function so that the throw happens inside `toThrow` and not before
    // it.
    expect(() => normalizeResult(record)).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }) as Error,
    );
  });

  // The array holds a completed record, but it is not unpacked. Read as empty, it has neither
  // status nor outputs and is refused like `{}` above.
  it("reads a record that is not an object as an empty one", () => {
    expect(() => normalizeResult([{ status: "completed" }])).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }) as Error,
    );
  });
});

describe("WaveSpeed task states", () => {
  // New status names have to count as pending, or a running task would be given up. The outputs
  // are ignored until the task ends.
  it.each(["created", "processing", "a_state-added-later"])("reads %s as pending", (status) => {
    expect(normalizeResult({ status, outputs: [HTTPS] })).toEqual({ state: "pending", status });
  });

  // Long enough to show that the message is not shortened.
  const long = "x".repeat(1200);
  // The rows follow the order of preference: the error as text, its `message`, the record's
  // `message`, a text for the status, then the fixed one. Blank text and wrong types are skipped,
  // so "  " gives way to "quota" and `error: 4` to the cancel text.
  it.each([
    [
      "the error text",
      { status: "failed", error: 'Bad <i>"input"</i>\nline' },
      'Bad <i>"input"</i>\nline',
    ],
    ["the error's message", { status: "failed", error: { message: long } }, long],
    [
      "the record's message",
      { status: "failed", error: { message: "  " }, message: "quota" },
      "quota",
    ],
    [
      "the timeout text",
      { status: "timeout" },
      "WaveSpeed reported that image generation timed out.",
    ],
    [
      "the cancel text",
      { status: "cancelled", error: 4 },
      "WaveSpeed reported that the task was cancelled.",
    ],
    [
      "the deletion text",
      { status: "deleted", message: "" },
      "WaveSpeed reported that the task was deleted.",
    ],
    [
      "the fixed message",
      { status: "failed", error: { code: 1 } },
      fixedMessage("PROVIDER_TASK_FAILED"),
    ],
  ])("fails an ended task with %s", (_name, record, message) => {
    // Outputs are added to every record to show that an ended state wins over them.
    expect(normalizeResult({ ...record, outputs: [HTTPS] })).toEqual({
      state: "failed",
      error: { code: "PROVIDER_TASK_FAILED", message, retry: "not_retryable" },
    });
  });
});

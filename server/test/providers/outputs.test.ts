/*
 * Checks how provider replies become the shared result shapes: failed with a message, pending with
 * a status word, or completed with numbered outputs and an optional time. Malformed values must
 * either fall back to a fixed value or throw a LocalError, and thrownCode turns that throw into a
 * comparable code.
 */
import { describe, expect, it } from "vitest";
import { fixedMessage, LocalError } from "../../src/errors.js";
import {
  completedResult,
  failedResult,
  inferenceSeconds,
  outputText,
  pendingResult,
  taskFailure,
} from "../../src/providers/outputs.js";

const FIXED = fixedMessage("PROVIDER_TASK_FAILED");

/**
 * Gives the code of a LocalError, any other thrown value as it is, and undefined when nothing was
 * thrown, so a missing throw fails the comparison too.
 */
function thrownCode(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error instanceof LocalError ? error.code : error;
  }
  return undefined;
}

describe("taskFailure", () => {
  // The 1200 characters show that long text isn't cut, and the padded case that it isn't trimmed.
  it.each([
    'Line one\nline two <b>markup</b> & "quotes"',
    "x".repeat(1200),
    "  padded, kept as sent  ",
  ])("keeps the provider's text exactly: %j", (text) => {
    expect(taskFailure(text)).toEqual({
      code: "PROVIDER_TASK_FAILED",
      message: text,
      retry: "not_retryable",
    });
  });

  it.each([undefined, null, "", "  \n\t", { message: "nested" }, 42])(
    "falls back to the fixed message for %j",
    (text) => {
      expect(taskFailure(text)).toEqual({
        code: "PROVIDER_TASK_FAILED",
        message: FIXED,
        retry: "not_retryable",
      });
    },
  );

  it("uses the adapter's own fallback before the fixed message", () => {
    // Text of blanks alone counts as missing, so the fallback is used.
    expect(taskFailure(" ", "The task timed out.").message).toBe("The task timed out.");
    expect(failedResult(undefined, "Cancelled.")).toEqual({
      state: "failed",
      error: { code: "PROVIDER_TASK_FAILED", message: "Cancelled.", retry: "not_retryable" },
    });
  });
});

describe("pendingResult", () => {
  it.each(["processing", "IN_QUEUE", "generating-2", "x".repeat(64)])(
    "waits on the status word %j, listed or not",
    (status) => {
      expect(pendingResult(status)).toEqual({ state: "pending", status });
    },
  );

  // 65 characters is one past the longest accepted word; a space or a full stop is refused at any
  // length.
  it.each(["", "x".repeat(65), "in progress", "done.", 3, null])("refuses %j", (status) => {
    expect(thrownCode(() => pendingResult(status))).toBe("PROVIDER_INVALID_RESPONSE");
  });
});

describe("completed outputs", () => {
  // Dropping the unusable item would shift "output-2" to "output-1", and ids would no longer match
  // positions.
  it("numbers outputs by position, keeping the slot of an unusable item", () => {
    const items: unknown[] = [
      "https://cdn.example/0.png",
      { nothing: true },
      "data:image/png;base64,AA==",
    ];
    const first = completedResult(items.map(outputText));
    expect(first).toEqual({
      state: "completed",
      outputs: [
        { outputId: "output-0", url: "https://cdn.example/0.png" },
        { outputId: "output-1", url: "" },
        { outputId: "output-2", url: "data:image/png;base64,AA==" },
      ],
    });
    // Mapping the same items again must give the same ids.
    expect(completedResult(items.map(outputText))).toEqual(first);
  });

  it.each([0, 101])("refuses %i outputs", (count) => {
    expect(
      thrownCode(() => completedResult(Array<string>(count).fill("https://cdn.example/a"))),
    ).toBe("PROVIDER_INVALID_RESPONSE");
  });

  it("takes 100 outputs", () => {
    const result = completedResult(Array<string>(100).fill("https://cdn.example/a"));
    // The state check narrows the result type so that outputs can be read.
    expect(result.state === "completed" && result.outputs[99]?.outputId).toBe("output-99");
  });

  it.each<[unknown, number | undefined]>([
    [0, 0],
    [12345, 12.345],
    [-1, undefined],
    ["5000", undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [undefined, undefined],
  ])("reads a reported time of %j ms as %j s", (milliseconds, seconds) => {
    expect(inferenceSeconds(milliseconds)).toBe(seconds);
    const result = completedResult(["https://cdn.example/a"], milliseconds);
    // The key must be absent, not present with undefined, which toEqual wouldn't tell apart.
    expect(Object.hasOwn(result, "inferenceSeconds")).toBe(seconds !== undefined);
  });
});

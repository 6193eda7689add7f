import { describe, expect, it } from "vitest";
import {
  LOCAL_ERROR_CODES,
  LocalError,
  fixedMessage,
  hasCode,
  httpStatus,
  safeError,
  type LocalErrorCode,
} from "../src/errors.js";

// The status rule as the documentation states it, checked against the table.
function statusByRule(code: LocalErrorCode): number {
  if (code === "NOT_FOUND") return 404;
  if (code === "MEDIA_TOO_LARGE") return 413;
  if (code === "MEDIA_BUSY") return 503;
  const badRequest = [
    "MEDIA_INVALID",
    "MASK_SOURCE_MISMATCH",
    "MASK_NONCANONICAL",
    "INVALID_REQUEST",
    "METADATA_TOO_LARGE",
    "OUTPUT_URL_UNSAFE",
    "UNSAFE_PATH",
    "GENERATION_INVALID",
    "MODEL_REFRESH_REQUIRED",
    "CREDENTIAL_MISSING",
  ];
  if (badRequest.includes(code)) return 400;
  const conflicts = [
    "QUEUE_FULL",
    "CREDENTIAL_IN_USE",
    "JOB_CONFLICT",
    "IDEMPOTENCY_CONFLICT",
    "EDITOR_CONFLICT",
    "OPERATION_CONFLICT",
  ];
  if (conflicts.includes(code)) return 409;
  if (code.startsWith("PROVIDER_")) return code === "PROVIDER_TIMEOUT" ? 504 : 502;
  return 500;
}

describe("the closed list of failures", () => {
  it("holds 42 identifier-shaped codes, each with a message that fits the error body", () => {
    expect(LOCAL_ERROR_CODES).toHaveLength(42);
    for (const code of LOCAL_ERROR_CODES) {
      expect(code).toMatch(/^[A-Z][A-Z_]*$/);
      const message = fixedMessage(code);
      expect(message.length).toBeGreaterThan(0);
      expect([...message].length).toBeLessThanOrEqual(512);
    }
  });

  it("gives every code the status of the rule, except the guard's own 403", () => {
    for (const code of LOCAL_ERROR_CODES) {
      if (code === "FORBIDDEN_ORIGIN") expect(httpStatus(code)).toBe(403);
      else expect(httpStatus(code), code).toBe(statusByRule(code));
    }
  });
});

describe("safeError", () => {
  it.each([
    ["a plain error holding a key", new Error("Bearer sk-secret-123 {raw body}")],
    [
      "a system error with a code",
      Object.assign(new Error("ENOENT: /home/me/x"), { code: "ENOENT" }),
    ],
    ["a record that looks like a LocalError", { code: "NOT_FOUND", message: "leak" }],
    ["a text", "sk-secret"],
    ["nothing", undefined],
  ])("reduces %s to the internal error", (_name, failure) => {
    const reduced = safeError(failure);
    expect(reduced).toEqual({
      code: "INTERNAL_ERROR",
      message: "The local application could not complete this request.",
    });
  });

  it("keeps a LocalError's own code and its fixed message or detail", () => {
    expect(safeError(new LocalError("QUEUE_FULL"))).toEqual({
      code: "QUEUE_FULL",
      message:
        "Queue is full (100 waiting requests). Wait for a request to start or cancel a pending request.",
    });
    expect(safeError(new LocalError("PROVIDER_REJECTED", "Prompt too long"))).toEqual({
      code: "PROVIDER_REJECTED",
      message: "Prompt too long",
    });
    expect(new LocalError("NOT_FOUND").name).toBe("LocalError");
  });
});

describe("hasCode", () => {
  it.each([
    [null, "ENOENT", false],
    ["ENOENT", "ENOENT", false],
    [{ code: "enoent" }, "ENOENT", false],
    [{}, "ENOENT", false],
    [{ code: "ENOENT" }, "ENOENT", true],
    [Object.assign(new Error("x"), { code: "EEXIST" }), "EEXIST", true],
  ])("hasCode(%j, %s) is %s", (value, code, expected) => {
    expect(hasCode(value, code)).toBe(expected);
  });
});

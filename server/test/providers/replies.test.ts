/*
 * Tests the helpers that interpret a provider's HTTP reply: the refusal text, the local error for
 * a status, the body's envelope and the retry header. They connect through the status number: the
 * envelope readers reduce a body to a code and data, and `providerStatusError` maps such numbers
 * to local codes, adding the cleaned reason for some refusals. All are called directly, with no
 * server.
 */
import { describe, expect, it } from "vitest";
import { fixedMessage, type LocalErrorCode } from "../../src/errors.js";
import {
  apimartEnvelope,
  cleanReason,
  envelope,
  kieEnvelope,
  providerStatusError,
  refusalReason,
  retryDelay,
  type Unwrapped,
} from "../../src/providers/http.js";

describe("refusal reasons", () => {
  // Each run of white space and control characters becomes one space, the ends are trimmed, and
  // the text is then cut to 300 UTF-16 units.
  it.each<[string, string]>([
    ["two\nwords", "two words"],
    ["  a\t\tb \u0000\u0007 c  ", "a b c"],
    ["no\u00a0break\u2003em\u3000ideographic", "no break em ideographic"],
    ["line\u2028para\u2029mark\ufeffend", "line para mark end"],
    ["\u0085c1\u009fcontrols\u007f", "c1 controls"],
    ["x".repeat(400), "x".repeat(300)],
    // The cut comes after the trim, so the result may end in a space.
    [`  ${"y".repeat(299)} z`, `${"y".repeat(299)} `],
    // A cut through a surrogate pair drops the dangling half.
    [`${"a".repeat(299)}\u{1F600}`, "a".repeat(299)],
  ])("cleans %j", (raw, cleaned) => {
    expect(cleanReason(raw)).toBe(cleaned);
    // The same cleaning must apply when the text is taken from a reply body.
    expect(refusalReason({ message: raw })).toBe(cleaned);
  });

  // The order is the error, then `message`, then `msg`, and the first one that is text wins. A
  // blank text also wins: it yields no reason and does not fall through to the next.
  it.each<[string, unknown, string | undefined]>([
    [
      "a nested error message first",
      { error: { message: "nested" }, message: "m", msg: "k" },
      "nested",
    ],
    ["a plain error text", { error: "plain", message: "m" }, "plain"],
    ["then the message", { message: "m", msg: "k" }, "m"],
    ["then msg", { msg: "k" }, "k"],
    ["message when the error object has none", { error: { code: 1 }, message: "m" }, "m"],
    ["msg when error and message are not text", { error: 5, message: 7, msg: "k" }, "k"],
    ["nothing from a blank candidate", { error: " \n\t", message: "m" }, undefined],
    ["nothing from a non-text msg", { msg: ["k"] }, undefined],
    ["nothing from a list", ["reason"], undefined],
    ["nothing from a text body", "reason", undefined],
    ["nothing from no body", undefined, undefined],
  ])("takes %s", (_, body, reason) => {
    expect(refusalReason(body)).toBe(reason);
  });
});

describe("providerStatusError", () => {
  // 433 and 455 are mapped one by one and 500 to 599 as a range. Numbers outside the known ones,
  // even impossible ones such as -5, count as an invalid response.
  it.each<[number, LocalErrorCode]>([
    [401, "PROVIDER_UNAUTHORIZED"],
    [402, "PROVIDER_INSUFFICIENT_CREDITS"],
    [403, "PROVIDER_FORBIDDEN"],
    [433, "PROVIDER_FORBIDDEN"],
    [429, "PROVIDER_RATE_LIMITED"],
    [455, "PROVIDER_UNAVAILABLE"],
    [500, "PROVIDER_UNAVAILABLE"],
    [599, "PROVIDER_UNAVAILABLE"],
    [404, "PROVIDER_INVALID_RESPONSE"],
    [409, "PROVIDER_INVALID_RESPONSE"],
    [302, "PROVIDER_INVALID_RESPONSE"],
    [-5, "PROVIDER_INVALID_RESPONSE"],
    [1200, "PROVIDER_INVALID_RESPONSE"],
  ])("maps %i to %s with the fixed message, whatever the body", (status, code) => {
    // The provider's own text must not show up in the message for these statuses.
    const error = providerStatusError(status, { message: "provider text" });
    expect([error.code, error.message]).toEqual([code, fixedMessage(code)]);
  });

  // Here the provider's reason helps the user correct the input, so it replaces the fixed message
  // when there is one.
  it.each([400, 422])("keeps the reason of a %i refusal, else its fixed message", (status) => {
    expect(providerStatusError(status, { msg: "bad size" }).message).toBe("bad size");
    const bare = providerStatusError(status);
    expect([bare.code, bare.message]).toEqual([
      "PROVIDER_REJECTED",
      fixedMessage("PROVIDER_REJECTED"),
    ]);
  });
});

describe("envelope readers", () => {
  // A code that is not a number reads as 0, so a textual "200" does not count as success.
  // `toEqual` ignores undefined members, so these rows don't tell a missing `data` from an
  // undefined one; null stays distinct.
  it.each<[string, unknown, Unwrapped]>([
    ["code and data", { code: 200, data: [1] }, { code: 200, data: [1] }],
    ["null data", { code: 200, data: null }, { code: 200, data: null }],
    ["data without a code", { data: [] }, { code: 0, data: [] }],
    ["code 200 without data", { code: 200 }, { code: 0 }],
    ["a failure code without data", { code: 401, message: "x" }, { code: 401 }],
    ["a textual code", { code: "200", data: 1 }, { code: 0, data: 1 }],
    ["a list", [1], { code: 0 }],
    ["no body", undefined, { code: 0 }],
  ])("envelope reads %s", (_, body, unwrapped) => {
    expect(envelope(body)).toEqual(unwrapped);
  });

  // As 422 the failure maps to PROVIDER_REJECTED; left at 500 it would map to
  // PROVIDER_UNAVAILABLE.
  it("kieEnvelope turns body code 500 into a refusal and leaves the rest", () => {
    expect(kieEnvelope({ code: 500, msg: "bad" })).toEqual({ code: 422 });
    expect(kieEnvelope({ code: 500, data: null })).toEqual({ code: 422, data: null });
    expect(kieEnvelope({ code: 200, data: { id: "t" } })).toEqual({ code: 200, data: { id: "t" } });
    expect(kieEnvelope({ code: 433 })).toEqual({ code: 433 });
  });

  // A body without a numeric code is itself the data and gets code 200. With a numeric code it is
  // read like the common envelope.
  it.each<[string, unknown, Unwrapped]>([
    ["a bare object", { id: "t", status: "ok" }, { code: 200, data: { id: "t", status: "ok" } }],
    ["a list", [1, 2], { code: 200, data: [1, 2] }],
    ["no body", undefined, { code: 200 }],
    ["a numeric code", { code: 401, error: "x" }, { code: 401 }],
    [
      "a numeric code with data",
      { code: 200, data: { task_id: "t" } },
      { code: 200, data: { task_id: "t" } },
    ],
  ])("apimartEnvelope reads %s", (_, body, unwrapped) => {
    expect(apimartEnvelope(body)).toEqual(unwrapped);
  });
});

describe("retryDelay", () => {
  // A whole second, because `toUTCString` drops milliseconds and the date rows would otherwise
  // miss 30000 exactly.
  const now = Date.UTC(2030, 0, 1, 12, 0, 0);
  // The value is either a number of seconds or an HTTP date measured against `now`. Unreadable,
  // negative, past and overflowing values (1e400 parses to Infinity) all give 0, meaning no delay.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ["", 0],
    ["   ", 0],
    ["2", 2000],
    ["0.01", 10],
    [" 3 ", 3000],
    ["+1e1", 10_000],
    ["0", 0],
    ["-1", 0],
    ["1e400", 0],
    ["soon", 0],
    [new Date(now + 30_000).toUTCString(), 30_000],
    [new Date(now - 30_000).toUTCString(), 0],
  ])("reads %j as %i ms", (value, delay) => {
    expect(retryDelay(value, now)).toBe(delay);
  });
});

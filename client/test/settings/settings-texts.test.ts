/*
 * Pins the exact wording the settings dialog shows for catalog changes, refresh durations and
 * provider balances. The tables pass plain values to the text functions and compare whole strings,
 * so a change in punctuation, plural or order fails a case. Catalog reports start from empty lists
 * that a row overrides, and the money and time cases fix the locale so that the machine's own
 * settings do not decide the result.
 */
import { describe, expect, it } from "vitest";
import type { BalanceResponse, CatalogChanges } from "@plenzo/shared";
import { balanceLine, dollars } from "../../src/features/settings/balance-line.js";
import { changeNotice } from "../../src/features/settings/catalog-changes.js";
import { durationLabel, refreshTimerText } from "../../src/features/settings/refresh-timer.js";

/**
 * The unsupported list is left out here, so rows that do not name it also cover a report without
 * that field; the last row covers it present but empty.
 */
const changes = (fields: Partial<CatalogChanges>): CatalogChanges => ({
  changed: [],
  removed: [],
  added: [],
  ...fields,
});

describe("CatalogChanges texts", () => {
  // Changed and removed models share one line and one count: one of each gives "2 hand-mapped
  // models", with "(removed)" marking the second. A report with a warning line asks for "Mark as
  // checked"; with only added models, or nothing at all, "Dismiss" is enough.
  it.each([
    [
      "one changed and one removed model",
      changes({ changed: ["a"], removed: ["b"] }),
      [
        [
          "warning",
          "2 hand-mapped models changed on KIE since an earlier refresh: a, b (removed). Recheck their mapping.",
        ],
      ],
      "Mark as checked",
    ],
    [
      "one removed model alone",
      changes({ removed: ["b"] }),
      [
        [
          "warning",
          "1 hand-mapped model changed on KIE since an earlier refresh: b (removed). Recheck their mapping.",
        ],
      ],
      "Mark as checked",
    ],
    [
      "one unsupported model",
      changes({ unsupported: [{ modelId: "x/y", reason: "no size field" }] }),
      [
        [
          "warning",
          "1 new model on KIE cannot be used yet: x/y (no size field). Review whether to map it.",
        ],
      ],
      "Mark as checked",
    ],
    [
      "two unsupported models",
      changes({
        unsupported: [
          { modelId: "x", reason: "no prompt" },
          { modelId: "y", reason: "video only" },
        ],
      }),
      [
        [
          "warning",
          "2 new models on KIE cannot be used yet: x (no prompt); y (video only). Review whether to map them.",
        ],
      ],
      "Mark as checked",
    ],
    [
      "only added models",
      changes({ added: ["m1", "m2"] }),
      [["success", "2 new models added: m1, m2."]],
      "Dismiss",
    ],
    [
      "one added model",
      changes({ added: ["m1"] }),
      [["success", "1 new model added: m1."]],
      "Dismiss",
    ],
    [
      "every kind, in the order changed, unsupported, added",
      changes({
        changed: ["a"],
        added: ["c"],
        unsupported: [{ modelId: "d", reason: "r" }],
      }),
      [
        [
          "warning",
          "1 hand-mapped model changed on KIE since an earlier refresh: a. Recheck their mapping.",
        ],
        ["warning", "1 new model on KIE cannot be used yet: d (r). Review whether to map it."],
        ["success", "1 new model added: c."],
      ],
      "Mark as checked",
    ],
    ["an empty report", changes({ unsupported: [] }), [], "Dismiss"],
  ])("%s", (_case, report, lines, action) => {
    const notice = changeNotice(report, "KIE");
    // Only look and text are compared, in order, so a line may carry further fields without
    // breaking these cases.
    expect(notice.lines.map(({ look, text }) => [look, text])).toEqual(lines);
    expect(notice.action).toBe(action);
  });
});

describe("RefreshTimer durations", () => {
  // Part seconds are dropped, so 59999 ms still reads 0:59. 185000 ms is 185 s, or 3 times 60 plus
  // 5, hence 3:05. Minutes do not roll over into hours, and a negative time, as a clock set back
  // could give, reads as zero.
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [1000, "0:01"],
    [59999, "0:59"],
    [60000, "1:00"],
    [185000, "3:05"],
    [3600000, "60:00"],
    [-1500, "0:00"],
  ])("%i ms reads %s", (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });

  // Only an undefined estimate selects the general sentence about slow providers; a known one is
  // formatted like the elapsed time, so 185000 reads "about 3:05".
  it.each([
    [0, undefined, "Refreshing models… 0:00 elapsed. KIE and APIMart take several minutes."],
    [62000, undefined, "Refreshing models… 1:02 elapsed. KIE and APIMart take several minutes."],
    [12000, 185000, "Refreshing models… 0:12 elapsed of about 3:05 (the last refresh)."],
    // A last refresh that took no time is still an estimate.
    [0, 0, "Refreshing models… 0:00 elapsed of about 0:00 (the last refresh)."],
  ])("%i ms with the estimate %s", (elapsed, estimate, line) => {
    expect(refreshTimerText(elapsed, estimate)).toBe(line);
  });
});

describe("the balance line", () => {
  // Amounts show at least two decimals and at most four: 3 becomes $3.00, 0.001 keeps its three,
  // and 0.12345 is rounded to $0.1235. The minus sign stands before the dollar sign.
  it.each([
    [12.5, "$12.50"],
    [0, "$0.00"],
    [3, "$3.00"],
    [0.12345, "$0.1235"],
    [0.001, "$0.001"],
    [1234.5, "$1,234.50"],
    [-2.25, "-$2.25"],
  ])("%d US dollars read %s", (amount, text) => {
    expect(dollars(amount, { locale: "en-US" })).toBe(text);
  });

  const available: BalanceResponse = {
    status: "available",
    amount: 7.25,
    currency: "USD",
    checkedAt: "2026-11-17T14:05:09.038Z",
  };
  // The line shows the error's message as it stands and leaves its code out.
  const refused: BalanceResponse = {
    status: "unavailable",
    error: { code: "PROVIDER_UNAUTHORIZED", message: "The provider rejected the API key." },
  };
  // Without the fixed zone, the 14:05:09 UTC check time would read differently on machines
  // elsewhere.
  const utc = { locale: "en-US", timeZone: "UTC" };

  // A running check takes precedence over a balance already held: the first row passes an
  // available one and still expects "Checking KIE…". Without a provider label the word "provider"
  // takes its place.
  it.each([
    ["a check running", available, true, "KIE", "Checking KIE…"],
    ["a check running without a provider", undefined, true, undefined, "Checking provider…"],
    ["an available balance", available, false, "KIE", "Balance: $7.25 · checked 2:05:09 PM"],
    [
      "an unavailable balance",
      refused,
      false,
      "KIE",
      "Balance unavailable. The provider rejected the API key.",
    ],
    ["no check yet", undefined, false, "KIE", "Balance has not been checked."],
  ])("%s", (_case, balance, checking, provider, line) => {
    expect(balanceLine(balance, checking, provider, utc)).toBe(line);
  });
});

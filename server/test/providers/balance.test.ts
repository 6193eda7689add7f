/*
 * Checks that reportedBalance gives an amount in dollars, through an optional converter, and
 * throws for the listed values that are not numbers.
 */
import { describe, expect, it } from "vitest";
import { reportedBalance } from "../../src/providers/balance.js";
import { usd } from "../../src/providers/credits.js";

describe("reported balances", () => {
  // Zero and negative amounts are valid readings; usd turns 1000 into 5, so 200 units make a
  // dollar.
  it.each([
    [20, undefined, 20],
    [0, undefined, 0],
    [-1.5, undefined, -1.5],
    [1000, usd, 5],
    [0, usd, 0],
  ])("reads %d as %d USD", (amount, toUsd, dollars) => {
    expect(reportedBalance(amount, toUsd)).toEqual({ amount: dollars, currency: "USD" });
  });

  it.each([undefined, null, "20", { amount: 20 }, [20]])("never takes %j for zero", (amount) => {
    expect(() => reportedBalance(amount, usd)).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
    );
  });
});

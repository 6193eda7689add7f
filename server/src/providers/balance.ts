import { LocalError } from "../errors.js";
import type { ProviderBalance } from "./contract.js";

/**
 * The balance a provider reports, in USD once `toUsd` has converted its unit. A missing or
 * unreadable amount is never taken for zero.
 */
export function reportedBalance(
  amount: unknown,
  toUsd: (amount: number) => number = (dollars) => dollars,
): ProviderBalance {
  if (typeof amount !== "number" || !Number.isFinite(amount)) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return { amount: toUsd(amount), currency: "USD" };
}

import type { BalanceResponse } from "@plenzo/shared";

/** How numbers and times are written: the user's own form unless a caller fixes one. */
export interface LocalFormat {
  locale?: string;
  timeZone?: string;
}

/** US dollars with at least 2 and at most 4 decimals. */
export function dollars(amount: number, { locale }: LocalFormat = {}): string {
  return new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: 4,
  }).format(amount);
}

/** The balance line of Settings. There is no button to check by hand: it says what is known. */
export function balanceLine(
  balance: BalanceResponse | undefined,
  checking: boolean,
  providerLabel: string | undefined,
  format: LocalFormat = {},
): string {
  if (checking) return `Checking ${providerLabel ?? "provider"}…`;
  if (balance?.status === "available") {
    const time = new Date(balance.checkedAt).toLocaleTimeString(format.locale, {
      timeZone: format.timeZone,
    });
    return `Balance: ${dollars(balance.amount, format)} · checked ${time}`;
  }
  if (balance?.status === "unavailable") return `Balance unavailable. ${balance.error.message}`;
  return "Balance has not been checked.";
}

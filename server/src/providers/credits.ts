// Poyo and KIE bill in credits; every amount of theirs becomes USD the same way.

/** One credit is 0.005 USD: 5000 millionths of a dollar. */
const MILLIONTHS_PER_CREDIT = 5000n;
const MILLIONTHS_PER_USD = 1e6;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Credits in USD, to the nearest millionth, a half going up. Worked on the number's decimal
 * digits: in binary, 0.0003 credits come to just under the half that 0.0000015 USD is.
 */
export function usd(credits: number): number {
  const [, sign = "", whole = "0", fraction = "", exponent = "0"] =
    DECIMAL.exec(String(credits)) ?? [];
  const digits = BigInt(sign + whole + fraction) * MILLIONTHS_PER_CREDIT;
  const scale = Number(exponent) - fraction.length;
  if (scale >= 0) return Number(digits * 10n ** BigInt(scale)) / MILLIONTHS_PER_USD;
  const divisor = 10n ** BigInt(-scale);
  return Number(floorDivide(2n * digits + divisor, 2n * divisor)) / MILLIONTHS_PER_USD;
}

/** BigInt division rounds toward zero; rounding half up needs the floor. */
function floorDivide(numerator: bigint, divisor: bigint): bigint {
  const quotient = numerator / divisor;
  return numerator % divisor < 0n ? quotient - 1n : quotient;
}

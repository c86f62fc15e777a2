/**
 * Fixed-decimal text, r2 and rounding to whole, as the live rate feed, the pricing pass and
 * the TDS calculator use them.
 *
 * The dealer prices to the paisa on the exact value of each double: 1.005 is stored as
 * 1.00499999999999989..., so it gives "1.00", while 0.125 is exact and its tie goes away
 * from zero to "0.13".
 *
 * Number.prototype.toFixed is specified on exactly these terms (ECMA-262: "let n be an
 * integer for which n / 10^f - x is as close to zero as possible; if there are two such n,
 * pick the larger n", after taking the sign off, so ties go away from zero), for places
 * 0..100, but only below 1e21: from there it falls back to exponent form ("1e+21"). Doubles
 * that large are whole numbers, so their exact digits come from BigInt. The test suite
 * checks toFixed against an exact BigInt expansion of the double (decimal-exact.ts).
 */

import { readWhole, readWholeTextDecimal } from './values';

const TO_FIXED_LIMIT = 1e21;

/**
 * The fixed-decimal text of x with `places` digits after the point (no point for 0 places).
 *
 * - Exact value of the double, rounded to `places`, an exact tie away from zero:
 *   (1.005, 2) -> "1.00", (0.125, 2) -> "0.13", (2.5, 0) -> "3", (-0.5, 0) -> "-1".
 * - A leading "-" for every negative value, also when it rounds to zero
 *   ((-0.001, 2) -> "-0.00", as toFixed writes it); negative zero is not negative: "0.00".
 * - Any magnitude: (1e21, 2) -> "1000000000000000000000.00".
 * - Not finite: the number's own text, "NaN", "Infinity" or "-Infinity" (as toFixed gives);
 *   callers that show prices replace these with "-".
 * - `places` must be a whole number from 0 to 100, else a RangeError (as toFixed throws):
 *   a wrong place count is a programming error, not a server value. Server-given places go
 *   through `readPlaces` first.
 */
export function fixedDecimalText(x: number, places: number): string {
  if (!Number.isInteger(places) || places < 0 || places > 100) {
    throw new RangeError(`fixedDecimalText: places must be a whole number from 0 to 100, got ${places}`);
  }
  if (!Number.isFinite(x)) return String(x);
  if (x < TO_FIXED_LIMIT && x > -TO_FIXED_LIMIT) return x.toFixed(places);
  // |x| >= 1e21 > 2^53: the double is a whole number, its exact digits are BigInt's.
  const digits = BigInt(x).toString();
  return places === 0 ? digits : `${digits}.${'0'.repeat(places)}`;
}

/** r2(x): x rounded to 2 places as the fixed-decimal text does, read back as a double. */
export function r2(x: number): number {
  // Fast path, run several times per commodity on every tick: y = x * 100 lies within half
  // an ulp (at most 2^-20 below 2^33) of the exact x * 100, so when y is not within 2^-16
  // of a tie, rounding y gives the same whole n as rounding the exact value; n / 100 is then
  // the double nearest to n/100, which is what reading the text "n/100" back gives.
  const y = x * 100;
  const a = y < 0 ? -y : y;
  if (a < FAST_R2_LIMIT) {
    const f = a - Math.floor(a);
    if (f - 0.5 > FAST_R2_MARGIN || 0.5 - f > FAST_R2_MARGIN) {
      const n = Math.floor(a + 0.5);
      return (y < 0 ? -n : n) / 100;
    }
  }
  // Near a tie (or large): the exact fixed-decimal rounding. Doubles of 1e21 and more are whole.
  if (x < TO_FIXED_LIMIT && x > -TO_FIXED_LIMIT) return Number(x.toFixed(2));
  return x;
}

const FAST_R2_LIMIT = 2 ** 33;
const FAST_R2_MARGIN = 2 ** -16;

/**
 * Rounding to whole with halves going up, toward +infinity (the TDS calculator's totals):
 * 2.5 -> 3, -2.5 -> -2, -0.5 -> 0, 0.49999999999999994 -> 0 (Math.floor(x + 0.5) would give
 * 1 there, since the sum rounds up to 1). Math.round has exactly this rule on the exact
 * value; negative zero comes back as 0. NaN and infinities come back unchanged.
 */
export function roundHalfUp(x: number): number {
  const n = Math.round(x);
  return n === 0 ? 0 : n;
}

/**
 * Rounding to whole with halves going away from zero (the TDS calculator's row payable and
 * total amount): 1501.5 -> 1502, -1501.5 -> -1502, -0.4 -> 0. NaN and infinities unchanged.
 */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const n = Number(fixedDecimalText(x, 0));
  return n === 0 ? 0 : n;
}

/**
 * Decimal places given by the dealer (`round_off` of the symbol list, `com_roundoff`):
 * read as a whole number; not a number, or outside 0 to 100, gives 0 places.
 */
export function readPlaces(v: unknown): number {
  const n = readWhole(v);
  return n >= 0 && n <= 100 ? n : 0;
}

/**
 * The live rate feed's per-field rule: a pushed value that is a decimal number (a number,
 * or a text of optional sign, digits, optional fraction and exponent, blanks around it
 * allowed) is stored as its fixed-decimal text with `roundOff` places (read by `readPlaces`:
 * absent or out of range gives 0). Anything else is stored as received: absent values,
 * the empty text, words such as a `desc`, numbers that are not finite and texts whose
 * number overflows ("1e999").
 */
export function feedFieldText(value: unknown, roundOff: unknown): unknown {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = readWholeTextDecimal(value);
  else return value;
  if (!Number.isFinite(n)) return value;
  return fixedDecimalText(n, readPlaces(roundOff));
}

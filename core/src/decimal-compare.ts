/**
 * Exact comparison of a product of two numbers with a bound, in decimal: the product of the
 * numbers' own decimal texts (0.1 × 3 is 0.3, not the double 0.30000000000000004). A customer's
 * quantity bounds are decided by what the customer sees, never by a binary rounding artefact.
 */

/** A finite number's shortest decimal text as digits and a scale: value = digits ÷ 10^scale. */
function decimalParts(x: number): { digits: bigint; scale: number } {
  const [mantissa, exp = '0'] = String(x).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - Number(exp);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/**
 * -1, 0 or 1 as a × b is below, equal to or above `bound`; NaN when any of them is not a finite
 * number (such a product passes no bound).
 */
export function compareDecimalProduct(a: number, b: number, bound: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(bound)) return NaN;
  const x = decimalParts(a);
  const y = decimalParts(b);
  const z = decimalParts(bound);
  const productScale = x.scale + y.scale;
  const scale = Math.max(productScale, z.scale);
  const left = x.digits * y.digits * 10n ** BigInt(scale - productScale);
  const right = z.digits * 10n ** BigInt(scale - z.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

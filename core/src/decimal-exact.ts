/**
 * Exact decimal expansion of a double, rounded to n places with ties away from zero, by
 * BigInt arithmetic alone. It is the reference that the tests hold Number.prototype.toFixed
 * to (fixedDecimalText relies on toFixed below 1e21); it is slower, so pricing does not use it.
 */
export function exactFixedDecimalText(x: number, places: number): string {
  if (!Number.isInteger(places) || places < 0 || places > 100) throw new RangeError('places 0..100');
  if (!Number.isFinite(x)) return String(x);
  const negative = x < 0;
  // Decompose |x| = mantissa * 2^exponent exactly from its IEEE 754 bits.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  // n = round(|x| * 10^places), tie away from zero: floor((2 * |x| * 10^p + 1) / 2).
  const scale = 10n ** BigInt(places);
  let n: bigint;
  if (exponent >= 0) n = mantissa * scale * (1n << BigInt(exponent));
  else {
    const denom = 1n << BigInt(-exponent);
    n = (2n * mantissa * scale + denom) / (2n * denom);
  }
  let digits = n.toString();
  if (places > 0) {
    digits = digits.padStart(places + 1, '0');
    digits = `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  }
  return negative ? `-${digits}` : digits;
}

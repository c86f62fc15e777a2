/**
 * Display formatting: the indian-currency filter and grouped numbers.
 * Rupee amounts are grouped the Indian way, lakhs and crores: 1,23,45,678.
 */
import { fixedDecimalText } from './decimal-text';
import { isBlankText, readExactNumber, readWholeTextDecimal } from './values';

const RUPEE = '\u20B9';
const DIGITS = /^\d+$/;

/**
 * A number's shortest decimal text written out in positional form: the digits String(n)
 * gives (the shortest that read back as n), with any exponent expanded, so 1e21 gives
 * "1000000000000000000000" and 1e-7 gives "0.0000001". Not finite: String(n).
 */
export function plainDecimalText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let out: string;
  if (intLength <= 0) out = `0.${'0'.repeat(-intLength)}${digits}`;
  else if (intLength >= digits.length) out = digits + '0'.repeat(intLength - digits.length);
  else out = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return negative ? `-${out}` : out;
}

/**
 * Indian grouping of a run of digits (steps 4 and 5 of the filter): the last three digits
 * stay together, the digits before them go in pairs from the right.
 * "5" -> "5", "1234" -> "1,234", "100000" -> "1,00,000", "12345678" -> "1,23,45,678".
 * Text that is not a run of digits is given back unchanged.
 */
export function groupIndian(digits: string): string {
  if (!DIGITS.test(digits) || digits.length <= 3) return digits;
  const tail = digits.slice(-3);
  const head = digits.slice(0, -3);
  let grouped = '';
  for (let i = 0; i < head.length; i++) {
    // a comma wherever the rest of the head is an even, non-zero number of digits
    if (i > 0 && (head.length - i) % 2 === 0) grouped += ',';
    grouped += head[i];
  }
  return `${grouped},${tail}`;
}

/**
 * The `indianCurrency` display filter: a rupee amount with Indian digit grouping, or null
 * ("nothing": the place stays empty).
 *
 * - null for an absent value, a text that is not one decimal number with optional blanks
 *   around it ("abc", "12a"), a number that is not finite, and anything that is neither a
 *   number nor a text.
 * - The digits shown are the value's own text: a text unchanged ("2.50" -> "₹2.50",
 *   "1500.50" -> "₹1,500.50"), a number its shortest decimal text (2.5 -> "₹2.5",
 *   12345678.9 -> "₹1,23,45,678.9"); the fraction is never rounded, padded or trimmed.
 * - The empty text gives "₹" alone; a blank text, which reads as 0 like the empty text,
 *   gives "₹" followed by the blanks as they stand.
 * - Choices the table leaves open, so that only digits are ever grouped:
 *   a sign stays in front of the digits, after the rupee sign (-1234567 -> "₹-12,34,567",
 *   -123 -> "₹-123", never "₹-,123"); blanks around a text stay where they stand
 *   (" 1234 " -> "₹ 1,234 "); a number of 1e21 or more is written out in full
 *   (1e21 -> "₹1,00,00,00,00,00,00,00,00,00,000"), not as "1e+21"; a text with an exponent
 *   keeps its own writing ("1e3" -> "₹1e3"). Negative zero gives "₹0".
 */
export function indianCurrency(v: unknown): string | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = plainDecimalText(v);
  } else if (typeof v === 'string') {
    if (!isBlankText(v) && Number.isNaN(readWholeTextDecimal(v))) return null;
    text = v;
  } else return null;
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  // Set aside the blanks and sign in front of the digits and the blanks after them.
  const m = /^(\s*[+-]?)(\d*)(\s*)$/.exec(whole);
  const grouped = m ? `${m[1]}${groupIndian(m[2] ?? '')}${m[3]}` : whole;
  return `${RUPEE}${grouped}${rest}`;
}

/**
 * A number with comma thousands separators and at most `maxFraction` decimals, rounded as
 * the fixed-decimal text rounds (exact value, ties away from zero) with trailing zeros
 * dropped: the TDS calculator's "Total Weight". 0.1 + 0.2 -> "0.3",
 * 1234.5 -> "1,234.5", 1234567 -> "1,234,567". Not finite: String(x).
 */
export function groupedNumber(x: number, maxFraction = 3): string {
  if (!Number.isFinite(x)) return String(x);
  let text = fixedDecimalText(x, maxFraction);
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point);
  const groupedWhole = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  // "-0.0001" rounds to zero: show "0", not "-0"
  const sign = negative && /[1-9]/.test(text) ? '-' : '';
  return `${sign}${groupedWhole}${fraction}`;
}

/**
 * A server value shown "as a number": comma thousands separators, at most three decimals,
 * trailing zeros dropped (`groupedNumber`). The one formatter of every screen that shows a value
 * this way, such as a booking's rate: 129573 -> "129,573", "1234.5678" -> "1,234.568",
 * "1500.50" -> "1,500.5".
 *
 * - A number, or a text that is one decimal number (blanks around it allowed), is formatted.
 * - An absent value and a blank text show nothing ("").
 * - Any other text is shown as received ("N/A" stays "N/A"), and so is a number that is not
 *   finite: the screen shows what the dealer sent rather than nothing or an error.
 */
export function asNumberText(v: unknown): string {
  const n = readExactNumber(v);
  if (!Number.isNaN(n)) return groupedNumber(n);
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' && !isBlankText(v) ? v : '';
}

/** A count with its noun, for what a screen reader hears after a list loads: "1 booking", "12 bookings". */
export function countText(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

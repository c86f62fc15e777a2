/**
 * Reading server values.
 *
 * A field of a dealer answer may arrive as a number or as a text, or not at all. Every screen
 * and pricing step reads fields through these four rules so that "5", 5 and " 5" price and
 * compare alike.
 */

/** A leading decimal number: optional sign, digits, optional fraction, optional exponent. */
export const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
/** A text that is one decimal number and nothing else, blanks around it allowed. */
const WHOLE_TEXT_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
/** Leading whole digits, with optional blanks and sign in front. */
const LEADING_DIGITS = /^\s*[+-]?\d+/;
const BLANK = /^\s*$/;

/**
 * Read as a decimal. A number is taken unchanged (NaN and infinities included); a text gives
 * its leading decimal number ("12.5kg" gives 12.5, "1e3" gives 1000, "  -.5" gives -0.5).
 * Not a number: a text without a leading number ("", "-", "abc", "Infinity", "0x10"),
 * absent values, booleans, records and lists. Booleans are not numbers here: no dealer field
 * read as a decimal carries one, and taking true as 1 would price a malformed record.
 */
export function readDecimal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const end = decimalEnd(v);
  if (end === 0) return NaN;
  if (end > 0) return Number(end === v.length ? v : v.slice(0, end));
  // leading blanks: the general (slower) reading
  const m = LEADING_DECIMAL.exec(v);
  return m ? Number(m[0]) : NaN;
}

const C0 = 48; // '0'
const C9 = 57; // '9'

/**
 * Where the leading decimal number of a text ends (a scan, as every tick reads dozens of
 * dealer fields): 0 when there is none, -1 when the text starts with a blank (left to the
 * regular expression, which knows every blank).
 */
function decimalEnd(t: string): number {
  let i = 0;
  let c = t.charCodeAt(0);
  if (c === 43 || c === 45)
    c = t.charCodeAt(++i); // + -
  else if (c <= 32 || c === 160 || c > 0x1000) return -1; // a possible blank
  let digits = 0;
  while (c >= C0 && c <= C9) {
    digits++;
    c = t.charCodeAt(++i);
  }
  if (c === 46) {
    c = t.charCodeAt(++i); // .
    while (c >= C0 && c <= C9) {
      digits++;
      c = t.charCodeAt(++i);
    }
  }
  if (digits === 0) return 0;
  if (c === 101 || c === 69) {
    // e E: an exponent counts only with digits
    let j = i + 1;
    let d = t.charCodeAt(j);
    if (d === 43 || d === 45) d = t.charCodeAt(++j);
    if (d >= C0 && d <= C9) {
      while (d >= C0 && d <= C9) d = t.charCodeAt(++j);
      i = j;
    }
  }
  return i;
}

/**
 * Read as a whole number. A number is cut toward zero (7.9 gives 7, -7.9 gives -7); a text
 * gives its leading digits, after optional blanks and sign ("7.9" gives 7, "12a" gives 12,
 * "-3" gives -3). NaN when there are no digits (".5", "", "-"), for absent values, booleans,
 * records and lists. Negative zero comes back as 0, so ids print as "0".
 */
export function readWhole(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string') {
    const m = LEADING_DIGITS.exec(v);
    n = m ? Number(m[0]) : NaN;
  } else return NaN;
  return n === 0 ? 0 : n;
}

/**
 * A text that holds exactly one decimal number, with optional blanks around it, read as that
 * number; NaN for anything else. This is the "is a decimal number" test of the feed's
 * per-field rule (the live rate feed) and of the indian-currency display filter.
 */
export function readWholeTextDecimal(text: string): number {
  return WHOLE_TEXT_DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * A value that reads as a number and nothing else: a finite number, or a text that is one
 * decimal number (blanks around it allowed); NaN for anything else ("12kg", "", absent). Used
 * where a value is shown or drawn as a number and a partial reading would mislead.
 */
export function readExactNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string') return NaN;
  const n = readWholeTextDecimal(v);
  return Number.isFinite(n) ? n : NaN;
}

/** True when the text is empty or made of blanks only. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}

/**
 * The value a field stands for when compared: a number, a text that is not a number, or
 * nothing (undefined). Blank text stands for 0; a text that is one decimal number stands
 * for that number; true and false stand for 1 and 0 (servers send `true` where they mean
 * 1, as the dealer's `success` and flag fields do); NaN, absent values, records and lists
 * stand for nothing. Two values are the same by value exactly when their keys are defined
 * and identical (===), so a list can be indexed by this key in a Map.
 */
export function compareKey(v: unknown): number | string | undefined {
  switch (typeof v) {
    case 'number':
      return Number.isNaN(v) ? undefined : v;
    case 'boolean':
      return v ? 1 : 0;
    case 'string': {
      if (isBlankText(v)) return 0;
      const n = readWholeTextDecimal(v);
      return Number.isNaN(n) ? v : n;
    }
    default:
      return undefined;
  }
}

/**
 * Compare by value (the dealer's ids and flags arrive as numbers or texts).
 * - "1" equals 1, "05" equals 5, " 5 " equals 5, "1e1" equals 10, "" and "  " equal 0.
 * - Two texts that both hold a number compare as numbers ("05" equals "5"); other texts
 *   compare as they stand ("GOLD-C" equals "GOLD-C"); a number never equals a text that is
 *   not a number ("5a" is not 5).
 * - true equals 1 and "1", false equals 0 and "".
 * - Absent values (undefined, null), NaN, records and lists equal nothing, themselves included.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = compareKey(a);
  if (x === undefined) return false;
  const y = compareKey(b);
  if (y === undefined) return false;
  return x === y;
}

/**
 * True-like, as a `success` field is tested: true, a non-zero number, a non-empty text
 * (the text "0" and a blank text included), a record or a list (even an empty one).
 * False-like: absent, false, 0, NaN and the empty text.
 */
export function isTrueLike(v: unknown): boolean {
  switch (typeof v) {
    case 'boolean':
      return v;
    case 'number':
      return v !== 0 && !Number.isNaN(v);
    case 'string':
      return v.length > 0;
    case 'object':
      return v !== null;
    default:
      return false;
  }
}

/** Own field of a record, or undefined; never reaches inherited members ("constructor"...). */
export function field(rec: unknown, name: string): unknown {
  if (typeof rec !== 'object' || rec === null) return undefined;
  return Object.prototype.hasOwnProperty.call(rec, name) ? (rec as Record<string, unknown>)[name] : undefined;
}

/** A list as received, or an empty list for anything that is not a list. */
export function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A text field shown unchanged: a text as it stands, a number as its text, else "". */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * The rows of a dealer report answer: when its `success` is true-like, the list under `data`
 * (or under `data[listField]`), else none. Anything that is not a list gives none.
 */
export function successRows(answer: unknown, listField?: string): readonly unknown[] {
  if (!isTrueLike(field(answer, 'success'))) return [];
  const data = field(answer, 'data');
  return asList(listField === undefined ? data : field(data, listField));
}

/**
 * The rows of a report answer that can be told apart from a failure: undefined when the answer
 * is not a success (so the screen says it could not load, rather than showing an empty list).
 * - 'success' (the dealer's report shape): `success` true-like, rows as in `successRows`;
 * - 'listed' (an answer without a success test, such as the limit history): a list under
 *   `data[listField]`, whatever `success` says (an unknown booking number is answered with
 *   `success` false and an empty list: there is no history, and that is no failure).
 */
export function reportRows(
  answer: unknown,
  listField?: string,
  rule: 'success' | 'listed' = 'success',
): readonly unknown[] | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const success = field(answer, 'success');
  if (rule === 'success') return isTrueLike(success) ? successRows(answer, listField) : undefined;
  const data = field(answer, 'data');
  const list = listField === undefined ? data : field(data, listField);
  return Array.isArray(list) ? list : undefined;
}

/**
 * TDS calculator arithmetic. A line's amount includes GST; TDS is charged on
 * the amount net of GST. Double arithmetic in the dealer's order; the row payable and the
 * total amount round halves away from zero, the shown TDS and payable round halves up.
 */
import { fixedDecimalText, r2, roundHalfAway, roundHalfUp } from './decimal-text';
import { field, readDecimal } from './values';

/** A calculator line as the screen holds it: the two fields as typed (text, or a number). */
export interface TdsRow {
  readonly weight: unknown;
  readonly rate: unknown;
}

/** A calculator line with its payable: the text of a whole number, or the number 0. */
export interface TdsLine extends TdsRow {
  weight: unknown;
  rate: unknown;
  payable: string | 0;
}

export interface TdsSummary {
  totalweight: number;
  totalamt: number;
  totaltds: number;
  totalpayable: number;
}

export const ZERO_SUMMARY: Readonly<TdsSummary> = {
  totalweight: 0,
  totalamt: 0,
  totaltds: 0,
  totalpayable: 0,
};

/** A field takes part when it is non-empty and reads as a number ("" and absent do not). */
function entered(v: unknown): number {
  if (v === '' || v === undefined || v === null) return NaN;
  return readDecimal(v);
}

/**
 * The payable of one line: weight x rate rounded to whole, halves away from zero, as text
 * ("1.5" x "1001" = 1501.5 gives "1502"); the number 0 when either field is empty or not a
 * number, or the product is not finite. Never "-0": a product that rounds to 0 gives "0".
 */
export function rowPayable(weight: unknown, rate: unknown): string | 0 {
  const product = entered(weight) * entered(rate);
  if (!Number.isFinite(product)) return 0;
  const text = fixedDecimalText(product, 0);
  return text === '-0' ? '0' : text;
}

/**
 * The summary of all lines with the dealer's TDS and GST percentages (read as decimals).
 * A TDS that cannot be computed, because the TDS percentage is 0, negative or not a number,
 * or (our choice) because the GST percentage is not a number or the result is not finite,
 * counts as 0: the totals then show no TDS and the payable equals the amount.
 */
export function tdsSummary(rows: readonly TdsRow[], tdsvalue: unknown, gstvalue: unknown): TdsSummary {
  let weightSum = 0;
  let amountSum = 0;
  // Array.isArray widens a read-only list to any[]: keep the rows typed.
  const list: readonly TdsRow[] = Array.isArray(rows) ? rows : [];
  for (const row of list) {
    const w = entered(row?.weight);
    if (!Number.isNaN(w)) weightSum += w;
    if (!Number.isNaN(w) && !Number.isNaN(entered(row?.rate)))
      amountSum += readDecimal(rowPayable(row.weight, row.rate));
  }
  const tds = readDecimal(tdsvalue);
  const gst = readDecimal(gstvalue);
  let tds2 = 0;
  if (tds > 0) {
    const a = amountSum * 100;
    const b = a / (gst + 100);
    const c = tds / 100;
    const d = b * c;
    tds2 = Number.isFinite(d) ? r2(d) : 0;
  }
  const payable = r2(amountSum - tds2);
  return {
    totalweight: weightSum,
    totalamt: roundHalfAway(amountSum),
    totaltds: roundHalfUp(tds2),
    totalpayable: roundHalfUp(payable),
  };
}

/** `getinitialvalue`: one empty line. */
export function emptyTdsLine(): TdsLine {
  return { weight: '', rate: '', payable: 0 };
}

/** `addcalrow`: one empty line more, only when every line has both fields filled. */
export function addTdsLine<T extends TdsRow>(lines: readonly T[]): (T | TdsLine)[] {
  const filled = lines.every((l) => !isEmptyField(l.weight) && !isEmptyField(l.rate));
  return filled ? [...lines, emptyTdsLine()] : [...lines];
}

/** `removecalrow`: remove line i; the only line is cleared instead. */
export function removeTdsLine<T extends TdsRow>(lines: readonly T[], i: number): (T | TdsLine)[] {
  if (lines.length > 1) return lines.filter((_, j) => j !== i);
  return lines.length === 1 ? [emptyTdsLine()] : [];
}

function isEmptyField(v: unknown): boolean {
  return v === '' || v === undefined || v === null;
}

/**
 * The TDS and GST percentages of a `gettdsvalues` answer; undefined when either does not read
 * as a number (no answer in the dealer's shape), so that the calculator never works with a 0 %
 * it was not given.
 */
export function readTdsRates(answer: unknown): { tds: number; gst: number } | undefined {
  const tds = readDecimal(field(answer, 'tds_value'));
  const gst = readDecimal(field(answer, 'gst_value'));
  return Number.isFinite(tds) && Number.isFinite(gst) ? { tds, gst } : undefined;
}

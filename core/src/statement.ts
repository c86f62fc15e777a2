/**
 * Statements: the trade history and the ledger as a customer hands them to an accountant, as a
 * spreadsheet file (CSV) and as a printed page (PDF). This module turns the dealer's records into
 * the cells of both, names the file and sums the ledger; writing the bytes is the app's.
 *
 * A spreadsheet cell holds a value a spreadsheet can compute with: amounts as plain numbers with
 * two places, every other field as the dealer sent it. A printed cell holds what the screen shows:
 * amounts with the rupee sign and Indian grouping, statuses as words.
 */
import {
  ENGLISH_ORDER_TYPE_WORDS,
  ENGLISH_STATUS_WORDS,
  bookingStatus,
  orderTypeText,
  type BookingStatusWords,
  type OrderTypeWords,
} from './booking-status';
import { localDateText } from './dates';
import { fixedDecimalText } from './decimal-text';
import { indianCurrency } from './format';
import { field, isTrueLike, readExactNumber, readText } from './values';

export type StatementScreen = 'trade-history' | 'transactions';
export type StatementFormat = 'csv' | 'pdf';

/**
 * One column: its name by meaning (the key of its heading in each language), its label as the
 * screen names the field in English, and whether it holds an amount.
 */
export interface StatementColumn {
  name: string;
  label: string;
  amount: boolean;
}

const text = (name: string, label: string): StatementColumn => ({ name, label, amount: false });
const amount = (name: string, label: string): StatementColumn => ({ name, label, amount: true });

export const TRADE_HISTORY_COLUMNS: readonly StatementColumn[] = [
  text('refNo', 'Ref no'),
  text('bookDate', 'Book Date'),
  text('commodity', 'Commodity'),
  text('type', 'Type'),
  text('qty', 'Qty'),
  amount('rate', 'Rate'),
  amount('cost', 'Cost'),
  text('orderType', 'Order Type'),
  text('status', 'Status'),
  text('delivered', 'Delivered'),
  text('pending', 'Pending'),
];

export const LEDGER_COLUMNS: readonly StatementColumn[] = [
  text('bookingCode', 'Booking Code'),
  text('date', 'Date'),
  text('description', 'Description'),
  amount('credit', 'Credit'),
  amount('debit', 'Debit'),
  amount('closingBalance', 'Closing Balance'),
];

export const STATEMENT_COLUMNS: Readonly<Record<StatementScreen, readonly StatementColumn[]>> = {
  'trade-history': TRADE_HISTORY_COLUMNS,
  transactions: LEDGER_COLUMNS,
};

/** The English heading of every column of both statements, by the column's name. */
export const ENGLISH_STATEMENT_COLUMN_WORDS: Readonly<Record<string, string>> = Object.fromEntries(
  [...TRADE_HISTORY_COLUMNS, ...LEDGER_COLUMNS].map((c) => [c.name, c.label]),
);

/** A screen's columns headed in the language of the file: each label is `headings[name]`, else English. */
export function headedColumns(
  screen: StatementScreen,
  headings: Readonly<Record<string, string>> = ENGLISH_STATEMENT_COLUMN_WORDS,
): StatementColumn[] {
  return STATEMENT_COLUMNS[screen].map((c) => ({ ...c, label: headings[c.name] ?? c.label }));
}

/** The words of an entry that are the app's own, not the dealer's: statuses and order types. */
export interface StatementEntryWords {
  status: BookingStatusWords;
  orderType: OrderTypeWords;
}

export const ENGLISH_ENTRY_WORDS: Readonly<StatementEntryWords> = {
  status: ENGLISH_STATUS_WORDS,
  orderType: ENGLISH_ORDER_TYPE_WORDS,
};

/**
 * One entry's fields in column order, before they are written: amounts as the dealer's values,
 * the rest as texts. The status and order type are already their words.
 */
export type StatementEntry = readonly unknown[];

/** The status word of a booking; a code the status table does not know stays as the dealer sent it. */
function statusWord(code: unknown, words: BookingStatusWords): string {
  const status = bookingStatus(code);
  return status === undefined ? readText(code) : words[status.name];
}

/** A trade history booking in the columns of `TRADE_HISTORY_COLUMNS`. */
export function tradeEntry(
  rec: unknown,
  words: Readonly<StatementEntryWords> = ENGLISH_ENTRY_WORDS,
): StatementEntry {
  const t = (name: string) => readText(field(rec, name));
  return [
    t('book_no'),
    t('book_datetime'),
    t('com_name'),
    t('type'),
    t('bookqty'),
    field(rec, 'book_rate'),
    field(rec, 'book_totalcost'),
    orderTypeText(field(rec, 'ordertype'), words.orderType),
    statusWord(field(rec, 'bookstatus'), words.status),
    t('delivered_qty'),
    t('pending_qty'),
  ];
}

/** A ledger line in the columns of `LEDGER_COLUMNS`. */
export function ledgerEntry(rec: unknown): StatementEntry {
  const t = (name: string) => readText(field(rec, name));
  return [
    t('trans_book_code'),
    t('trans_date'),
    t('trans_desc'),
    field(rec, 'credit'),
    field(rec, 'debit'),
    field(rec, 'closing_balance'),
  ];
}

export const STATEMENT_ENTRY: Readonly<
  Record<StatementScreen, (rec: unknown, words?: Readonly<StatementEntryWords>) => StatementEntry>
> = {
  'trade-history': tradeEntry,
  transactions: ledgerEntry,
};

/** The starts by which a spreadsheet program takes a cell for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell as data: one that a spreadsheet would read as a formula (it begins with `=`, `+`,
 * `-`, `@`, a tab or a carriage return) gets a leading `'`, which spreadsheets show as nothing
 * and read as "text follows". The dealer's texts are data, never formulas.
 */
export function guardFormula(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/**
 * An amount as a spreadsheet cell: a plain number with a point and two places ("-1234.50"), no
 * rupee sign, no grouping. A value that is no number stays as the dealer sent it, as a text cell.
 */
export function csvAmount(v: unknown): string {
  const n = readExactNumber(v);
  return Number.isNaN(n) ? guardFormula(readText(v)) : fixedDecimalText(n, 2);
}

/**
 * An amount as printed: two places, Indian grouping and the rupee sign ("₹1,29,573.00",
 * "₹-1,500.00"). A value that is no number is printed as the dealer sent it.
 */
export function printedAmount(v: unknown): string {
  const n = readExactNumber(v);
  if (Number.isNaN(n)) return readText(v);
  return indianCurrency(fixedDecimalText(n, 2)) ?? readText(v);
}

/** An entry as a spreadsheet row: amounts as numbers, texts guarded. */
export function csvRow(entry: StatementEntry, columns: readonly StatementColumn[]): string[] {
  return columns.map((c, i) => (c.amount ? csvAmount(entry[i]) : guardFormula(readText(entry[i]))));
}

/** An entry as a printed row: amounts in rupees, texts as received. */
export function printedRow(entry: StatementEntry, columns: readonly StatementColumn[]): string[] {
  return columns.map((c, i) => (c.amount ? printedAmount(entry[i]) : readText(entry[i])));
}

/** The year-month-day of a dealer date ("2026-03-05 10:15:00", or day-month-year "05-03-2026 ..."). */
export function entryDay(v: unknown): string | undefined {
  const s = readText(v).trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/.exec(s);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  m = /^(\d{2})-(\d{2})-(\d{4})(?!\d)/.exec(s);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : undefined;
}

/**
 * The days a ledger covers: the earliest and the latest date among its entries (the dealer sends
 * the newest first). Undefined when no entry has a readable date.
 */
export function ledgerDays(records: readonly unknown[]): { from: string; to: string } | undefined {
  let from: string | undefined;
  let to: string | undefined;
  for (const rec of records) {
    const day = entryDay(field(rec, 'trans_date'));
    if (day === undefined) continue;
    if (from === undefined || day < from) from = day;
    if (to === undefined || day > to) to = day;
  }
  return from !== undefined && to !== undefined ? { from, to } : undefined;
}

/** `kalinda-<screen>-<from>-to-<to>.<csv|pdf>`, dates as year-month-day. */
export function statementFileName(
  screen: StatementScreen,
  from: string,
  to: string,
  format: StatementFormat,
): string {
  return `kalinda-${screen}-${from}-to-${to}.${format}`;
}

/** The range a statement covers; a ledger without dated entries covers the day it is made. */
export function statementDays(
  screen: StatementScreen,
  records: readonly unknown[],
  range: { from: string; to: string } | undefined,
  madeAt: Date,
): { from: string; to: string } {
  if (screen === 'trade-history' && range) return range;
  const today = localDateText(madeAt);
  return ledgerDays(records) ?? { from: today, to: today };
}

/**
 * The ledger's totals of credit and debit, summed in whole paise so that no rounding of binary
 * fractions adds up over thousands of lines; amounts that are no number count as nothing.
 */
export function ledgerTotals(records: readonly unknown[]): { credit: string; debit: string } {
  let credit = 0n;
  let debit = 0n;
  const paise = (v: unknown): bigint => {
    const n = readExactNumber(v);
    return Number.isNaN(n) ? 0n : BigInt(Math.round(n * 100));
  };
  for (const rec of records) {
    credit += paise(field(rec, 'credit'));
    debit += paise(field(rec, 'debit'));
  }
  const rupees = (p: bigint): string => {
    const negative = p < 0n;
    const digits = (negative ? -p : p).toString().padStart(3, '0');
    return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  };
  return { credit: rupees(credit), debit: rupees(debit) };
}

/**
 * The entries of a report answer to write a statement from: the list of a successful answer, or
 * undefined for a refusal or an answer without its list, so that a failure never makes a file
 * that looks like a statement without entries.
 */
export function statementRecords(answer: unknown, listField?: string): readonly unknown[] | undefined {
  if (!isTrueLike(field(answer, 'success'))) return undefined;
  const data = field(answer, 'data');
  const list = listField === undefined ? data : field(data, listField);
  return Array.isArray(list) ? list : undefined;
}

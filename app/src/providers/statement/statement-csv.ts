import Papa from 'papaparse';
import { STATEMENT_ENTRY, csvRow, headedColumns, type StatementScreen } from '@kalinda/core';
import type { StatementWords } from './statement-words';

/** Makes spreadsheet programs read the file as UTF-8, so the rupee sign and Indian scripts survive. */
export const BYTE_ORDER_MARK = '\uFEFF';
/** Entries written between two looks at the clock. */
export const CSV_STEP = 5;
/**
 * How long one slice may run before the screen gets its turn: by the clock, not by a count of
 * entries, so that a slow phone writes fewer entries per slice rather than freezing longer.
 */
export const SLICE_MS = 8;

export interface SliceControl {
  /** Called after each slice with the entries written so far. */
  progress(done: number, total: number): void;
  /** True once the customer has cancelled: the writing stops and nothing is made. */
  cancelled(): boolean;
  /** Lets the screen run between two slices. */
  pause(): Promise<void>;
  /** The clock slices are timed by (milliseconds). */
  now?(): number;
}

const RFC4180 = { newline: '\r\n', quoteChar: '"', escapeChar: '"', delimiter: ',', header: false } as const;

/**
 * A statement as CSV (RFC 4180: comma separated, CRLF line ends, fields with a comma, quote or
 * line end quoted): a byte order mark, the header row with the screen's labels in the file's
 * language, one row per entry in the dealer's order. Written a slice at a time, each slice's text turned into bytes
 * within its slice (so no single step encodes the whole file); undefined once cancelled.
 */
export async function statementCsv(
  screen: StatementScreen,
  records: readonly unknown[],
  control: SliceControl,
  words: Pick<StatementWords, 'columns' | 'entry'>,
): Promise<Blob | undefined> {
  const columns = headedColumns(screen, words.columns);
  const entry = (rec: unknown) => STATEMENT_ENTRY[screen](rec, words.entry);
  const now = control.now ? () => control.now!() : () => performance.now();
  const slices: Blob[] = [];
  let lines = [`${BYTE_ORDER_MARK}${Papa.unparse([columns.map((c) => c.label)], RFC4180)}\r\n`];
  let sliceStart = now();
  for (let start = 0; start < records.length; start += CSV_STEP) {
    if (now() - sliceStart >= SLICE_MS) {
      slices.push(new Blob(lines));
      lines = [];
      control.progress(start, records.length);
      await control.pause();
      if (control.cancelled()) return undefined;
      sliceStart = now();
    }
    const rows = records.slice(start, start + CSV_STEP).map((rec) => csvRow(entry(rec), columns));
    lines.push(`${Papa.unparse(rows, RFC4180)}\r\n`);
  }
  slices.push(new Blob(lines));
  control.progress(records.length, records.length);
  return new Blob(slices, { type: 'text/csv;charset=utf-8' });
}

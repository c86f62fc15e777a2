import Papa from 'papaparse';
import { STATEMENT_COLUMNS, STATEMENT_ENTRY, csvRow, type StatementScreen } from '@kalinda/core';

/** Makes spreadsheet programs read the file as UTF-8, so the rupee sign and Indian scripts survive. */
export const BYTE_ORDER_MARK = '\uFEFF';
/** Entries written per slice: a slice stays well under a frame's work on a budget phone. */
export const CSV_SLICE = 250;

export interface SliceControl {
  /** Called after each slice with the entries written so far. */
  progress(done: number, total: number): void;
  /** True once the customer has cancelled: the writing stops and nothing is made. */
  cancelled(): boolean;
  /** Lets the screen run between two slices. */
  pause(): Promise<void>;
}

const RFC4180 = { newline: '\r\n', quoteChar: '"', escapeChar: '"', delimiter: ',', header: false } as const;

/**
 * A statement as CSV (RFC 4180: comma separated, CRLF line ends, fields with a comma, quote or
 * line end quoted): a byte order mark, the header row with the screen's labels, one row per
 * entry in the dealer's order. Written a slice at a time; undefined once cancelled.
 */
export async function statementCsv(
  screen: StatementScreen,
  records: readonly unknown[],
  control: SliceControl,
): Promise<string | undefined> {
  const columns = STATEMENT_COLUMNS[screen];
  const entry = STATEMENT_ENTRY[screen];
  const parts = [Papa.unparse([columns.map((c) => c.label)], RFC4180)];
  for (let start = 0; start < records.length; start += CSV_SLICE) {
    await control.pause();
    if (control.cancelled()) return undefined;
    const rows = records.slice(start, start + CSV_SLICE).map((rec) => csvRow(entry(rec), columns));
    parts.push(Papa.unparse(rows, RFC4180));
    control.progress(Math.min(start + CSV_SLICE, records.length), records.length);
  }
  return BYTE_ORDER_MARK + parts.join('\r\n') + '\r\n';
}

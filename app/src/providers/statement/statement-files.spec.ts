/*
 * Checks the statement builders on small made-up entries: the CSV down to its bytes, and the PDF
 * as the definition object handed to the PDF library, so no page is laid out and no font loaded.
 * Words come from the English or Hindi translations through `statementWords`, so a changed
 * translation can fail an expectation here. The CSV tests drive slicing, progress and cancelling
 * through a fake control, while the PDF tests flatten the document to its texts or look at single
 * nodes.
 */
import Papa from 'papaparse';
import type { Content, ContentTable, ContentText } from 'pdfmake/interfaces';
import { statementCsv, type SliceControl } from './statement-csv';
import type { StatementScreen } from '@kalinda/core';
import hindiTexts from '../../i18n/hi.json';
import { flatTexts } from '../language/languages';
import { ENGLISH } from '../language/translations';
import {
  printedMoment,
  scriptRuns,
  scriptsIn,
  statementDocument,
  type StatementHeading,
  type StatementScript,
} from './statement-pdf';
import { statementWords } from './statement-words';

/**
 * `from` and `to` are year-month-day and get turned round when printed ("25-12-2026 to
 * 03-01-2027"), whereas `madeAt` is printed exactly as given.
 */
const heading: StatementHeading = {
  dealerName: 'Kalinda Gold',
  customerName: 'Rohan Mehta',
  mobile: '9876543210',
  from: '2026-12-25',
  to: '2027-01-03',
  madeAt: '03-01-2027 10:15',
};

/** A screen's statement words in English, as the translations give them. */
const english = (screen: StatementScreen) => statementWords(screen, (key) => ENGLISH[key] ?? key);
const HINDI = flatTexts(hindiTexts);

/**
 * Amounts are texts, as the builders are expected to format them: '1' comes out as 1.00. The
 * closing balance is fixed and does not follow from credit and debit.
 */
const line = (code: string, credit: string, debit: string, desc = 'Margin held') => ({
  trans_book_code: code,
  trans_date: '2027-01-02 10:00:00',
  credit,
  debit,
  closing_balance: '100.00',
  trans_desc: desc,
});

/**
 * `over` is spread last, so an override replaces the default outright: a test that passes its own
 * `progress` leaves `seen` empty.
 */
const control = (over: Partial<SliceControl> = {}): SliceControl & { seen: number[] } => {
  const seen: number[] = [];
  // Each look at the clock is a slice's time later, so every step is a slice of its own,
  // whatever the speed of the machine.
  let clock = 0;
  return {
    seen,
    progress: (done) => seen.push(done),
    cancelled: () => false,
    pause: async () => {},
    now: () => (clock += 10),
    ...over,
  };
};

describe('statement CSV', () => {
  it('writes RFC 4180 with a byte order mark, CRLF, quoting, in slices', async () => {
    const records = Array.from({ length: 600 }, (_, i) => line(`BK${i}`, '1', '0', 'a, "quoted" text'));
    records[3] = line('BK3', '-2.5', '0', '=1+2');
    const c = control();
    const blob = (await statementCsv('transactions', records, c, english('transactions')))!;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]); // UTF-8 of the byte order mark
    // Without `ignoreBOM` the decoder would drop the mark, and the `startsWith` check below would
    // fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.startsWith('\uFEFFBooking Code,Date,Description,Credit,Debit,Closing Balance\r\n')).toBe(
      true,
    );
    expect(text.split('\r\n')[1]).toBe('BK0,2027-01-02 10:00:00,"a, ""quoted"" text",1.00,0.00,100.00');
    // The apostrophe keeps a spreadsheet from running the description as a formula; the amount
    // -2.50 starts with a sign too but must stay a plain number.
    expect(text.split('\r\n')[4]).toBe(`BK3,2027-01-02 10:00:00,'=1+2,-2.50,0.00,100.00`);
    // One report before any record, then one every 5 records (5, 10, ... 595), and a last one at
    // 600.
    expect(c.seen).toEqual([0, ...Array.from({ length: 119 }, (_, i) => 5 * (i + 1)), 600]);
    // `slice(1)` takes off the byte order mark, a single UTF-16 unit; the 601 rows are the header
    // and 600 records.
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toHaveLength(601);
  });

  it('stops at the next slice once cancelled, and makes nothing', async () => {
    let slices = 0;
    // The first progress report makes `slices` 1, which turns `cancelled` true, so a second report
    // would show that the work went on.
    const c = control({ progress: () => slices++, cancelled: () => slices >= 1 });
    const records = Array.from({ length: 1000 }, (_, i) => line(`BK${i}`, '1', '0'));
    expect(await statementCsv('transactions', records, c, english('transactions'))).toBeUndefined();
    expect(slices).toBe(1);
    expect(c.seen).toEqual([]);
  });
});

/** Every text of a document part, in order. */
function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const n = node as { text?: unknown; stack?: unknown; columns?: unknown; table?: { body: unknown } };
    // `text` may itself be a list of script runs, so it is walked again; each run then counts as a
    // text of its own.
    if (n.text !== undefined) return texts(n.text);
    if (n.stack) return texts(n.stack);
    if (n.columns) return texts(n.columns);
    if (n.table) return texts(n.table.body);
  }
  return [];
}

describe('statement PDF document', () => {
  it('has the heading, the table with its header on every page, the ledger totals and page numbers', () => {
    const doc = statementDocument(
      'transactions',
      [line('BK1', '500', '0'), line('BK2', '0', '1234567.5')],
      heading,
      english('transactions'),
    );
    expect(doc.pageSize).toBe('A4');
    const content = doc.content as Content[];
    const words = texts(content);
    expect(words.slice(0, 2)).toEqual(['Kalinda Gold', 'Transactions statement']);
    expect(words).toEqual(
      expect.arrayContaining([
        'Customer: Rohan Mehta',
        'Mobile: 9876543210',
        'Range: 25-12-2026 to 03-01-2027',
        'Made: 03-01-2027 10:15',
        '₹12,34,567.50',
        'Credit ₹500.00',
        'Debit ₹12,34,567.50',
      ]),
    );
    // The first table holds the entries; the ledger's totals table comes after it. Its body of 3
    // is the header row plus two records.
    const table = content.find((c): c is ContentTable => typeof c === 'object' && 'table' in c)!;
    expect(table.table.headerRows).toBe(1);
    expect(table.table.body).toHaveLength(3);
    const footer = doc.footer as (page: number, pages: number) => ContentText;
    expect(footer(2, 5).text).toBe('Page 2 of 5');
  });

  it.each([
    ['trade-history', 'landscape', false],
    ['transactions', 'portrait', true],
  ] as const)(
    '%s without entries: %s, says so, totals only for the ledger',
    (screen, orientation, totals) => {
      const doc = statementDocument(screen, [], heading, english(screen));
      expect(doc.pageOrientation).toBe(orientation);
      const words = texts(doc.content);
      expect(words).toContain('No entries in this range');
      // Compared with `totals` rather than just expected, so the trade history fails if it gains a
      // totals row, and an empty ledger must still print zero totals.
      expect(words.includes('Credit ₹0.00')).toBe(totals);
    },
  );

  it('prints the moment it was made by the local clock', () => {
    expect(printedMoment(new Date(2027, 0, 3, 9, 5))).toBe('03-01-2027 09:05');
  });
});

describe('statements in an Indian script', () => {
  const D = 'NotoSansDevanagari';
  it.each<[string, StatementScript[], unknown]>([
    ['Customer: Rohan Mehta', [], 'Customer: Rohan Mehta'],
    ['GOLD 999 (100 GM)', ['devanagari'], 'GOLD 999 (100 GM)'], //  all Latin: one plain text
    ['ग्राहक: Rohan Mehta', ['devanagari'], [{ text: 'ग्राहक: ', font: D }, { text: 'Rohan Mehta' }]],
    ['जमा ₹500.00', ['devanagari'], [{ text: 'जमा ', font: D }, { text: '₹500.00' }]],
    ['कुल', [], 'कुल'], //                                         no font for the script: left as it is
    ['કુલ ₹1', ['devanagari', 'gujarati'], [{ text: 'કુલ ', font: 'NotoSansGujarati' }, { text: '₹1' }]],
  ])('%j in %j', (text, scripts, want) => {
    // Neutral characters join the run before them: in 'ग्राहक: Rohan Mehta' the colon and space
    // stay Devanagari, and "R" opens the Latin run. "₹" is neither neutral nor in a script's
    // blocks, so it starts a run in the statement's own font.
    expect(scriptRuns(text, scripts)).toEqual(want);
  });

  it('finds the scripts in the words and the dealer entries', () => {
    expect(scriptsIn(english('transactions'), [line('BK1', '1', '0')])).toEqual([]);
    // The result follows the order of `SCRIPT_FONTS`, not the order in which the letters turn up.
    expect(scriptsIn({ title: 'लेन-देन' }, [line('BK1', '1', '0', 'જમા')])).toEqual(['devanagari', 'gujarati']);
  });

  it('writes a Hindi statement with its words in the Devanagari font', () => {
    const hindi = statementWords('transactions', (key) => HINDI[key] ?? key);
    // The scripts are passed by hand here; with the default empty list every text would stay a
    // plain string with no font.
    const doc = statementDocument('transactions', [line('BK1', '500', '0')], heading, hindi, ['devanagari']);
    const runs = JSON.stringify(doc.content);
    expect(runs).toContain(JSON.stringify({ text: 'ग्राहक: ', font: 'NotoSansDevanagari' }));
    // The closing brace right after the name proves that this run carries no `font` and so falls
    // back to the default style's.
    expect(runs).toContain(JSON.stringify({ text: 'Rohan Mehta' }));
    const footer = doc.footer as (page: number, pages: number) => ContentText;
    // "2" has no script and opens a second run, which the neutral spaces and slash then join.
    expect(footer(2, 5).text).toEqual([{ text: 'पेज ', font: D }, { text: '2 / 5' }]);
  });
});

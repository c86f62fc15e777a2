import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import {
  STATEMENT_ENTRY,
  dayMonthYear,
  fillWords,
  headedColumns,
  ledgerTotals,
  printedAmount,
  printedRow,
  type StatementScreen,
} from '@kalinda/core';
import type { StatementWords } from './statement-words';

/** The font embedded in every statement: it has the rupee sign, which the standard PDF fonts lack. */
export const STATEMENT_FONT = 'NotoSans';
export const STATEMENT_FONT_FILES = {
  normal: 'NotoSans-Regular.ttf',
  bold: 'NotoSans-Bold.ttf',
} as const;
/** Where the app ships the font files, relative to its base address. */
export const STATEMENT_FONT_DIR = 'fonts/statement/';

/**
 * The fonts of the Indian scripts, embedded where a statement holds a letter of theirs (its words
 * in Hindi, Gujarati or Marathi, or a dealer's text in one): the Latin font has none of their
 * letters, and theirs none of the Latin ones, so each run of text is set in the font of its script.
 */
export const SCRIPT_FONTS = {
  devanagari: {
    font: 'NotoSansDevanagari',
    normal: 'NotoSansDevanagari-Regular.ttf',
    bold: 'NotoSansDevanagari-Bold.ttf',
    /** The script's blocks of code points: its letters, signs and digits. */
    blocks: [
      [0x0900, 0x097f],
      [0xa8e0, 0xa8ff],
      [0x1cd0, 0x1cff],
    ],
  },
  gujarati: {
    font: 'NotoSansGujarati',
    normal: 'NotoSansGujarati-Regular.ttf',
    bold: 'NotoSansGujarati-Bold.ttf',
    blocks: [[0x0a80, 0x0aff]],
  },
} as const;
export type StatementScript = keyof typeof SCRIPT_FONTS;
const SCRIPTS = Object.keys(SCRIPT_FONTS) as StatementScript[];

function inScript(ch: string, script: StatementScript): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return SCRIPT_FONTS[script].blocks.some(([first, last]) => code >= first && code <= last);
}

/** The Indian scripts some text of a statement is written in (its words and the dealer's entries). */
export function scriptsIn(...parts: readonly unknown[]): StatementScript[] {
  const all = [...JSON.stringify(parts)];
  return SCRIPTS.filter((script) => all.some((ch) => inScript(ch, script)));
}

/** Spaces, the joiners and plain punctuation belong to the run they stand in: every font has them. */
const NEUTRAL = new Set([
  ' ',
  '\u00a0',
  '\u200c',
  '\u200d',
  '.',
  ',',
  ':',
  ';',
  '!',
  '?',
  '(',
  ')',
  '/',
  '-',
  '–',
  '—',
]);

/** A printed text: as it is when all of it is Latin, else its runs, each in the font of its script. */
type Printed = string | { text: string; font?: string }[];

/** A text split into runs by the scripts of `scripts`; the rest is set in the statement's font. */
export function scriptRuns(text: string, scripts: readonly StatementScript[]): Printed {
  if (scripts.length === 0) return text;
  const runs: { text: string; script: StatementScript | undefined }[] = [];
  for (const ch of text) {
    const last = runs[runs.length - 1];
    const script = NEUTRAL.has(ch) ? last?.script : scripts.find((s) => inScript(ch, s));
    if (last && (last.script === script || NEUTRAL.has(ch))) last.text += ch;
    else runs.push({ text: ch, script });
  }
  if (runs.every((r) => r.script === undefined)) return text;
  return runs.map((r) =>
    r.script === undefined ? { text: r.text } : { text: r.text, font: SCRIPT_FONTS[r.script].font },
  );
}

/** What a statement says besides its entries. */
export interface StatementHeading {
  dealerName: string;
  customerName: string;
  mobile: string;
  /** year-month-day */
  from: string;
  to: string;
  /** when the statement was made, as printed ("03-01-2027 10:15") */
  madeAt: string;
}

/** A moment as printed on a statement: local day-month-year and hours:minutes. */
export function printedMoment(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(at.getDate())}-${p(at.getMonth() + 1)}-${at.getFullYear()} ${p(at.getHours())}:${p(at.getMinutes())}`;
}

/**
 * Column widths in points. A booking has eleven fields, so the trade history goes on a landscape
 * page; the ledger's six fit upright, its description taking what is left.
 */
const WIDTHS: Record<StatementScreen, (string | number)[]> = {
  'trade-history': [34, 80, '*', 28, 52, 58, 72, 64, 72, 46, 46],
  transactions: [58, 62, '*', 66, 66, 74],
};

/**
 * The document of a statement for the PDF library: A4, the dealer, the customer, the range and
 * when it was made, the entries as the screen shows them with the header row on every page,
 * "Page N of M" at the foot, and for the ledger the totals of credit and debit.
 */
export function statementDocument(
  screen: StatementScreen,
  records: readonly unknown[],
  heading: StatementHeading,
  words: StatementWords,
  scripts: readonly StatementScript[] = [],
): TDocumentDefinitions {
  const columns = headedColumns(screen, words.columns);
  const entry = STATEMENT_ENTRY[screen];
  const title = words.title;
  const t = (text: string) => scriptRuns(text, scripts);
  /** A text as a cell or a line of a stack: a plain string stays one. */
  const line = (text: string): Content => {
    const printed = t(text);
    return typeof printed === 'string' ? printed : { text: printed };
  };
  const head = columns.map(
    (c) => ({ text: t(c.label), bold: true, alignment: c.amount ? 'right' : 'left' }) as const,
  );
  const body = records.map((rec) =>
    printedRow(entry(rec, words.entry), columns).map((text, i) =>
      columns[i]!.amount ? { text: t(text), alignment: 'right' as const, noWrap: true } : line(text),
    ),
  );
  const content: Content[] = [
    { text: t(heading.dealerName), style: 'dealer' },
    { text: t(title), style: 'title' },
    {
      columns: [
        {
          stack: [
            line(fillWords(words.customer, { name: heading.customerName })),
            line(fillWords(words.mobile, { mobile: heading.mobile })),
          ],
        },
        {
          stack: [
            line(fillWords(words.range, { from: dayMonthYear(heading.from), to: dayMonthYear(heading.to) })),
            line(fillWords(words.made, { when: heading.madeAt })),
          ],
          alignment: 'right',
        },
      ],
      margin: [0, 4, 0, 12],
    },
  ];
  if (records.length === 0) {
    content.push({ text: t(words.noEntries), style: 'empty' });
  } else {
    content.push({
      table: { headerRows: 1, widths: WIDTHS[screen], body: [head, ...body] },
      layout: 'lightHorizontalLines',
    });
  }
  if (screen === 'transactions') {
    const totals = ledgerTotals(records);
    content.push({
      table: {
        widths: ['*', 90, 90],
        body: [
          [
            { text: t(words.totals), bold: true },
            {
              text: t(fillWords(words.totalCredit, { amount: printedAmount(totals.credit) })),
              alignment: 'right',
              bold: true,
            },
            {
              text: t(fillWords(words.totalDebit, { amount: printedAmount(totals.debit) })),
              alignment: 'right',
              bold: true,
            },
          ],
        ],
      },
      layout: 'headerLineOnly',
      margin: [0, 10, 0, 0],
    });
  }
  return {
    pageSize: 'A4',
    pageOrientation: screen === 'trade-history' ? 'landscape' : 'portrait',
    pageMargins: [32, 36, 32, 40],
    info: {
      title,
      author: heading.dealerName,
      subject: fillWords(words.subject, { title, name: heading.customerName }),
    },
    defaultStyle: { font: STATEMENT_FONT, fontSize: 8, lineHeight: 1.15 },
    styles: {
      dealer: { fontSize: 16, bold: true, color: '#7a5a00' },
      title: { fontSize: 11, bold: true, margin: [0, 2, 0, 0] },
      empty: { fontSize: 10, italics: false, margin: [0, 16, 0, 0] },
    },
    footer: (currentPage: number, pageCount: number) => ({
      text: t(fillWords(words.page, { page: String(currentPage), pages: String(pageCount) })),
      alignment: 'right',
      fontSize: 8,
      margin: [32, 12, 32, 0],
    }),
    content,
  };
}

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import {
  STATEMENT_COLUMNS,
  STATEMENT_ENTRY,
  dayMonthYear,
  ledgerTotals,
  printedAmount,
  printedRow,
  type StatementScreen,
} from '@kalinda/core';

/** The font embedded in every statement: it has the rupee sign, which the standard PDF fonts lack. */
export const STATEMENT_FONT = 'NotoSans';
export const STATEMENT_FONT_FILES = {
  normal: 'NotoSans-Regular.ttf',
  bold: 'NotoSans-Bold.ttf',
} as const;
/** Where the app ships the font files, relative to its base address. */
export const STATEMENT_FONT_DIR = 'fonts/statement/';

export const NO_ENTRIES_TEXT = 'No entries in this range';

const TITLES: Record<StatementScreen, string> = {
  'trade-history': 'Trade History',
  transactions: 'Transactions',
};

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
): TDocumentDefinitions {
  const columns = STATEMENT_COLUMNS[screen];
  const entry = STATEMENT_ENTRY[screen];
  const title = `${TITLES[screen]} statement`;
  const head = columns.map(
    (c) => ({ text: c.label, bold: true, alignment: c.amount ? 'right' : 'left' }) as const,
  );
  const body = records.map((rec) =>
    printedRow(entry(rec), columns).map((text, i) =>
      columns[i]!.amount ? { text, alignment: 'right' as const, noWrap: true } : text,
    ),
  );
  const content: Content[] = [
    { text: heading.dealerName, style: 'dealer' },
    { text: title, style: 'title' },
    {
      columns: [
        {
          stack: [`Customer: ${heading.customerName}`, `Mobile: ${heading.mobile}`],
        },
        {
          stack: [
            `Range: ${dayMonthYear(heading.from)} to ${dayMonthYear(heading.to)}`,
            `Made: ${heading.madeAt}`,
          ],
          alignment: 'right',
        },
      ],
      margin: [0, 4, 0, 12],
    },
  ];
  if (records.length === 0) {
    content.push({ text: NO_ENTRIES_TEXT, style: 'empty' });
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
            { text: 'Totals', bold: true },
            { text: `Credit ${printedAmount(totals.credit)}`, alignment: 'right', bold: true },
            { text: `Debit ${printedAmount(totals.debit)}`, alignment: 'right', bold: true },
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
    info: { title, author: heading.dealerName, subject: `${title} of ${heading.customerName}` },
    defaultStyle: { font: STATEMENT_FONT, fontSize: 8, lineHeight: 1.15 },
    styles: {
      dealer: { fontSize: 16, bold: true, color: '#7a5a00' },
      title: { fontSize: 11, bold: true, margin: [0, 2, 0, 0] },
      empty: { fontSize: 10, italics: false, margin: [0, 16, 0, 0] },
    },
    footer: (currentPage: number, pageCount: number) => ({
      text: `Page ${currentPage} of ${pageCount}`,
      alignment: 'right',
      fontSize: 8,
      margin: [32, 12, 32, 0],
    }),
    content,
  };
}

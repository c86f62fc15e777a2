import {
  ENGLISH_ORDER_TYPE_WORDS,
  ENGLISH_STATUS_WORDS,
  STATEMENT_COLUMNS,
  type OrderTypeWords,
  type BookingStatusWords,
  type StatementEntryWords,
  type StatementScreen,
} from '@kalinda/core';

/**
 * The words of a statement file in the language on screen, read from the translations when the
 * file is made: the PDF is written in a worker, which gets them with its message. Templates name
 * their parts in braces (`{name}`), filled as the file is written.
 */
export interface StatementWords {
  /** "Trade History statement": the file's title and the share sheet's. */
  title: string;
  /** The column headings, by the column's name. */
  columns: Readonly<Record<string, string>>;
  entry: StatementEntryWords;
  /** `{name}` */
  customer: string;
  /** `{mobile}` */
  mobile: string;
  /** `{from}`, `{to}` */
  range: string;
  /** `{when}` */
  made: string;
  /** `{title}`, `{name}`: the document's subject */
  subject: string;
  noEntries: string;
  totals: string;
  /** `{amount}` */
  totalCredit: string;
  /** `{amount}` */
  totalDebit: string;
  /** `{page}`, `{pages}` */
  page: string;
}

const FILE_TITLES: Readonly<Record<StatementScreen, string>> = {
  'trade-history': 'statement.fileTitle.tradeHistory',
  transactions: 'statement.fileTitle.transactions',
};

/** One word per name, each the text of `<area>.<name>`. */
function wordsOf<T extends Readonly<Record<string, string>>>(
  english: T,
  area: string,
  translate: (key: string) => string,
): T {
  return Object.fromEntries(Object.keys(english).map((name) => [name, translate(`${area}.${name}`)])) as T;
}

/** A screen's statement words, each read with `translate` (the translation library's, or a test's). */
export function statementWords(screen: StatementScreen, translate: (key: string) => string): StatementWords {
  const headings = Object.fromEntries(STATEMENT_COLUMNS[screen].map((c) => [c.name, c.label]));
  return {
    title: translate(FILE_TITLES[screen]),
    columns: wordsOf(headings, 'statement.columns', translate),
    entry: {
      status: wordsOf<BookingStatusWords>(ENGLISH_STATUS_WORDS, 'tradeHistory.statuses', translate),
      orderType: wordsOf<OrderTypeWords>(ENGLISH_ORDER_TYPE_WORDS, 'tradeHistory.orderTypes', translate),
    },
    customer: translate('statement.customer'),
    mobile: translate('statement.mobile'),
    range: translate('statement.range'),
    made: translate('statement.made'),
    subject: translate('statement.subject'),
    noEntries: translate('statement.noEntries'),
    totals: translate('statement.totals'),
    totalCredit: translate('statement.totalCredit'),
    totalDebit: translate('statement.totalDebit'),
    page: translate('statement.page'),
  };
}

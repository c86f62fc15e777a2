/*
 * Checks the statements a customer exports from the Trade History and Transactions screens,
 * running the built app in Chromium against an in-process dealer server. A scenario opens its
 * screen through `openScreen`, exports, then compares the CSV rows or PDF text with what the
 * dealer answered. That answer is either caught in flight by `nextAnswer` or planted beforehand
 * with `h().control.fault`. Both have to be in place before the export is tapped, and after the
 * screen has finished its own loading.
 */
import type { Locator, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDateRange, localDateText } from '@kalinda/core';
import { screenshot, waitFor, type OpenedApp } from './support/harness';
import { loginThroughApi } from './support/customer';
import { loadingClosed, openFromMenu, pickDate } from './support/reports';
import { exportAs, exportDownload, parseCsv, progressDialog, readPdf } from './support/statements';
import { useHarness } from './support/use-harness';

const h = useHarness();
/**
 * Full pathnames, because `nextAnswer` compares them for equality: a query string does not matter,
 * but a shortened path would never match and the wait would time out.
 */
const REPORT = '/dealer/mobileapi/index.php/C_mobileclienttrade/booking_report';
const LEDGER = '/dealer/mobileapi/index.php/C_mobileclienttrade/customer_transactions';
const FAILED = 'Could not prepare the statement. Try again.';

/**
 * Indexed by the dealer's `bookstatus`, so the order is the mapping: status 0 reads "Pending", 4
 * "Cancelled", 7 "Expired". Inserting or moving a word shifts the expected text of the statuses
 * after it.
 */
const WORDS = [
  'Pending',
  'Confirmed',
  'Waiting for Approval',
  'Rejected',
  'Cancelled',
  'Partially Delivered',
  'Delivered',
  'Expired',
];
/**
 * Same column order as `tradeRow`. Status sits at index 8, which the CSV scenario reads by number.
 */
const TRADE_HEADER = [
  'Ref no',
  'Book Date',
  'Commodity',
  'Type',
  'Qty',
  'Rate',
  'Cost',
  'Order Type',
  'Status',
  'Delivered',
  'Pending',
];
const LEDGER_HEADER = ['Booking Code', 'Date', 'Description', 'Credit', 'Debit', 'Closing Balance'];

type Rec = Record<string, unknown>;
/**
 * Accepts numbers and numeric strings alike: "500" becomes "500.00". A missing field turns into
 * "NaN" and so fails the comparison, while null would pass as "0.00".
 */
const two = (v: unknown) => Number(v).toFixed(2);

/** A booking of the dealer's answer as its statement row should read. */
const tradeRow = (b: Rec) => [
  String(b.book_no),
  String(b.book_datetime),
  String(b.com_name),
  String(b.type),
  String(b.bookqty),
  two(b.book_rate),
  two(b.book_totalcost),
  Number(b.ordertype) === 1 ? 'Limit Order' : 'Market Booking',
  WORDS[Number(b.bookstatus)]!,
  String(b.delivered_qty),
  String(b.pending_qty),
];

/**
 * Returns once a first `article` is shown and the loading overlay is gone, so a listener or fault
 * set afterwards is not spent on a load still under way. The customer therefore needs at least one
 * entry; scenarios about empty statements empty the answer or the range only after this.
 */
async function openScreen(
  menu: 'Trade History' | 'Transactions',
): Promise<{ app: OpenedApp; screen: Locator }> {
  const app = await h().openApp();
  await loginThroughApi(app.page);
  const selector = menu === 'Trade History' ? 'page-tradehistory' : 'page-ledgerreport';
  const screen = await openFromMenu(app.page, menu, selector);
  await screen.locator('article').first().waitFor();
  await loadingClosed(app.page);
  return { app, screen };
}

/** The answer of the next request to `path` the page makes. */
const nextAnswer = (app: OpenedApp, path: string): Promise<Response> =>
  app.page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 60_000 });

describe('statements of trade history', () => {
  it('exports the default range as CSV: every booking as the dealer answered it', async () => {
    const { app, screen } = await openScreen('Trade History');
    // Started before the export and awaited after it: `waitForResponse` sees only responses that
    // arrive after the call, so a quick answer would be missed if this came second.
    const answer = nextAnswer(app, REPORT);
    const { download, bytes } = await exportDownload(screen, 'CSV');
    const dealer = ((await (await answer).json()) as { data: { bookingdata: Rec[] } }).data.bookingdata;
    const { fromdate, todate } = defaultDateRange();
    expect(download.suggestedFilename()).toBe(`kalinda-trade-history-${fromdate}-to-${todate}.csv`);
    const rows = parseCsv(bytes);
    expect(rows[0]).toEqual(TRADE_HEADER);
    expect(rows.slice(1)).toEqual(dealer.map(tradeRow));
    // Requires the default range to hold at least one booking of each status, so every entry of
    // `WORDS` is really compared.
    expect(new Set(rows.slice(1).map((r) => r[8]))).toEqual(new Set(WORDS));
    // Checked on the raw bytes, since parsed rows no longer show which line ending separated them.
    expect(bytes.toString('utf8')).toContain('\r\n');
  });

  it('exports the default range as PDF: every booking number, "Page N of M"', async () => {
    const { app, screen } = await openScreen('Trade History');
    const answer = nextAnswer(app, REPORT);
    const { download, bytes } = await exportDownload(screen, 'PDF');
    const dealer = ((await (await answer).json()) as { data: { bookingdata: Rec[] } }).data.bookingdata;
    expect(download.suggestedFilename()).toMatch(
      /^kalinda-trade-history-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.pdf$/,
    );
    const { pages } = await readPdf(bytes);
    const all = pages.join(' ');
    expect(all).toContain('Kalinda Gold');
    expect(all).toContain('Rohan Mehta');
    expect(all).toContain('9876543210');
    for (const b of dealer) expect(all).toContain(String(b.book_no));
    expect(all).toContain('₹');
    pages.forEach((text, i) => expect(text).toContain(`Page ${i + 1} of ${pages.length}`));
  });

  it('exports a range without bookings: a CSV of the header, a PDF that says so', async () => {
    const { screen } = await openScreen('Trade History');
    // Takes the year from the local date text and goes back one: "2030" gives a day in June 2029.
    // The same day serves as both ends of the range.
    const lastYear = `${Number(localDateText(new Date()).slice(0, 4)) - 1}-06-15`;
    // The start moves first; setting the end to last year while the start is still at its default
    // could leave the range upside down.
    await pickDate(screen.locator('kld-date-field.from'), lastYear);
    await pickDate(screen.locator('kld-date-field.to'), lastYear);

    const csv = await exportDownload(screen, 'CSV');
    expect(csv.download.suggestedFilename()).toBe(`kalinda-trade-history-${lastYear}-to-${lastYear}.csv`);
    expect(parseCsv(csv.bytes)).toEqual([TRADE_HEADER]);

    const pdf = await exportDownload(screen, 'PDF');
    const { pages } = await readPdf(pdf.bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('No entries in this range');
    expect(pages[0]).toContain('Page 1 of 1');
  });

  it('lays a long range over as many pages as its table needs, each booking once', async () => {
    // Added before the app opens, on top of the bookings the customer already has, hence more than
    // 2000 in the answer below.
    await h().control.call('POST', 'customers/9876543210/bookings', { count: 2000 });
    const { app, screen } = await openScreen('Trade History');
    const answer = nextAnswer(app, REPORT);
    const { bytes } = await exportDownload(screen, 'PDF');
    const dealer = ((await (await answer).json()) as { data: { bookingdata: Rec[] } }).data.bookingdata;
    expect(dealer.length).toBeGreaterThan(2000);
    const { pages } = await readPdf(bytes);
    // Every booking number once, on some page; no page but the last left short.
    const numbers = new Set(dealer.map((b) => String(b.book_no)));
    // Counts the whitespace-separated words on each page that are exactly a booking number. In the
    // sum below, a dropped booking lowers the total and a repeated one raises it.
    const perPage = pages.map((text) => text.split(/\s+/).filter((w) => numbers.has(w)).length);
    expect(perPage.reduce((a, b) => a + b, 0)).toBe(dealer.length);
    // The fullest page serves as the measure, so no row count is fixed here. With counts of 30,
    // 40, 40 and 5, pages before the last need at least 20; the last may hold any number.
    const full = Math.max(...perPage);
    expect(perPage.slice(0, -1).every((n) => n >= full / 2)).toBe(true);
    // For example, 2040 bookings with 40 on the fullest page must take between 51 and 102 pages.
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(dealer.length / full));
    expect(pages.length).toBeLessThanOrEqual(Math.ceil(dealer.length / (full / 2)));
    pages.forEach((text, i) => expect(text).toContain(`Page ${i + 1} of ${pages.length}`));
  });

  it.each(['error', 'refuse'] as const)(
    'says the failure and makes no file when the dealer answers %s',
    async (mode) => {
      const { app, screen } = await openScreen('Trade History');
      // Counts from before the first attempt to after the retry, so a final 1 also proves that the
      // failed attempt produced no file.
      let downloads = 0;
      app.page.on('download', () => downloads++);
      // Without a `count` the fault covers one answer only, which is what lets "Try again"
      // succeed.
      await h().control.fault({ path: REPORT, mode });
      await exportAs(screen, 'CSV');
      const failed = app.page.locator('ion-alert.statement-failed:not(.overlay-hidden)');
      await failed.waitFor({ state: 'visible' });
      expect(await failed.locator('.alert-message').textContent()).toBe(FAILED);
      await screenshot(app.page, 'statement-failed');
      // "Try again" asks once more, and this time the file comes.
      const seen = app.page.waitForEvent('download', { timeout: 120_000 });
      await failed.getByRole('button', { name: 'Try again' }).tap();
      await seen;
      expect(downloads).toBe(1);
    },
  );

  it('makes no file once the customer cancels, even when the answer comes later', async () => {
    const { app, screen } = await openScreen('Trade History');
    let downloads = 0;
    app.page.on('download', () => downloads++);
    // The answer is held back long enough for the dialog to appear and be cancelled first.
    await h().control.fault({ path: REPORT, mode: 'late', delay_ms: 1500 });
    await exportAs(screen, 'PDF');
    const dialog = progressDialog(app.page);
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.alert-title').textContent()).toBe('Preparing statement…');
    await screenshot(app.page, 'statement-progress');
    // Registered before Cancel, while the answer must still be held back. Awaiting it afterwards
    // makes the zero downloads meaningful, as the file could only have come after this answer. The
    // request has to run on after Cancel: an aborted one gives no response.
    const answered = nextAnswer(app, REPORT);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await answered;
    await dialog.waitFor({ state: 'detached' });
    // The export button is free again, and no download ever started.
    await waitFor(
      async () => !(await screen.locator('ion-button.statement-export').getAttribute('disabled')),
    );
    expect(downloads).toBe(0);
  });
});

describe('statements of the ledger', () => {
  it('exports every ledger line as CSV, a formula in a description quoted', async () => {
    const { screen } = await openScreen('Transactions');
    // Newest first, with amounts written unevenly ("500", "0", "0.00") to show that the export
    // brings them to two decimals. Both descriptions contain commas, and the first also quotes, so
    // CSV escaping is exercised too.
    const lines = [
      {
        trans_book_code: 'BK1201',
        trans_date: '2027-01-02 10:00:00',
        credit: '0.00',
        debit: '15000.50',
        closing_balance: '-15000.50',
        trans_desc: '=HYPERLINK("http://example.invalid","Click")',
      },
      {
        trans_book_code: 'BK1200',
        trans_date: '2026-12-20 09:30:00',
        credit: '500',
        debit: '0',
        closing_balance: '0.00',
        trans_desc: 'Margin released, booking 1200 cancelled',
      },
    ];
    await h().control.fault({ path: LEDGER, mode: 'answer', answer: { success: true, data: lines } });
    const { download, bytes } = await exportDownload(screen, 'CSV');
    // The name runs from the oldest line's date to the newest, the reverse of the order in the
    // answer.
    expect(download.suggestedFilename()).toBe('kalinda-transactions-2026-12-20-to-2027-01-02.csv');
    // The leading apostrophe makes a spreadsheet read the description as text instead of running
    // it. The negative balance also starts with a character that can open a formula, yet stays a
    // plain number.
    expect(parseCsv(bytes)).toEqual([
      LEDGER_HEADER,
      [
        'BK1201',
        '2027-01-02 10:00:00',
        `'=HYPERLINK("http://example.invalid","Click")`,
        '0.00',
        '15000.50',
        '-15000.50',
      ],
      ['BK1200', '2026-12-20 09:30:00', 'Margin released, booking 1200 cancelled', '500.00', '0.00', '0.00'],
    ]);
  });

  it('exports the ledger as PDF with its totals, and as CSV as the dealer answered it', async () => {
    const { app, screen } = await openScreen('Transactions');
    const answer = nextAnswer(app, LEDGER);
    const { download, bytes } = await exportDownload(screen, 'PDF');
    const dealer = ((await (await answer).json()) as { data: Rec[] }).data;
    expect(download.suggestedFilename()).toMatch(
      /^kalinda-transactions-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.pdf$/,
    );
    const { pages } = await readPdf(bytes);
    const all = pages.join(' ');
    for (const t of dealer) expect(all).toContain(String(t.trans_book_code));
    // Rounds each amount to whole paise before adding, so binary fractions do not build up over
    // many lines: "15000.50" counts as 1500050.
    const paise = (f: string) => dealer.reduce((s, t) => s + Math.round(Number(t[f]) * 100), 0);
    // Indian digit grouping: 12345650 paise reads ₹1,23,456.50.
    const rupees = (p: number) => `₹${(p / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
    expect(all).toContain(`Credit ${rupees(paise('credit'))}`);
    expect(all).toContain(`Debit ${rupees(paise('debit'))}`);

    // The second export asks the dealer again, so it needs its own listener and is compared with
    // its own answer.
    const again = nextAnswer(app, LEDGER);
    const csv = await exportDownload(screen, 'CSV');
    const lines = ((await (await again).json()) as { data: Rec[] }).data;
    expect(parseCsv(csv.bytes).slice(1)).toEqual(
      lines.map((t) => [
        String(t.trans_book_code),
        String(t.trans_date),
        String(t.trans_desc),
        two(t.credit),
        two(t.debit),
        two(t.closing_balance),
      ]),
    );
  });

  it('exports a ledger without lines: the header only, a PDF that says so', async () => {
    const { screen } = await openScreen('Transactions');
    const today = localDateText(new Date());
    // Two empty answers, one for each export below. With no line to take a date from, the file
    // name uses today for both ends.
    await h().control.fault({ path: LEDGER, mode: 'answer', answer: { success: true, data: [] }, count: 2 });
    const csv = await exportDownload(screen, 'CSV');
    expect(csv.download.suggestedFilename()).toBe(`kalinda-transactions-${today}-to-${today}.csv`);
    expect(parseCsv(csv.bytes)).toEqual([LEDGER_HEADER]);
    const { pages } = await readPdf((await exportDownload(screen, 'PDF')).bytes);
    expect(pages[0]).toContain('No entries in this range');
  });
});

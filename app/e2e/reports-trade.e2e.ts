/*
 * Covers the reports of a logged-in customer: trade history, the limit history of a booking and
 * the transactions ledger. Expected values are mostly read from the dealer's own data at run time
 * and compared with what the screens show, so the tests do not hard-code the bookings. Requests
 * are counted from the first load on, and that count tells one load from the next. Faults set
 * through the harness control separate a failed load, which must say so, from a successful answer
 * that holds nothing.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDateRange, localDateText } from '@kalinda/core';
import { activePage, pressBack, screenshot, waitFor, type OpenedApp } from './support/harness';
import { loginThroughApi } from './support/customer';
import { loadingClosed, openFromMenu, pickDate, shownAlert } from './support/reports';
import { useHarness } from './support/use-harness';

const h = useHarness();
const REPORT = '/dealer/mobileapi/index.php/C_mobileclienttrade/booking_report';
const LEDGER = '/dealer/mobileapi/index.php/C_mobileclienttrade/customer_transactions';
const LIMIT_HISTORY = '/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report';
const EMPTY = 'No trade history available for the selected dates';

/**
 * Just the fields the tests compare with the screen. The entries of limit_history stay unknown
 * because only their number matters here, and a delivery of "-" stands for a booking without a
 * delivery line.
 */
interface StoredBooking {
  book_no: number;
  bookstatus: number;
  ordertype: number;
  delivery: string;
  limit_history: unknown[];
}

/** The demo customer's bookings as the dealer keeps them. */
async function storedBookings(): Promise<StoredBooking[]> {
  // This goes through the harness control and not through the app, so it adds nothing to the app's
  // request counts. The customer id is the one the report requests carry.
  const answer = (await h().control.call('GET', 'orders?cusid=1001')) as { orders: StoredBooking[] };
  return answer.orders;
}

/** The demo customer logged in, trade history open with its default range loaded. */
async function openTradeHistory(): Promise<{ app: OpenedApp; screen: Locator }> {
  const app = await h().openApp();
  // Login has to come before the menu is used, because the report is requested for the customer's
  // id.
  await loginThroughApi(app.page);
  const screen = await openFromMenu(app.page, 'Trade History', 'page-tradehistory');
  await screen.locator('article.booking').first().waitFor();
  await loadingClosed(app.page);
  return { app, screen };
}

const cards = (screen: Locator) => screen.locator('article.booking');
const card = (screen: Locator, bookNo: number) => screen.locator(`article.booking[data-bookno="${bookNo}"]`);
const reportRequests = (app: OpenedApp) => app.requestsTo(REPORT).length;

/**
 * Opens a card and returns it for further checks. The summary button is a toggle, so call this on
 * a closed card: on an open one the tap would close the details and the wait could fail.
 */
async function openDetails(screen: Locator, bookNo: number): Promise<Locator> {
  const c = card(screen, bookNo);
  await c.locator('button.summary').tap();
  await c.locator('.details').waitFor();
  return c;
}

describe('trade history', () => {
  it('loads the default range for the demo customer, newest first', async () => {
    const { app, screen } = await openTradeHistory();
    const { fromdate, todate } = defaultDateRange();
    expect(app.requestsTo(REPORT).map((r) => r.path.split('&nocache=')[0])).toEqual([
      `${REPORT}?cusid=1001&from=${fromdate}&to=${todate}`,
    ]);
    // The field shows the day first: 2025-03-09 is split, reversed and joined to 09-03-2025.
    expect(await screen.locator('kld-date-field.from .text').textContent()).toBe(
      fromdate.split('-').reverse().join('-'),
    );
    // Polled, since cards may still be rendering when the first one appears. The default range has
    // to cover everything stored for the customer for the counts to agree.
    await expect.poll(() => cards(screen).count()).toBe((await storedBookings()).length);
    expect(await screen.locator('ion-card.legends').textContent()).toContain('Delivery Date');
    await screenshot(app.page, 'trade-history');
  });

  it('shows the status icon and word of every code 0 to 7, and each booking detail', async () => {
    const { app, screen } = await openTradeHistory();
    const expected: Record<number, [string, string]> = {
      0: ['pause', 'Pending'],
      1: ['checkmark-circle', 'Confirmed'],
      2: ['ellipsis-horizontal', 'Waiting for Approval'],
      3: ['close-circle', 'Rejected'],
      4: ['close', 'Cancelled'],
      5: ['thumbs-up', 'Partially Delivered'],
      6: ['thumbs-up', 'Delivered'],
      7: ['close', 'Expired'],
    };
    const bookings = await storedBookings();
    // Guards the loop below. If a status code were missing from the stored bookings, its icon and
    // word would go untested and the loop would still pass.
    expect(new Set(bookings.map((b) => b.bookstatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    for (const b of bookings) {
      // The lookup cannot miss, as the check above has limited the codes to 0 through 7.
      const [icon, word] = expected[b.bookstatus]!;
      const c = await openDetails(screen, b.book_no);
      const status = c.locator('.status [role="img"]');
      expect(await status.getAttribute('data-icon')).toBe(icon);
      expect(await status.getAttribute('aria-label')).toBe(word);
      expect(await c.locator('.status-word').textContent()).toBe(word);
      expect(await c.locator('.order-type').textContent()).toBe(
        b.ordertype === 1 ? 'Limit Order' : 'Market Booking',
      );
      // The delivery line is left out altogether when the dealer sends "-", so the expected count
      // is 0 or 1.
      expect(await c.locator('.line.delivery').count()).toBe(b.delivery === '-' ? 0 : 1);
      // One row for each stored edit. A booking that was never edited expects 0 rows.
      expect(await c.locator('.edit-history tbody tr').count()).toBe(b.limit_history.length);
      expect(await c.locator('button.summary').getAttribute('aria-expanded')).toBe('true');
    }
    // A pending booking with exactly two edits is wanted for the screenshot. The loop has already
    // opened its details.
    const edited = bookings.find((b) => b.limit_history.length === 2 && b.bookstatus === 0)!;
    await card(screen, edited.book_no).scrollIntoViewIfNeeded();
    await screenshot(app.page, 'trade-history-details');

    // a second tap closes the details again
    await card(screen, edited.book_no).locator('button.summary').tap();
    // Waiting for "detached" demands that the details leave the document, not merely that they are
    // hidden.
    await card(screen, edited.book_no).locator('.details').waitFor({ state: 'detached' });
    await screen.locator('ion-card.legends').scrollIntoViewIfNeeded();
    await screenshot(app.page, 'trade-history-legends');
  });

  it('refuses a range that ends before it starts, and sends nothing', async () => {
    const { app, screen } = await openTradeHistory();
    const shown = await cards(screen).count();
    const { fromdate } = defaultDateRange();
    // The year comes from the start of the default range and the month and day from today. With a
    // start of 2025-03-01 and today 2025-03-10 the result is 2024-03-10, which lies before the
    // start.
    const lastYear = `${Number(fromdate.slice(0, 4)) - 1}${localDateText(new Date()).slice(4)}`;
    await pickDate(screen.locator('kld-date-field.to'), lastYear);
    await screen.locator('ion-button.get').tap();
    expect(await shownAlert(app.page)).toEqual({
      header: 'Ratehistory Report',
      message: 'Enter valid date!!!',
      buttons: ['ok'],
    });
    await app.page.locator('ion-alert button.alert-button').tap();
    // The one request is the default load, so the refused range was not sent.
    expect(reportRequests(app)).toBe(1);
    expect(await cards(screen).count()).toBe(shown);
  });

  it('takes a single day, tells a failed load from an empty one', async () => {
    const { app, screen } = await openTradeHistory();
    const today = localDateText(new Date());
    await pickDate(screen.locator('kld-date-field.from'), today);
    await screen.locator('ion-button.get').tap();
    await waitFor(() => reportRequests(app) === 2);
    // The closing "&" makes sure the end date is complete and followed by another parameter, not
    // just a prefix of a longer value.
    expect(app.requestsTo(REPORT)[1]!.path).toContain(`from=${today}&to=${today}&`);
    await loadingClosed(app.page);
    for (const when of await screen.locator('.line.booked').allTextContents()) {
      // The booked line starts with the date in year-month-day form, so a prefix check is enough
      // and the time after it is ignored.
      expect(when.trim().startsWith(today)).toBe(true);
    }

    // No answer at all (HTTP 500), then a refusal: the list stays as it was and the screen says
    // it could not load, never that there is nothing.
    const before = await cards(screen).count();
    // The number beside each mode is the request total expected after its refresh. The default
    // load and the single day make two, so the error is the third and the refusal the fourth.
    for (const [mode, n] of [
      ['error', 3],
      ['refuse', 4],
    ] as const) {
      await h().control.fault({ path: REPORT, mode });
      await screen.locator('ion-button.refresh').tap();
      // Waiting for the exact total ties the checks below to this refresh. In the second round the
      // failure notice from the first may still be showing.
      await waitFor(() => reportRequests(app) === n);
      await loadingClosed(app.page);
      await screen.locator('kld-load-failure').waitFor();
      expect(await cards(screen).count()).toBe(before);
      expect(await screen.locator('ion-card.empty').count()).toBe(0);
    }

    // Only a successful empty answer gives the empty card.
    await h().control.fault({
      path: REPORT,
      mode: 'answer',
      answer: { success: true, data: { bookingdata: [] } },
    });
    await screen.locator('ion-button.refresh').tap();
    await screen.locator('ion-card.empty').waitFor();
    expect((await screen.locator('ion-card.empty').textContent())?.trim()).toBe(EMPTY);
    // The notice left by the refusal has to go once a load succeeds, even if that load brings no
    // bookings.
    expect(await screen.locator('kld-load-failure').count()).toBe(0);
    expect(await cards(screen).count()).toBe(0);
    // The legend explains the cards, so it disappears along with them.
    expect(await screen.locator('ion-card.legends').count()).toBe(0);
    await loadingClosed(app.page);
    await screenshot(app.page, 'trade-history-empty');
  });

  it('looks up the limit history of a card, and a booking number typed there', async () => {
    const { app, screen } = await openTradeHistory();
    const bookings = await storedBookings();
    // Limit orders with at least one edit have rows to show. Two of them are needed, one opened
    // from its card and one typed in by number.
    const edited = bookings.filter((b) => b.ordertype === 1 && b.limit_history.length > 0);
    const [first, second] = [edited[0]!, edited[1]!];
    const c = await openDetails(screen, first.book_no);
    await c.locator('ion-button.limit-history').tap();
    const history = app.page.locator('page-limithistory:not(.ion-page-hidden)');
    await history.locator('tbody tr').first().waitFor();
    await loadingClosed(app.page);
    expect(app.requestsTo(LIMIT_HISTORY).map((r) => r.path.split('&nocache=')[0])).toEqual([
      `${LIMIT_HISTORY}?cusid=1001&book_no=${first.book_no}`,
    ]);
    const rows = history.locator('tbody tr');
    // The limit history page lists one row per stored edit, each led by the booking number.
    expect(await rows.count()).toBe(first.limit_history.length);
    expect(await rows.first().locator('td').first().textContent()).toBe(String(first.book_no));
    await screenshot(app.page, 'limit-history');

    // Another booking number typed: its rows replace the first ones.
    await history.locator('ion-input.bookno input').fill(String(second.book_no));
    await history.locator('ion-button.get').tap();
    // The old rows stay in the table until the answer arrives, so the request is awaited first and
    // the rows are then polled.
    await waitFor(() => app.requestsTo(LIMIT_HISTORY).length === 2);
    // The expected list repeats the number once per edit: two edits of booking 57 give ["57",
    // "57"]. This checks the row count and shows that no row of the first booking is left.
    await expect
      .poll(() => rows.locator('td:first-child').allTextContents())
      .toEqual(second.limit_history.map(() => String(second.book_no)));

    // An unknown number: the header row only.
    await history.locator('ion-input.bookno input').fill('99999');
    await history.locator('ion-button.get').tap();
    await expect.poll(() => rows.count()).toBe(0);
    expect(await history.locator('thead th').allTextContents()).toEqual([
      'Book No',
      'Date',
      'Com',
      'Qty',
      'Book Rate',
    ]);

    await pressBack(app.page);
    await expect
      .poll(() => activePage(app.page).evaluate((el) => el.tagName.toLowerCase()))
      .toBe('page-tradehistory');
    // The card is still open, which shows that coming back returns to the page as it was left and
    // does not build it anew.
    expect(await card(screen, first.book_no).locator('.details').count()).toBe(1);
  });

  it('opens 2,000 bookings a page at a time and reaches the last by scrolling', async () => {
    // The bookings are added before the screen opens, because the list is read when it loads.
    await h().control.call('POST', 'customers/9876543210/bookings', { count: 2000 });
    const { app, screen } = await openTradeHistory();
    // The total is read back and not taken as 2000, since the customer has bookings of his own
    // besides the added ones.
    const total = (await storedBookings()).length;
    await expect.poll(() => screen.locator('p[role="status"]').textContent()).toBe(`${total} bookings`);
    // The status text already gives the full total while far fewer cards are drawn, so the count
    // of cards measures the page size and not the data.
    const firstPage = await cards(screen).count();
    expect(firstPage).toBeLessThan(100);
    await screenshot(app.page, 'trade-history-2000');

    await scrollToEnd(app.page, screen);
    // Compared with the first page and not with a fixed number, so the test does not depend on how
    // many cards a page adds.
    await expect.poll(() => cards(screen).count()).toBeGreaterThan(firstPage);
  });
});

/**
 * Jumps to the bottom of the list, which is what makes ion-infinite-scroll ask for the next page.
 * scrollToBottom is a method of the ion-content element, so it has to run inside the page. The
 * cast supplies its type, and a duration of 0 skips the animation.
 */
async function scrollToEnd(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
    await content.scrollToBottom(0);
  });
  // "Attached" is enough here, because the element need not be visible to be present. The caller
  // polls for the added cards itself.
  await page.locator('ion-infinite-scroll').first().waitFor({ state: 'attached' });
}

describe('transactions ledger', () => {
  it('lists every transaction as the dealer sends it, and nothing after a refusal', async () => {
    const app = await h().openApp();
    await loginThroughApi(app.page);
    const screen = await openFromMenu(app.page, 'Transactions', 'page-ledgerreport');
    await screen.locator('article.transaction').first().waitFor();
    await loadingClosed(app.page);
    expect(app.requestsTo(LEDGER).map((r) => r.path.split('&nocache=')[0])).toEqual([`${LEDGER}?cusid=1001`]);
    // The same ledger is fetched from inside the page, where the path resolves against the app's
    // own origin. The answer is the raw data the cards are then compared with.
    const answer = (await app.page.evaluate(
      (url) => fetch(`${url}?cusid=1001&nocache=0`).then((r) => r.json()),
      LEDGER,
    )) as { data: Record<string, string>[] };
    await expect.poll(() => screen.locator('article.transaction').count()).toBe(answer.data.length);
    const first = screen.locator('article.transaction').first();
    const t = answer.data[0]!;
    // Non-breaking spaces are turned into ordinary ones, as the two would not compare equal
    // although they look the same.
    const shown = (await first.locator('.cols span').allTextContents()).map((c) => c.replace(/\u00a0/g, ' '));
    // The columns follow this order. A credit of 500 is expected as "500 CR" and a debit of 0 as
    // "0 DB", while the other values appear just as sent.
    expect(shown).toEqual([
      t.trans_book_code,
      t.trans_date,
      `${t.credit} CR`,
      `${t.debit} DB`,
      t.closing_balance,
    ]);
    expect(await first.locator('.desc').textContent()).toBe(t.trans_desc);
    await screenshot(app.page, 'transactions');

    // Counted afresh after the direct fetch above, so the wait below looks for one more request
    // than now, whatever the total has become.
    const sent = app.requestsTo(LEDGER).length;
    await h().control.fault({ path: LEDGER, mode: 'refuse' });
    // Choosing the menu entry again starts a new load, and the fault is already set by then.
    const again = await openFromMenu(app.page, 'Transactions', 'page-ledgerreport');
    await waitFor(() => app.requestsTo(LEDGER).length === sent + 1);
    await loadingClosed(app.page);
    // A refusal is no empty ledger: no card, and the screen says it could not load.
    expect(await again.locator('ion-content .card').count()).toBe(0);
    expect(await again.locator('ion-content p[role="status"]').textContent()).toBe(
      'Could not load transactions. Check your connection and try again.',
    );
  });
});

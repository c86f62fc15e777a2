/**
 * What the app believes when a peer fails: a failed list says so and offers to ask again, an
 * ended session logs the customer out, a start without feed settings gets its prices once they
 * answer, and an order is told as booked only when it was. Every row also checks that the app
 * carries on: no page error, a tap still answers, prices follow a pushed quote, and no order
 * reaches the dealer where none should.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GOLD_COMID, priceCell, tickUntil } from './support/market-data';
import { fillLogin, field, menuTitles, openMenuEntry, waitForMessage } from './support/accounts';
import { loginThroughApi } from './support/customer';
import {
  activePage,
  readStore,
  screenshot,
  waitFor,
  type FaultRequest,
  type OpenedApp,
} from './support/harness';
import { pricesFollowQuotes } from './support/live-probe';
import { loadingClosed, openFromMenu } from './support/reports';
import {
  alertShown,
  bookings,
  customerAtMarketWatch,
  isEnabled,
  openOrderEntry,
  pressAlertButton,
  rateShown,
  submit,
  typeInto,
} from './support/trading';
import { useHarness } from './support/use-harness';

/**
 * This is a getter, not the harness itself: `h()` throws until the `beforeAll` hook has finished,
 * so call it only inside tests and the helpers they run.
 */
const h = useHarness();
const TRADE = 'mobileapi/index.php/C_mobileclienttrade';
/** A hanging report is given up after its time limit (30 s), a hanging call after 20 s. */
const HANG_WAIT_MS = 120_000;

/** Back to the market watch through the menu (a tap that must still answer), then a live price. */
async function carriesOn(app: OpenedApp, bookingsBefore: number): Promise<void> {
  // Leaving the screen comes first, because the price check that follows looks at the market
  // watch.
  await openFromMenu(app.page, 'Market Watch', 'page-home');
  await pricesFollowQuotes(h(), app.page);
  // Read after the navigation and the price check, so errors raised by those steps count too.
  expect(app.pageErrors).toEqual([]);
  // `bookingsBefore` has to be read before the step under test, or an order booked by that step
  // would be missed.
  expect((await bookings(h())).length).toBe(bookingsBefore);
}

function failureText(screen: Locator): Promise<string> {
  return screen
    .locator('kld-load-failure .text')
    .first()
    .innerText()
    .then((t) => t.trim());
}

describe('a failed load is told as a failure, never as an empty list', () => {
  // The first five columns fill the test title in this order; the sixth is used only in the body.
  // Where it is undefined, no empty text is looked for.
  it.each<[string, string, string, FaultRequest['mode'], string, string | undefined]>([
    // [menu entry, screen, faulted path, mode, what it says, the empty text it must not show]
    [
      'Trade History',
      'page-tradehistory',
      `${TRADE}/booking_report`,
      'error',
      'trade history',
      'ion-card.empty',
    ],
    [
      'Trade History',
      'page-tradehistory',
      `${TRADE}/booking_report`,
      'nonjson',
      'trade history',
      'ion-card.empty',
    ],
    [
      'Trade History',
      'page-tradehistory',
      `${TRADE}/booking_report`,
      'refuse',
      'trade history',
      'ion-card.empty',
    ],
    [
      'Trade History',
      'page-tradehistory',
      `${TRADE}/booking_report`,
      'hang',
      'trade history',
      'ion-card.empty',
    ],
    [
      'Transactions',
      'page-ledgerreport',
      `${TRADE}/customer_transactions`,
      'error',
      'transactions',
      undefined,
    ],
    [
      'Limit Orders',
      'page-pendingorders',
      `${TRADE}/customerAllOpenorders`,
      'error',
      'limit orders',
      'ion-card.empty',
    ],
    [
      'Limit Orders',
      'page-pendingorders',
      `${TRADE}/customerAllOpenorders`,
      'hang',
      'limit orders',
      'ion-card.empty',
    ],
    ['Rate History', 'page-ratehistory', `${TRADE}/ratehistory_report`, 'error', 'rate history', undefined],
    ['Contact Us', 'page-contact', 'api/contactusdetails.php', 'nonjson', 'contact details', undefined],
    ['TDS Calculator', 'page-tds', 'index.php/c_booking/gettds', 'error', 'the TDS rates', 'dl.summary'],
  ])(
    '%s (%s), %s answering %s: says it could not load %s, then Try again loads it',
    async (title, selector, path, mode, what, empty) => {
      const app = await h().openApp();
      await loginThroughApi(app.page);
      // Counted before the fault is set, so `carriesOn` can show at the end that neither the
      // failure nor the retry booked anything.
      const before = (await bookings(h())).length;
      // The market watch asks for some of these itself (the TDS rates): the fault is for the screen's.
      const asked = app.requestsTo(path).length;
      // A request gets its resource timing entry once it has finished, so this waits until as many
      // have ended as were sent. With one earlier request the page must list one entry; with none,
      // 0 >= 0 holds at once. Setting the fault sooner could spend it on a request that is not the
      // screen's.
      await waitFor(
        () =>
          app.page.evaluate(
            ([end, n]) =>
              performance.getEntriesByType('resource').filter((e) => e.name.includes(end)).length >= n,
            [path, asked] as const,
          ),
        { message: `the market watch's own ${path} request never finished` },
      );
      await h().control.fault({ path, mode });
      const screen = await openFromMenu(app.page, title, selector);
      // Only the hanging rows need the long wait, since the app must first give the request up.
      // For the others `undefined` leaves Playwright's default timeout.
      await screen
        .locator('kld-load-failure')
        .waitFor({ timeout: mode === 'hang' ? HANG_WAIT_MS : undefined });
      await loadingClosed(app.page);
      // `what` is the phrase inside the sentence, so the TDS row expects "Could not load the TDS
      // rates. Check your connection and try again."
      expect(await failureText(screen)).toBe(`Could not load ${what}. Check your connection and try again.`);
      // The count is taken once the loading overlay is gone and the failure is on show, so an
      // empty text standing beside the failure would be found.
      if (empty) expect(await screen.locator(empty).count()).toBe(0);
      await screenshot(app.page, `failure-${selector}-${mode}`);
      // The fault was for one request: Try again loads the screen.
      await screen.locator('kld-load-failure ion-button.retry').tap();
      await waitFor(async () => (await screen.locator('kld-load-failure').count()) === 0, {
        message: 'Try again did not load the screen',
      });
      await loadingClosed(app.page);
      await carriesOn(app, before);
    },
  );
});

describe('the dealer ends the session', () => {
  it('logs out to the login screen, which returns to the screen after the login', async () => {
    const app = await h().openApp();
    await loginThroughApi(app.page);
    await openFromMenu(app.page, 'Trade History', 'page-tradehistory');
    await loadingClosed(app.page);
    // 13 * 3600_000 is 46,800,000 ms, thirteen hours on the dev server's clock. The page is told
    // nothing; it learns that the session is over from its next request, which opening
    // Transactions sets off.
    await h().control.call('POST', 'clock', { advance_ms: 13 * 3600_000 });
    // `openMenuEntry` takes no screen to wait for, which fits here: the login screen is expected
    // in place of the one asked for.
    await openMenuEntry(app.page, 'Transactions');
    await app.page.locator('page-login:not(.ion-page-hidden)').waitFor();
    await waitForMessage(app.page, 'Your session has ended. Please log in again.');
    expect(await readStore(app.page, 'kld_userlogged')).toBe('0');
    // The stored user must be the guest again, not just the login flag cleared. A missing entry is
    // read as `{}` and fails the match.
    expect(JSON.parse((await readStore(app.page, 'kld_userData')) ?? '{}')).toMatchObject({
      username: 'guest',
    });
    await waitFor(async () => (await menuTitles(app.page)).includes('Login/Register'), {
      message: 'the menu still shows the customer menu',
    });
    await screenshot(app.page, 'session-ended');
    await fillLogin(app.page, '9876543210', 'demo1234');
    await field(app.page, 'password').press('Enter');
    // The login leads to Transactions, the screen that was refused, and not to Trade History,
    // which was open before it. Waiting for a transaction row shows that its data loaded under the
    // new session.
    const back = app.page.locator('page-ledgerreport:not(.ion-page-hidden)');
    await back.locator('article.transaction').first().waitFor();
    expect(await readStore(app.page, 'kld_userlogged')).toBe('1');
    // No order is placed in this test, so the count is taken here and covers just the way back to
    // the market watch.
    await carriesOn(app, (await bookings(h())).length);
  });
});

describe('a start without feed settings gets its prices once they answer', () => {
  it.each<[string, Pick<FaultRequest, 'mode' | 'answer'>]>([
    ['HTTP 500', { mode: 'error' }],
    ['HTML', { mode: 'nonjson' }],
    ['{}', { mode: 'answer', answer: {} }],
    ['no answer', { mode: 'hang' }],
  ])('api/getsettings.php answering %s once at start', async (_name, fault) => {
    // The fault is set before the app opens because the settings are asked for during the start.
    await h().control.fault({ path: 'api/getsettings.php', ...fault });
    const app = await h().openApp();
    // Quotes are ticked until the table appears; in the hanging row that cannot happen before the
    // unanswered call is given up.
    await tickUntil(h(), () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
    await pricesFollowQuotes(h(), app.page);
    // The feed settings were asked again until they answered, and not after.
    expect(app.requestsTo('api/getsettings.php').length).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('moves from stale stored streaming settings to the quote server the fresh answer names', async () => {
    const stale = {
      url: 'http://127.0.0.1:9',
      adapter: 'ZRSTOCKLIST_REMOTE',
      provider: 'ZRQUOTE_ADAPTER',
      username: 'ratewatchguestusr',
    };
    // The stale settings are put into the store as the app opens, so its first start already finds
    // them.
    const app = await h().openApp({ store: { ZRKLDLSData: JSON.stringify(stale) } });
    await app.waitForRequest('index.php/C_mobile/viewsettingsdata');
    await pricesFollowQuotes(h(), app.page);
    const fresh = JSON.parse((await readStore(app.page, 'ZRKLDLSData')) ?? '{}') as { url: string };
    // The stored address must now be the harness's own server, so a later start would not go back
    // to the stale one.
    expect(fresh.url).toBe(h().url);
    expect(app.pageErrors).toEqual([]);
  });
});

/** Order entry for a market buy of GOLD 999, one unit typed, the button enabled. */
async function marketBuyReady(): Promise<{ app: OpenedApp; page: Page }> {
  // The side is the dealer's: a customer buys at the `sell` price, which is why the button waited
  // for below is BUY.
  const app = await customerAtMarketWatch(h(), GOLD_COMID, 'sell');
  await openOrderEntry(h(), app, GOLD_COMID, 'sell');
  await typeInto(app.page, 'ion-input.quantity', '1');
  await waitFor(() => isEnabled(submit(app.page)), { message: 'BUY not enabled' });
  return { app, page: app.page };
}

describe('an order is told as booked only when it was', () => {
  // Each row holds a title, a step run between the button being enabled and the tap on it, and the
  // alert that must follow.
  it.each<[string, (app: OpenedApp) => Promise<void>, { header: string; message: string }]>([
    [
      'an answer {"success": true} without a booking number',
      () =>
        h()
          .control.fault({ path: `${TRADE}/bookingRequest`, mode: 'answer', answer: { success: true } })
          .then(() => undefined),
      {
        header: 'Order not confirmed',
        message: 'Could not confirm your order. Please check Trade History before trying again.',
      },
    ],
    [
      'the side turning inactive before BUY is tapped',
      async (app) => {
        await h().control.call('PATCH', `commodities/${GOLD_COMID}`, { com_sel_active: '0' });
        // The tap must come after the screen has lost its rate; otherwise it could still send an
        // order at the old one.
        await waitFor(async () => (await rateShown(app.page)) === '-', { message: 'the rate never went' });
      },
      { header: 'Booking Request', message: 'No price to book at this moment. Please try again.' },
    ],
  ])('%s', async (_name, arrange, told) => {
    // Order entry is made ready before `arrange` runs, because with the side already inactive
    // there would be no rate to open it with.
    const { app, page } = await marketBuyReady();
    const before = (await bookings(h())).length;
    await arrange(app);
    await submit(page).tap();
    const alert = await alertShown(page);
    expect({ header: alert.header, message: alert.message }).toEqual(told);
    // The header becomes part of the file name: "Order not confirmed" gives
    // `order-order-not-confirmed`.
    await screenshot(page, `order-${told.header.replace(/\W+/g, '-').toLowerCase()}`);
    await pressAlertButton(page, 'OK');
    await loadingClosed(page);
    expect((await bookings(h())).length).toBe(before);
    // Undoes the second row's change, so the side has a price again for the check on the market
    // watch. The first row never switched it off.
    await h().control.call('PATCH', `commodities/${GOLD_COMID}`, { com_sel_active: '1' });
    await activePage(page).locator('ion-button.back').tap();
    await page.locator('page-home:not(.ion-page-hidden)').waitFor();
    await pricesFollowQuotes(h(), page);
    expect(app.pageErrors).toEqual([]);
    // Counted a second time after the return, so a booking that arrived late would show as well.
    expect((await bookings(h())).length).toBe(before);
  });
});

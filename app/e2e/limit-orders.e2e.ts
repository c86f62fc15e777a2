/*
 * Takes a customer's app through editing, cancelling and filling pending limit orders, and through
 * ordering from the tradable commodity list. The limit order tests that work on one booking read
 * it through the harness first, since its number finds the card on screen and its old values are
 * the baseline for later checks. They then open the list from the side menu, act on the card or
 * move the price, and compare the screen with the bookings read back. The commodity list test uses
 * pushed quotes to show that prices stay live there and in the market watch afterwards.
 */
import { describe, expect, it } from 'vitest';
import { nudge, pushQuote, tickUntil } from './support/market-data';
import { activePage, screenshot, waitFor, type OpenedApp } from './support/harness';
import {
  alertShown,
  bookings,
  customerAtMarketWatch,
  isEnabled,
  pressAlertButton,
  rateShown,
  submit,
  typeInto,
  type Booking,
} from './support/trading';
import { useHarness } from './support/use-harness';

const harness = useHarness();

/** The side menu's "Limit Orders": the list made the root. */
async function openLimitOrders(app: OpenedApp) {
  // The steps run in a fixed order: the menu has to be shown before its row can be tapped, and
  // both the menu and the loading overlay have to be gone before the list is handed back, or a
  // caller's next tap could land on them.
  const { page } = app;
  await activePage(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .menu-row', { hasText: 'Limit Orders' }).tap();
  const list = page.locator('page-pendingorders');
  // from the list itself, a fresh list replaces the old one
  await waitFor(async () => (await list.count()) === 1 && (await list.isVisible()));
  // Waiting for "detached" here means that no element matches the selector any more; the menu
  // element itself may stay in the page once it loses its show-menu class.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return list;
}

/**
 * The locator is looked up anew at each use, so a card made by this call still finds the order
 * after the list has been reloaded, and a count of 0 means the order is not listed.
 */
const card = (app: OpenedApp, bookNo: number) =>
  app.page.locator('page-pendingorders ion-card.order', { hasText: `#${bookNo}` });

/** The fixture's pending buy limit of GOLD 999 (100 GM), edited twice. */
async function pendingGoldLimit(): Promise<Booking> {
  // Status 0 is a pending order: the tests below see the same booking turn to 1 once filled and to
  // 4 once cancelled. With no such booking the result is undefined, and the caller fails at its
  // first use of book_no.
  const open = (await bookings(harness())).filter((b) => b.bookstatus === 0 && b.com_id === 2);
  return open[0]!;
}

describe('limit orders', () => {
  it('an order edited (its history shown), then cancelled', async () => {
    const h = harness();
    const order = await pendingGoldLimit();
    const app = await customerAtMarketWatch(h, 2);
    const list = await openLimitOrders(app);
    await expect(list.locator('ion-title').innerText()).resolves.toBe('Limit Orders');
    const mine = card(app, order.book_no);
    await mine.locator('button.summary').tap();
    await mine.locator('.history').waitFor();
    // The history length comes from the booking itself, so the check holds for however many edits
    // the fixture has made.
    expect(await mine.locator('.history tbody tr').count()).toBe(order.limit_history.length);
    expect(await mine.locator('.history th').allTextContents()).toEqual(['Time', 'Qty', 'Rate']);
    await screenshot(app.page, 'limit-orders');

    await mine.locator('ion-button', { hasText: 'Edit' }).tap();
    const modify = app.page.locator('page-updaterequest');
    await modify.waitFor({ state: 'visible' });
    expect(await modify.locator('ion-title').innerText()).toBe('Modify Request');
    expect(await modify.locator('ion-input.quantity input').inputValue()).toBe(String(order.book_no_bar));
    expect(await modify.locator('ion-input.limit-price input').inputValue()).toBe(String(order.book_rate));
    // The new limit is worked out from the rate on screen, so that rate has to have arrived first;
    // an empty text would become the number 0.
    await tickUntil(h, async () => (await rateShown(app.page)) !== '', 'no rate on the modify screen');
    // Number() gives NaN for a text with grouping commas, so they are removed first: "126,050"
    // becomes 126050, and the limit typed next is 125850.
    const rate = Number((await rateShown(app.page)).replace(/,/g, ''));
    await typeInto(app.page, 'ion-input.limit-price', String(rate - 200));
    await typeInto(app.page, 'ion-input.quantity', '3');
    await waitFor(() => isEnabled(submit(app.page)), { message: 'modify button not enabled' });
    await screenshot(app.page, 'modify-request');
    await submit(app.page).tap();
    expect((await alertShown(app.page)).header).toBe('Thank You');
    await pressAlertButton(app.page, 'Ok');
    await app.page.locator('page-home').waitFor({ state: 'visible' });
    // Read back through the harness rather than from the screen, so this proves that the edit was
    // stored and not just displayed.
    const edited = (await bookings(h)).find((b) => b.book_no === order.book_no)!;
    // One edit adds exactly one history row: an order that had 2 rows before must have 3 now,
    // together with the new rate and the quantity 3.
    expect([edited.book_rate, edited.book_no_bar, edited.limit_history.length]).toEqual([
      rate - 200,
      3,
      order.limit_history.length + 1,
    ]);

    // The app is on the market watch after the edit, so the list is opened again and the card has
    // to be expanded again before its history can be counted.
    const again = await openLimitOrders(app);
    const mineAgain = card(app, order.book_no);
    await mineAgain.locator('button.summary').tap();
    await waitFor(
      async () => (await mineAgain.locator('.history tbody tr').count()) === order.limit_history.length + 1,
    );
    // "cancel" in the confirmation sends nothing
    await mineAgain.locator('ion-button', { hasText: 'Cancel' }).tap();
    const ask = await alertShown(app.page);
    expect([ask.header, ask.message, ask.buttons]).toEqual([
      'Cancel Order',
      'Are you sure you want to cancel this order?',
      ['cancel', 'Ok'],
    ]);
    await pressAlertButton(app.page, 'cancel');
    // Checked before the second attempt, because confirming that one does send the request.
    expect(app.requestsTo('customerOrderCancel')).toHaveLength(0);
    await mineAgain.locator('ion-button', { hasText: 'Cancel' }).tap();
    await pressAlertButton(app.page, 'Ok');
    // This is a second alert, the answer to the request. Its button reads "OK" while the
    // confirmation's reads "Ok", so the two labels are not interchangeable.
    const done = await alertShown(app.page);
    expect([done.header, done.buttons]).toEqual(['Customer request', ['OK']]);
    await pressAlertButton(app.page, 'OK');
    await waitFor(async () => (await card(app, order.book_no).count()) === 0, {
      message: 'order still listed',
    });
    expect((await bookings(h)).find((b) => b.book_no === order.book_no)!.bookstatus).toBe(4);
    // Cancelling removes the card but leaves the customer on the list, unlike an edit, which ends
    // on the market watch.
    expect(await again.isVisible()).toBe(true);
  });

  it('modify: back leaves the list as it was; a modify without an answer leaves its state unknown', async () => {
    const h = harness();
    const order = await pendingGoldLimit();
    const app = await customerAtMarketWatch(h, 2);
    await openLimitOrders(app);
    // Baseline for the check after going back: an unchanged number of list requests shows that the
    // list was not loaded again.
    const loads = app.requestsTo('customerAllOpenorders').length;
    // Called twice. After going back the card can still be expanded, so the summary is tapped only
    // when no details are shown; another tap could fold the card and hide its Edit button.
    const open = async () => {
      const mine = card(app, order.book_no);
      if ((await mine.locator('.details').count()) === 0) await mine.locator('button.summary').tap();
      await mine.locator('ion-button', { hasText: 'Edit' }).tap();
      await app.page.locator('page-updaterequest').waitFor({ state: 'visible' });
    };
    await open();
    await app.page.locator('page-updaterequest ion-button.back').tap();
    await app.page.locator('page-updaterequest').waitFor({ state: 'detached' });
    expect(app.requestsTo('customerAllOpenorders')).toHaveLength(loads);

    await open();
    await tickUntil(h, async () => (await rateShown(app.page)) !== '', 'no rate on the modify screen');
    const rate = Number((await rateShown(app.page)).replace(/,/g, ''));
    await typeInto(app.page, 'ion-input.limit-price', String(rate - 300));
    await waitFor(() => isEnabled(submit(app.page)));
    // The fault is set just before submitting, so that the edit request is the one that fails.
    await h.control.fault({
      path: 'mobileapi/index.php/C_mobileclienttrade/updatebookRequest',
      mode: 'error',
    });
    await submit(app.page).tap();
    const unknown = await alertShown(app.page);
    expect(unknown.message).toBe(
      'Could not confirm your order. Please check Trade History before trying again.',
    );
    await pressAlertButton(app.page, 'OK');
    // The outcome is unknown, so the button stays disabled, and the single request below shows
    // that the app did not repeat the edit by itself.
    expect(await isEnabled(submit(app.page))).toBe(false);
    expect(app.requestsTo('updatebookRequest')).toHaveLength(1);
  });

  it('a limit order filled by a quote move leaves the list', async () => {
    const h = harness();
    const order = await pendingGoldLimit();
    const app = await customerAtMarketWatch(h, 2);
    await openLimitOrders(app);
    // The card has to be seen before the price moves; otherwise its absence at the end would prove
    // nothing.
    await card(app, order.book_no).waitFor();
    // the selling price falls to the order's limit: the dealer fills it
    await pushQuote(h, 'GOLD-C', { bid: '100000', ask: '100050' });
    // Waits for the booking to be filled before the list is opened again, since a list loaded
    // earlier could still hold the order.
    await waitFor(
      async () => (await bookings(h)).find((b) => b.book_no === order.book_no)!.bookstatus === 1,
      {
        message: 'limit not filled',
      },
    );
    await openLimitOrders(app);
    // Some other order has to be on screen first, or a list still being drawn would also count 0
    // cards for this one. The fixture therefore needs at least one more pending order.
    await app.page.locator('page-pendingorders ion-card.order').first().waitFor();
    expect(await card(app, order.book_no).count()).toBe(0);
  });

  it('a customer without open orders sees "No pending limits"', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, 2);
    // Cancels each pending booking, whatever its commodity, with requests sent from the page
    // itself, one after another, before the list is opened.
    for (const b of (await bookings(h)).filter((x) => x.bookstatus === 0)) {
      await app.page.evaluate(
        (no) =>
          fetch(
            `/dealer/mobileapi/index.php/C_mobileclienttrade/customerOrderCancel?cusid=1001&orderid=${no}`,
          ),
        b.book_no,
      );
    }
    const list = await openLimitOrders(app);
    await expect(list.locator('ion-card.empty').innerText()).resolves.toBe('No pending limits');
  });
});

describe('tradable commodity list', () => {
  it('shows live selling prices, opens order entry on the buying side, and gives the feed back', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, 2);
    await activePage(app.page).locator('ion-button.tradable').tap();
    const list = app.page.locator('page-tradablecommoditylist');
    await list.waitFor({ state: 'visible' });
    await tickUntil(h, async () => (await list.locator('ion-card').count()) > 0, 'no cards');
    const names = await list.locator('ion-card .name').allTextContents();
    expect(names).toHaveLength(9);
    // each name is read out as what a tap does
    expect(names[1]).toBe('Buy GOLD 999 (100 GM)');
    // Index 1 is the GOLD 999 (100 GM) card checked above, the commodity whose price the GOLD-C
    // quote moves. Its price is read before the push so that a change can be seen.
    const first = await list.locator('ion-card .price').nth(1).innerText();
    await pushQuote(h, 'GOLD-C', { bid: '126000', ask: '126050' });
    await waitFor(async () => (await list.locator('ion-card .price').nth(1).innerText()) !== first, {
      message: 'card price not live',
    });
    await screenshot(app.page, 'tradable-list');

    await list.locator('ion-card').nth(1).tap();
    const booking = app.page.locator('page-booking');
    await booking.waitFor({ state: 'visible' });
    // The customer's buying side is priced at the dealer's selling rate, hence this label after
    // tapping a "Buy" card.
    expect(await booking.locator('ion-input.rate .label-text').textContent()).toBe('SELL RATE');
    await waitFor(async () => (await rateShown(app.page)) !== '', { message: 'no rate' });
    await waitFor(async () => (await booking.locator('.com-name').innerText()) === 'GOLD 999 (100 GM)');

    // back to the market watch: its passes run again and reach the stored prices
    await booking.locator('ion-button.back').tap();
    await app.page.locator('page-home').waitFor({ state: 'visible' });
    // Taken before the quote is pushed; a later value would already include the change being
    // waited for.
    const before = await app.page.evaluate(() => localStorage.getItem('KLD_Liverates'));
    await pushQuote(h, 'GOLD-C', { bid: '127000', ask: '127050' });
    await waitFor(
      async () => (await app.page.evaluate(() => localStorage.getItem('KLD_Liverates'))) !== before,
      {
        message: 'market watch not live after the list',
      },
    );
    await nudge(h);
  });
});

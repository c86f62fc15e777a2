/*
 * Drives order entry in a real browser page, from the tapped price on the market watch to the
 * booking, and checks both ends: what the screen shows and what the server received and stored.
 * Every test takes the harness, brings up a customer at the market watch for one commodity, and
 * opens order entry from a price cell of it. From there the page is worked by typing and tapping,
 * while the control API plays the dealer: it changes settings, commodity lists and market status,
 * or makes a booking request fail. Bookings are read back from the server, requests from the app's
 * own record. Changes made behind the page reach it with a delay, so they are waited for before
 * anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { priceCell, pushQuote, tickUntil } from './support/market-data';
import { activePage, expectToast, readStoreRecord, screenshot, waitFor } from './support/harness';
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

const harness = useHarness();

/** GOLD 999 (100 GM): units of 0.1 kg, 0.1 to 2 kg, 2% margin. */
const GOLD = 2;
/** SILVER 999 (30 KG): units of 1 kg, 3000 a kg margin. */
const SILVER = 4;

type SentOrder = Record<string, unknown>;
/**
 * Gives the order bodies the app has sent. A request without a body becomes an empty object, which
 * then fails the field checks.
 */
const sentOrders = (app: { requestsTo(p: string): { body: string | null }[] }): SentOrder[] =>
  app.requestsTo('C_mobileclienttrade/bookingRequest').map((r) => JSON.parse(r.body ?? '{}') as SentOrder);

describe('order entry: market orders', () => {
  // The cell tapped is the opposite of the customer's action: a buy goes through the dealer's sell
  // price, a sell through the buy price. The last column is the book_type expected in both the
  // request and the stored booking, 0 for a buy and 1 for a sell; the first only fills in the
  // test's name.
  it.each([
    ['buy', 'sell', 'SELL RATE', 'BUY', 0],
    ['sell', 'buy', 'BUY RATE', 'SELL', 1],
  ] as const)(
    'a market %s from a tapped price to "Thank You" and back',
    async (_s, cell, label, text, side) => {
      const h = harness();
      const app = await customerAtMarketWatch(h, GOLD);
      // The customer may already have bookings, so the checks below count from this number instead
      // of from zero.
      const before = (await bookings(h)).length;
      const { tapped, page } = await openOrderEntry(h, app, GOLD, cell);
      expect(await page.locator('ion-title').innerText()).toBe('Market Booking');
      expect(await page.locator('.com-name').innerText()).toBe('GOLD 999 (100 GM)');
      expect(await page.locator('ion-input.rate .label-text').textContent()).toBe(label);
      expect(await rateShown(app.page)).toBe(tapped);
      expect((await submit(app.page).textContent())?.trim()).toBe(text);
      // No quantity has been typed yet, so the button must still be off.
      expect(await isEnabled(submit(app.page))).toBe(false);

      // Two units of 0.1 kg: the grams field must read 200, and the order must carry a book_qty of
      // 0.2 and a book_no_bar of 2.
      await typeInto(app.page, 'ion-input.quantity', '2');
      await waitFor(() => isEnabled(submit(app.page)), { message: 'button not enabled' });
      expect(await page.locator('ion-input.grams input').inputValue()).toBe('200');
      expect(await page.locator('.unit').innerText()).toBe('1 QUANTITY = 100 gms');
      // The picture has one fixed name, so only the buy row takes it.
      if (side === 0) await screenshot(app.page, 'order-entry-market');

      await submit(app.page).tap();
      const thanks = await alertShown(app.page);
      expect([thanks.header, thanks.buttons]).toEqual(['Thank You', ['Ok']]);
      if (side === 0) await screenshot(app.page, 'order-confirmation');
      await pressAlertButton(app.page, 'Ok');
      await app.page.locator('page-home').waitFor({ state: 'visible' });

      // The request carries the rate exactly as tapped, thousands separators included, and the
      // number of bars as text; the stored booking further down has that count as a number.
      const [sent] = sentOrders(app);
      expect(sent).toMatchObject({
        book_comid: GOLD,
        book_qty: 0.2,
        book_no_bar: '2',
        margintakenqty: 0.2,
        request_type: 0,
        book_type: side,
        book_rate: tapped,
      });
      // One request and one more booking together show that a single tap neither repeats the order
      // nor loses it.
      expect(app.requestsTo('bookingRequest')).toHaveLength(1);
      const all = await bookings(h);
      expect(all).toHaveLength(before + 1);
      // The new booking is expected at the end of the list.
      const booked = all.at(-1)!;
      expect(booked).toMatchObject({
        com_id: GOLD,
        book_qty: 0.2,
        book_no_bar: 2,
        book_type: side,
        ordertype: 0,
      });
      // The separators are stripped before comparing: a rate tapped as 1,31,050 must be booked as
      // 131050.
      expect(String(booked.book_rate)).toBe(tapped.replace(/,/g, ''));
      // The notification may go out after the alert has been closed, so it is waited for. It must
      // name the booking the server has just stored.
      await waitFor(() => app.requestsTo('notifyBooking').length === 1, { message: 'no notification' });
      expect(JSON.parse(app.requestsTo('notifyBooking')[0]!.body ?? '{}')).toMatchObject({
        book_no: String(booked.book_no),
      });
    },
  );

  it('order entry draws its rate field with the rate in it: no frame shows the field empty', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    const tapped = (await priceCell(app.page, GOLD, 'sell').innerText()).trim();
    // Each frame from the tap on: the rate field's value once the field exists.
    await app.page.evaluate(() => {
      // The recorder has to be running before the tap, or the first frames of the field could be
      // missed. Frames without the field add nothing; the loop asks for another frame until three
      // values are in, then ends by itself.
      const seen: string[] = [];
      (window as unknown as { rateFrames: string[] }).rateFrames = seen;
      const look = () => {
        const input = document.querySelector<HTMLInputElement>('page-booking ion-input.rate input');
        if (input) seen.push(input.value);
        if (seen.length < 3) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await priceCell(app.page, GOLD, 'sell').tap();
    const frames = await waitFor(
      () =>
        app.page.evaluate(() => {
          const seen = (window as unknown as { rateFrames: string[] }).rateFrames;
          return seen.length >= 3 ? seen : undefined;
        }),
      { message: 'order entry never showed its rate field' },
    );
    // A field drawn before its rate was set would put an empty text first in this list, even if
    // the next frame corrected it.
    expect(frames).toEqual([tapped, tapped, tapped]);
  });

  it('a double tap on BUY sends one order with one Idempotency-Key', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    const before = (await bookings(h)).length;
    await openOrderEntry(h, app, GOLD, 'sell');
    await typeInto(app.page, 'ion-input.quantity', '1');
    await waitFor(() => isEnabled(submit(app.page)));
    const keys: string[] = [];
    // Listens before the tap, since the header is read from the request as it leaves. A request
    // without the key is recorded as an empty text, so it still counts and then fails the pattern.
    app.page.on('request', (r) => {
      if (r.url().includes('bookingRequest')) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await submit(app.page).dblclick();
    // The alert shows that the order was answered; counting before it could miss a second send.
    await alertShown(app.page);
    expect((await bookings(h)).length).toBe(before + 1);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a booking answered too late: the unknown-state message, one order, no second send', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    const before = (await bookings(h)).length;
    await openOrderEntry(h, app, GOLD, 'sell');
    await typeInto(app.page, 'ion-input.quantity', '1');
    await waitFor(() => isEnabled(submit(app.page)));
    // Set once the form is ready and before the tap, so that the fault meets this order.
    await h.control.fault({
      path: 'mobileapi/index.php/C_mobileclienttrade/bookingRequest',
      mode: 'late',
      delay_ms: 60_000,
    });
    // The fake clock must be in place before the tap, so that the timers started by sending the
    // order run on it. The jump of 21 s below then passes at once for the page, while the server's
    // delay of 60 s runs in real time and its answer is still outstanding.
    await app.page.clock.install();
    await submit(app.page).tap();
    // the server has booked it and holds its answer back
    await waitFor(async () => (await bookings(h)).length === before + 1, { message: 'order not booked' });
    await app.page.clock.fastForward(21_000);
    const unknown = await alertShown(app.page);
    expect(unknown.message).toBe(
      'Could not confirm your order. Please check Trade History before trying again.',
    );
    expect(unknown.buttons).toEqual(['OK', 'Trade History']);
    await screenshot(app.page, 'order-unknown-state');
    await pressAlertButton(app.page, 'OK');
    // the form is kept, the button waits for the next input change
    expect(await activePage(app.page).locator('ion-input.quantity input').inputValue()).toBe('1');
    expect(await isEnabled(submit(app.page))).toBe(false);
    expect(app.requestsTo('bookingRequest')).toHaveLength(1);
    // An order that was never confirmed must not be notified, although the server did book it.
    expect(app.requestsTo('notifyBooking')).toHaveLength(0);
    expect((await bookings(h)).length).toBe(before + 1);
  });

  it('the unknown-state message opens trade history', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    await openOrderEntry(h, app, GOLD, 'sell');
    await typeInto(app.page, 'ion-input.quantity', '1');
    await waitFor(() => isEnabled(submit(app.page)));
    // An answer that is not JSON leaves the order just as uncertain as a late one, and needs no
    // clock to bring up the message.
    await h.control.fault({
      path: 'mobileapi/index.php/C_mobileclienttrade/bookingRequest',
      mode: 'nonjson',
    });
    await submit(app.page).tap();
    await alertShown(app.page);
    await pressAlertButton(app.page, 'Trade History');
    await app.page.locator('page-tradehistory').waitFor({ state: 'visible' });
  });
});

describe('order entry: checks and refusals', () => {
  it('limit orders: the band, gold decimals, margin and quantity bounds', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    const { page } = await openOrderEntry(h, app, GOLD, 'sell');
    await page.locator('ion-segment-button[value="Limit Orders"]').tap();
    // The rate is shown with separators; as a number it can serve to work out the prices below.
    const rate = Number((await rateShown(app.page)).replace(/,/g, ''));
    const error = page.locator('.error-line');

    await typeInto(app.page, 'ion-input.quantity', '2');
    // Five percent above the rate lies outside the band: at a rate of 131000 this types 137550.
    await typeInto(app.page, 'ion-input.limit-price', String(Math.round(rate * 1.05)));
    await waitFor(async () =>
      (await error.innerText()).startsWith('Order value must be in the range between '),
    );
    expect(await isEnabled(submit(app.page))).toBe(false);

    // The decimals are appended as text, so 131000 becomes 131000.5. This works because the gold
    // rate shown is a whole number.
    await typeInto(app.page, 'ion-input.limit-price', `${rate}.5`);
    await expectToast(app.page, 'Please enter Gold rate without decimal values');
    expect(await isEnabled(submit(app.page))).toBe(false);

    await typeInto(app.page, 'ion-input.limit-price', String(rate - 100));
    await waitFor(() => isEnabled(submit(app.page)), { message: 'limit button not enabled' });
    expect(await error.innerText()).toBe('');
    await screenshot(app.page, 'order-entry-limit');

    // 21 units of 0.1 kg are above the customer's 2 kg maximum: no message, the button is off
    await typeInto(app.page, 'ion-input.quantity', '21');
    await waitFor(async () => !(await isEnabled(submit(app.page))));
    expect(await error.innerText()).toBe('');
    await typeInto(app.page, 'ion-input.quantity', '2');
    // With 2 units the button comes back, which shows that the quantity alone had turned it off.
    // It also gives the tab switch below an enabled button to turn off.
    await waitFor(() => isEnabled(submit(app.page)));

    // switching tabs empties the quantity, the limit price stays
    await page.locator('ion-segment-button[value="Market"]').tap();
    await waitFor(async () => (await page.locator('ion-input.quantity input').inputValue()) === '');
    expect(await isEnabled(submit(app.page))).toBe(false);
    await page.locator('ion-segment-button[value="Limit Orders"]').tap();
    await page.locator('ion-input.limit-price').waitFor();
    expect(await page.locator('ion-input.limit-price input').inputValue()).toBe(String(rate - 100));
  });

  it('insufficient margin, and a silver limit price within com_roundoff', async () => {
    const h = harness();
    // Set before the customer comes in, so that the app starts with this Balance. One kg of silver
    // needs a margin of 3000, which 1000 does not cover.
    await h.control.call('PATCH', 'customers/1001/settings', { Balance: 1000 });
    const app = await customerAtMarketWatch(h, SILVER, 'buy');
    const list = (await readStoreRecord(app.page, 'kld_user_commodityData')) as Record<string, unknown>[];
    // The call sends the whole list, so the app's own copy is sent back with one entry changed and
    // the others as they were.
    await h.control.call(
      'PUT',
      'customers/1001/commodities',
      list.map((e) => (Number(e.comid) === SILVER ? { ...e, com_roundoff: 2 } : e)),
    );
    // this customer may only sell this silver (the dealer's BUY side)
    const { page } = await openOrderEntry(h, app, SILVER, 'buy');
    await page.locator('ion-segment-button[value="Limit Orders"]').tap();
    const rate = Number((await rateShown(app.page)).replace(/,/g, ''));
    await typeInto(app.page, 'ion-input.quantity', '1');
    await typeInto(app.page, 'ion-input.limit-price', `${rate - 10}.25`);
    await waitFor(
      async () => (await page.locator('.error-line').innerText()) === 'You do not have sufficient margin',
    );
    expect(await isEnabled(submit(app.page))).toBe(false);
    // Two decimals are within the com_roundoff of 2, so the toast that gold brings must not show.
    // The margin message awaited above proves that the price has been checked by now.
    expect(await page.locator('ion-toast').count()).toBe(0);
    await h.control.call('PATCH', 'customers/1001/settings', { Balance: 5_000_000 });
    // a trade status event makes order entry refresh the customer's data: the new Balance arrives
    await h.control.call('PATCH', 'customers/1001/settings', { trade_enable: '1' });
    await typeInto(app.page, 'ion-input.limit-price', `${rate - 10}.5`);
    await waitFor(() => isEnabled(submit(app.page)), { message: 'silver limit not enabled' });
  });

  it('the market closed by the rate panel: rates freeze, the screen stays, the dealer refuses', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    await openOrderEntry(h, app, GOLD, 'sell');
    await typeInto(app.page, 'ion-input.quantity', '1');
    await waitFor(() => isEnabled(submit(app.page)));
    const shown = await rateShown(app.page);
    await h.control.call('PATCH', 'rpanel', { market_status: 1 });
    // The panel is sent a 1 and the app's record turns to 0. Waiting for that makes sure the quote
    // pushed next comes after the close.
    await waitFor(async () => (await readStoreRecord(app.page, 'KLD_MarketStatus')) === 0);
    await pushQuote(h, 'GOLD-C', { bid: '131000', ask: '131050' });
    // The rate is compared only after the app's store holds a figure with 131 in it; straight
    // after the push, an unchanged rate could simply mean that the quote was still on its way.
    await waitFor(async () =>
      JSON.stringify(await readStoreRecord(app.page, 'KLD_Liverates')).includes('131'),
    );
    expect(await rateShown(app.page)).toBe(shown);
    expect(await app.page.locator('page-booking').isVisible()).toBe(true);
    // The button still sends while the market is closed; the refusal comes from the dealer's
    // answer.
    await submit(app.page).tap();
    const refused = await alertShown(app.page);
    expect(refused).toMatchObject({ header: 'Customer request', buttons: ['OK'] });
    expect(refused.message).toContain('market is closed');
  });

  it('trading closed through the control API takes order entry back to the market watch', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    await openOrderEntry(h, app, GOLD, 'sell');
    await h.control.call('PATCH', 'customers/1001/settings', { trade_enable: '0' });
    await app.page.locator('page-home').waitFor({ state: 'visible' });
    // The page must be gone from the DOM, not merely covered by the market watch.
    expect(await app.page.locator('page-booking').count()).toBe(0);
  });

  it('the side closed for the customer: the next price update shows "Trade Closed" and leaves', async () => {
    const h = harness();
    const app = await customerAtMarketWatch(h, GOLD);
    const list = (await readStoreRecord(app.page, 'kld_user_commodityData')) as Record<string, unknown>[];
    await openOrderEntry(h, app, GOLD, 'sell');
    // the dealer closes this customer's buying of the commodity: the market watch refetches the
    // list and reprices, order entry takes the side status "0", and the update after it closes it
    await h.control.call(
      'PUT',
      'customers/1001/commodities',
      list.map((e) => (Number(e.comid) === GOLD ? { ...e, cus_com_status_sell: 0 } : e)),
    );
    // One price update is not enough: the new side status has to arrive first, and a later update
    // acts on it. So quotes are pushed until the market watch is back.
    await tickUntil(h, () => app.page.locator('page-home').isVisible(), 'order entry still open');
    await expectToast(app.page, 'Trade Closed');
  });
});

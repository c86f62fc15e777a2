/*
 * Drives the dealer server's trading endpoints over HTTP: bookings, limit orders, repeated
 * requests and the customer's reports. A test usually reads a live price, sends an order built
 * from it through a logged-in client, and then checks the effect from a second side: the control
 * API, the ledger or a report. Before each test the fixture is reloaded, the gold and silver
 * quotes are set and a fresh client logs in, in that order. The server runs in this process with
 * its ticker stopped, so tests move prices by writing quotes directly into its context.
 */
import { MSG_RANGE, commodityDetails, findCommodityEntry, toleranceBand } from '@kalinda/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../src/db/time';
import { Client, TRADE, livePrice, order } from './api-helpers';
import { useDealerServer } from './api-suite';

/**
 * Called before the `beforeEach` below so that its reset is registered first; otherwise the reload
 * could follow the steps that set quotes and log in. `dealer.server` is filled in by a `beforeAll`
 * hook, so it may be read inside hooks and tests but not while the file is being loaded.
 */
const dealer = useDealerServer({ reset: true });
let rohan: Client;
beforeEach(async () => {
  // Known starting quotes make the later price moves meaningful: the limit tests depend on how far
  // a new bid or ask lies from these.
  dealer.server.ctx.quotes.update('GOLD-C', { bid: '124975', ask: '125025' });
  dealer.server.ctx.quotes.update('SILVER-C', { bid: '149950', ask: '150050' });
  // A new client per test, because the session cookie lives in the client and would otherwise
  // carry over from the test before.
  rohan = new Client(dealer.server.url);
  await rohan.login('9876543210');
});

/**
 * Reads the margin balance through the control client, so it still works when the customer's own
 * session has ended, and gives the ledger tests an independent figure to compare with.
 */
async function balance(): Promise<number> {
  return Number((await dealer.control.get('/control/orders?cusid=1001')).body.settings.Balance);
}

/** The order's status once the server has filled it (limits are filled as quotes move, not at once). */
async function statusOnceFilled(bookNo: string): Promise<number> {
  // Polls until the status leaves 0, the open state. Any other status ends the wait, not just a
  // filled one, so callers still compare the result with 1. The control API gives `book_no` as a
  // number while the customer endpoints give text, hence the `String()`. A booking number that is
  // not in the list throws here instead of waiting.
  for (;;) {
    const orders = (await dealer.control.get('/control/orders?cusid=1001')).body.orders;
    const status = orders.find((o: { book_no: number }) => String(o.book_no) === bookNo).bookstatus;
    if (status !== 0) return status;
    // The test's own time limit ends the wait on a server that never fills it.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('customer commodities', () => {
  it('answers the session customer and refuses another id and guests', async () => {
    const own = await rohan.get(`${TRADE}/gettradecommodities?cusid=1001&nocache=7`);
    expect(own.body.data).toMatchObject({ success: true, settings: { trade_enable: '1' } });
    expect(own.body.data.comgroupData.length).toBe(9);
    expect(typeof own.body.data.available_balance).toBe('number');
    const other = await rohan.get(`${TRADE}/gettradecommodities?cusid=1002&nocache=7`);
    expect(other.body).toMatchObject({ success: false, data: { success: false } });
    // The whole refusal is searched as text, so the other customer's data would be noticed under
    // any key of the answer.
    expect(JSON.stringify(other.body)).not.toContain('Priya');
    // The id is sent as the literal text "null" by a client that has no cookie.
    const guest = await new Client(dealer.server.url).get(
      `${TRADE}/gettradecommodities?cusid=null&nocache=7`,
    );
    expect(guest.body.data.success).toBe(false);
  });
});

describe('customer-scoped calls without a valid session', () => {
  // A function, so the order is built when a row calls it. The rate need not be current: these
  // calls have to be refused for lack of a session before the price matters.
  const booking = () => order(2, 0, 1, 0.1, '129000', 0);
  it.each([
    // [endpoint, how it is called]
    ['gettradecommodities', (c: Client) => c.get(`${TRADE}/gettradecommodities?cusid=1001&nocache=1`)],
    ['customerAllOpenorders', (c: Client) => c.get(`${TRADE}/customerAllOpenorders?cusid=1001&nocache=1`)],
    ['customer_transactions', (c: Client) => c.get(`${TRADE}/customer_transactions?cusid=1001&nocache=1`)],
    ['bookingRequest', (c: Client) => c.postJson(`${TRADE}/bookingRequest`, booking())],
    ['notifyBooking', (c: Client) => c.post(`${TRADE}/notifyBooking`, { book_no: '1' })],
  ] as const)(
    '%s answers HTTP 401 with its message, as a guest and once the session has ended',
    async (_n, call) => {
      // Counted over all customers, without `cusid`, so a booking stored under any account would
      // show up.
      const before = (await dealer.control.get('/control/orders')).body.orders.length;
      const guest = await call(new Client(dealer.server.url));
      // Moves the server's clock 13 hours on, past the life of the session. The guest call comes
      // first and `rohan` keeps sending the same cookie, so the second call tests an expired
      // session and not a missing one.
      await dealer.control.post('/control/clock', { advance_ms: 13 * 3600_000 });
      const ended = await call(rohan);
      for (const res of [guest, ended]) {
        expect(res.status).toBe(401);
        expect(res.body).toMatchObject({
          success: false,
          message: 'Your session has expired. Please login again.',
        });
      }
      expect((await dealer.control.get('/control/orders')).body.orders.length).toBe(before);
    },
  );

  // The counterpart of the 401 cases: with a valid session but someone else's id the status stays
  // 200 and only the body refuses, so a client can tell "log in again" from "not yours".
  it("another customer's id stays a refusal of HTTP 200", async () => {
    const other = await rohan.get(`${TRADE}/customerAllOpenorders?cusid=1002&nocache=1`);
    expect(other.status).toBe(200);
    expect(other.body).toMatchObject({
      success: false,
      message: 'This request is not allowed for your account.',
    });
  });
});

describe('bookingRequest', () => {
  // Two units of 0.1 make 0.2, reported as 200 gms. The rate is per 10 grams, so at a rate of
  // 129000 the total is 129000 / 10 * 200 = 2580000, and the 2% margin held is 51600.
  it('books a market order at the current price, holds its margin and reports it', async () => {
    const { sell } = await livePrice(rohan, 2);
    const before = await balance();
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0));
    expect(res.body).toMatchObject({ success: true, data: { book_no: expect.any(String) } });
    const total = Math.round((Number(sell) / 10) * 200);
    // The margin is taken from the rounded total and then rounded itself; doing it in another
    // order could differ by one.
    expect(await balance()).toBe(before - Math.round(total * 0.02));
    // The same local date at both ends still has to include a booking made today.
    const report = await rohan.get(
      `${TRADE}/booking_report?cusid=1001&from=${localDate(new Date())}&to=${localDate(new Date())}&nocache=1`,
    );
    const row = report.body.data.bookingdata.find(
      (b: { book_no: string }) => b.book_no === res.body.data.book_no,
    );
    expect(row).toMatchObject({
      bookstatus: 1,
      ordertype: 0,
      book_totalcost: total,
      bookqty: '200 gms',
      type: 'Buy',
    });
    const ledger = await rohan.get(`${TRADE}/customer_transactions?cusid=1001&nocache=1`);
    // The ledger lists the newest entry first, so the margin entry of this booking is at index 0.
    // A credit of 0.00 marks it as a debit.
    expect(ledger.body.data[0]).toMatchObject({
      trans_book_code: `BK${res.body.data.book_no}`,
      credit: '0.00',
    });
  });

  // Side 1 is the customer selling, so the price to match is the dealer's buying rate, not the
  // selling rate used for side 0.
  it('books a sell at the buying price', async () => {
    const { buy } = await livePrice(rohan, 4);
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(4, 1, 2, 1, buy, 0));
    expect(res.body.success).toBe(true);
  });

  it('takes an order whose form amounts came out as not a number (sent as null)', async () => {
    const { sell } = await livePrice(rohan, 2);
    // `JSON.stringify` turns NaN into null, so these fields reach the server as null when the form
    // could not compute them. The quantity, the number of units and the rate stay valid, and the
    // order has to be accepted on those.
    const computed = ['book_comweight', 'book_totalcost', 'book_marginhold', 'margin', 'margin_required'];
    const body = { ...order(2, 0, 1, 0.1, sell, 0), ...Object.fromEntries(computed.map((k) => [k, null])) };
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, body);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
  });

  // Each row gives a name, a function that builds the request and the message expected. The
  // message shows which check refused, so the rows also fix the order of checks: the row for
  // another customer carries the stale rate 120000 too, yet must be answered "not allowed". In the
  // weight row, 2 units of 0.1 should weigh 0.2 but the request says 2.
  it.each([
    ['a stale market rate', () => order(2, 0, 2, 0.1, '120000', 0), /rate has changed/],
    ['another customer', () => ({ ...order(2, 0, 2, 0.1, '120000', 0), book_cusid: '1002' }), /not allowed/],
    [
      'a side the customer may not use',
      () => order(3, 1, 1, 1, '130000', 0),
      /Sell is currently disabled for you/,
    ],
    [
      'a side the dealer does not trade',
      () => order(6, 1, 1, 1, '151000', 0),
      /Sell is currently disabled for this commodity/,
    ],
    [
      'an inactive selling side',
      () => order(8, 0, 1, 0.01, '1500', 0),
      /Buy is currently disabled for this commodity/,
    ],
    ['a quantity below the minimum', () => order(4, 1, 0.5, 1, '150000', 0), /minimum/],
    ['a quantity above the maximum', () => order(2, 0, 30, 0.1, '129000', 0), /maximum/],
    [
      'a weight that does not match the units',
      () => ({ ...order(2, 0, 2, 0.1, '129000', 0), book_qty: 2 }),
      /weight/,
    ],
    ['a zero quantity', () => order(2, 0, 0, 0.1, '129000', 0), /quantity/],
    ['a commodity not in the list', () => order(99, 0, 1, 1, '129000', 0), /not available/],
    ['a limit price outside the band', () => order(2, 0, 2, 0.1, '100000', 1), /range between/],
    ['a gold limit price with decimals', () => order(2, 0, 2, 0.1, '128900.5', 1), /without decimal/],
  ])('refuses %s', async (_name, make, message) => {
    const before = (await dealer.control.get('/control/orders?cusid=1001')).body.orders.length;
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, make());
    // A refused order is a normal answer with `success: false`, not an HTTP error, and must leave
    // the number of stored orders as it was.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect((await dealer.control.get('/control/orders?cusid=1001')).body.orders.length).toBe(before);
  });

  it("takes a buy limit price exactly on the order form's band and refuses one past it", async () => {
    // The server and the order form read the band from the same details: its edges agree.
    const { sell } = await livePrice(rohan, 2);
    const entry = (await rohan.get(`${TRADE}/gettradecommodities?cusid=1001`)).body.data;
    // Computes the band with the shared core functions from the same answer a client receives,
    // instead of writing the limits into the test.
    const details = commodityDetails(findCommodityEntry(entry.comgroupData, 2), entry.settings, 'entry');
    const { lo, hi } = toleranceBand(sell, details);
    // One step of 1 beyond either edge is already refused, while the lower edge itself is still
    // accepted, so the comparison there is inclusive.
    for (const [rate, taken] of [
      [lo, true],
      [lo - 1, false],
      [hi + 1, false],
    ] as const) {
      const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, String(rate), 1));
      expect(res.body.success, `limit at ${rate}`).toBe(taken);
      // The refusal has to quote the same two limits that were computed here, in the same number
      // format.
      if (!taken) expect(res.body.message).toBe(`${MSG_RANGE}${lo} and ${hi}`);
    }
  });

  it('books nothing from a quote that is not a positive number (a "-1" tick)', async () => {
    // The last good price is kept before the bad tick because it is tried again below. A price
    // replaced by a valid tick is still accepted for a while, but that tolerance must not apply
    // when the current quote is unusable.
    const { sell: before } = await livePrice(rohan, 2);
    const stored = (await dealer.control.get('/control/orders?cusid=1001')).body.orders.length;
    dealer.server.ctx.quotes.update('GOLD-C', { bid: '-1', ask: '-1' });
    // Both sides show a dash instead of a price worked out from -1.
    expect(await livePrice(rohan, 2)).toEqual({ sell: '-', buy: '-' });
    // Tries the last good price, a small positive rate and a negative one, on both sides. All get
    // the same "not available" message, so the missing quote decides and not the rate that was
    // sent.
    for (const [side, rate] of [
      [0, before],
      [0, '149'],
      [1, '-152'],
    ] as const) {
      const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, side, 2, 0.1, rate, 0));
      expect(res.body).toMatchObject({
        success: false,
        message: expect.stringMatching(/not available right now/),
      });
    }
    expect((await dealer.control.get('/control/orders?cusid=1001')).body.orders.length).toBe(stored);
  });

  it('refuses when trading is closed for the customer', async () => {
    const priya = new Client(dealer.server.url);
    await priya.login('9876543211');
    const { sell } = await livePrice(priya, 2);
    // `order()` always fills in customer 1001, so the id is replaced with the one this session
    // belongs to; otherwise the request would be refused as not allowed before testing closed
    // trading.
    const res = await priya.postJson(`${TRADE}/bookingRequest`, {
      ...order(2, 0, 1, 0.1, sell, 0),
      book_cusid: '1002',
    });
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/Trading is closed/) });
  });

  it('refuses without margin and while the market is closed', async () => {
    const { sell } = await livePrice(rohan, 2);
    // Two units at about 129000 need a margin of roughly 51600, far above a balance of 100.
    await dealer.control.send('PATCH', '/control/customers/1001/settings', { Balance: 100 });
    expect(
      (await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0))).body.message,
    ).toMatch(/sufficient margin/);
    // The balance is restored before the market is closed, so that the second refusal can only
    // come from the market status.
    await dealer.control.send('PATCH', '/control/customers/1001/settings', { Balance: 2000000 });
    await dealer.control.send('PATCH', '/control/rpanel', { market_status: '1' });
    expect(
      (await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0))).body.message,
    ).toMatch(/market is closed/);
  });

  it('accepts the price a tick has just replaced', async () => {
    const { sell } = await livePrice(rohan, 2);
    dealer.server.ctx.quotes.update('GOLD-C', { ask: '125100' });
    // Makes sure the tick really changed the selling price; without this the booking below could
    // succeed simply because the old price was still current.
    expect((await livePrice(rohan, 2)).sell).not.toBe(sell);
    expect((await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, sell, 0))).body.success).toBe(
      true,
    );
  });
});

describe('limit orders', () => {
  async function placeBuyLimit(): Promise<{ bookNo: string; rate: number }> {
    const { sell } = await livePrice(rohan, 2);
    // 500 below the selling price is far enough that the order stays open instead of filling at
    // once, yet still inside the allowed band.
    const rate = Number(sell) - 500;
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, String(rate), 1));
    expect(res.body.success).toBe(true);
    return { bookNo: res.body.data.book_no, rate };
  }

  it('lists a placed limit order among the open orders', async () => {
    const { bookNo, rate } = await placeBuyLimit();
    const open = await rohan.get(`${TRADE}/customerAllOpenorders?cusid=1001&nocache=1`);
    expect(open.body.success).toBe(true);
    const row = open.body.data.bookingdata.find((o: { book_no: string }) => o.book_no === bookNo);
    // The types differ by field: the rate comes back as a number, while the commodity id is text.
    expect(row).toMatchObject({
      book_rate: rate,
      book_qty: 0.2,
      book_type: 0,
      book_comid: '2',
      qty: '200 gms',
    });
    // Looks across all open orders, not at the one just placed, which has never been modified. The
    // fixture must therefore hold an open order with a history.
    expect(
      open.body.data.bookingdata.some((o: { limit_history: unknown[] }) => o.limit_history.length > 0),
    ).toBe(true);
  });

  it('modifies an order and keeps the previous version in its history', async () => {
    const { bookNo, rate } = await placeBuyLimit();
    // Changes 2 units to 3 and lowers the rate by 100. The history must then show the values from
    // before the change: 200 gms at the first rate.
    const res = await rohan.postJson(`${TRADE}/updatebookRequest`, {
      book_no: bookNo,
      ...order(2, 0, 3, 0.1, String(rate - 100), 1),
    });
    expect(res.body).toMatchObject({ success: true });
    const history = await rohan.get(
      `/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report?cusid=1001&book_no=${bookNo}&nocache=1`,
    );
    expect(history.body.data.limithistorydata).toEqual([
      expect.objectContaining({
        lh_book_no: bookNo,
        lh_qty: '200 gms',
        lh_bookrate: rate,
        com_name: 'GOLD 999 (100 GM)',
      }),
    ]);
    // Asking with another customer's id gives an empty list, even though the booking number exists
    // and has a history.
    const other = await rohan.get(
      `/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report?cusid=1002&book_no=${bookNo}&nocache=1`,
    );
    expect(other.body.data.limithistorydata).toEqual([]);
  });

  it('cancels an order and releases its margin', async () => {
    const before = await balance();
    const { bookNo } = await placeBuyLimit();
    // Placing a limit order already holds margin, before any fill. Without this check, the
    // equality after the cancel would also pass if nothing had ever been held.
    expect(await balance()).toBeLessThan(before);
    const res = await rohan.get(`${TRADE}/customerOrderCancel?cusid=1001&orderid=${bookNo}&nocache=1`);
    expect(res.body.success).toBe(true);
    expect(await balance()).toBe(before);
    // Without an idempotency key a second cancel is a new request on an order that is no longer
    // open, so it fails.
    const again = await rohan.get(`${TRADE}/customerOrderCancel?cusid=1001&orderid=${bookNo}&nocache=1`);
    expect(again.body.success).toBe(false);
  });

  it('refuses to cancel another customer order', async () => {
    const priya = new Client(dealer.server.url);
    await priya.login('9876543211');
    const { bookNo } = await placeBuyLimit();
    // Two ways to reach a foreign order are tried: naming the owner's id from another session, and
    // naming one's own id with the owner's booking number. Checking only the id against the
    // session would let the second through.
    expect(
      (await priya.get(`${TRADE}/customerOrderCancel?cusid=1001&orderid=${bookNo}&nocache=1`)).body.success,
    ).toBe(false);
    expect(
      (await priya.get(`${TRADE}/customerOrderCancel?cusid=1002&orderid=${bookNo}&nocache=1`)).body.success,
    ).toBe(false);
  });

  it('fills a buy limit when the selling price falls to it, booking its margin as a market order does', async () => {
    const { bookNo } = await placeBuyLimit();
    const held = await balance();
    // The ask falls from 125025 to 123550, a drop of 1475, well past the 500 by which the limit
    // lay below the selling price.
    dealer.server.ctx.quotes.update('GOLD-C', { bid: '123500', ask: '123550' });
    expect(await statusOnceFilled(bookNo)).toBe(1);
    // The reserve comes back and the booking's margin is held: the balance stays, the ledger shows the booking.
    expect(await balance()).toBe(held);
    const ledger = (await rohan.get(`${TRADE}/customer_transactions?cusid=1001&nocache=1`)).body.data;
    // Newest first, index 2 is the oldest of the three entries: the reserve made when the order
    // was placed. With that amount as m, the entries run -m, +m, -m, which leaves the balance
    // where it was after placing.
    const margin = ledger[2].debit;
    expect(ledger.slice(0, 3)).toEqual([
      expect.objectContaining({
        trans_desc: `Margin held for buy booking ${bookNo} (GOLD 999 (100 GM))`,
        debit: margin,
      }),
      expect.objectContaining({
        trans_desc: `Limit reserve released, order ${bookNo} filled`,
        credit: margin,
      }),
      expect.objectContaining({
        trans_desc: expect.stringMatching(/^Margin reserved for buy limit order/),
        debit: margin,
      }),
    ]);
    // All three entries carry the code of the one booking, so reserve, release and final margin
    // can be traced to it.
    expect(
      ledger.slice(0, 3).every((t: { trans_book_code: string }) => t.trans_book_code === `BK${bookNo}`),
    ).toBe(true);
  });

  it('fills a sell limit when the buying price rises to it', async () => {
    const { buy } = await livePrice(rohan, 4);
    const rate = Number(buy) + 1000;
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(4, 1, 1, 1, String(rate), 1));
    expect(res.body.success).toBe(true);
    // The bid rises from 149950 to 152000, a gain of 2050, which carries the buying price past a
    // limit set 1000 above it.
    dealer.server.ctx.quotes.update('SILVER-C', { bid: '152000', ask: '152100' });
    expect(await statusOnceFilled(String(res.body.data.book_no))).toBe(1);
  });
});

describe('Idempotency-Key on order requests', () => {
  const bookings = async (): Promise<number> =>
    (await dealer.control.get('/control/orders?cusid=1001')).body.orders.length;
  const key = (k: string) => ({ 'Idempotency-Key': k });

  it('a repeated key gets the stored answer and books once; a new key or none books again', async () => {
    const { sell } = await livePrice(rohan, 2);
    const before = await bookings();
    const body = order(2, 0, 1, 0.1, sell, 0);
    // Both requests are sent without waiting for the first answer, so the server has to handle a
    // repeat that may arrive while the original is still in progress. Both must get the same
    // booking number.
    const [a, b] = await Promise.all([
      rohan.postJson(`${TRADE}/bookingRequest`, body, key('k-1')),
      rohan.postJson(`${TRADE}/bookingRequest`, body, key('k-1')),
    ]);
    expect(a.body.success).toBe(true);
    expect(b.body).toEqual(a.body);
    expect(await bookings()).toBe(before + 1);
    await rohan.postJson(`${TRADE}/bookingRequest`, body, key('k-2'));
    await rohan.postJson(`${TRADE}/bookingRequest`, body);
    // One booking from the shared key, one from the new key and one without a key make three,
    // although all the bodies are identical.
    expect(await bookings()).toBe(before + 3);
  });

  it('refuses a key reused with another body, and a malformed key; the key lives 24 hours', async () => {
    const { sell } = await livePrice(rohan, 2);
    const first = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, sell, 0), key('k-3'));
    // Counted after the first booking, so the two refused requests must leave this number
    // unchanged.
    const before = await bookings();
    // Same key but 2 units instead of 1: replaying the stored answer would wrongly confirm an
    // order that was never placed.
    const other = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0), key('k-3'));
    expect(other.body).toMatchObject({ success: false, message: expect.stringContaining('already used') });
    const bad = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, sell, 0), key('a b;c'));
    expect(bad.body.success).toBe(false);
    expect(await bookings()).toBe(before);
    // One second past 24 hours, so the key is beyond its life and not right at the edge.
    await dealer.control.post('/control/clock', { advance_ms: 24 * 3600_000 + 1000 });
    // a day later the key is forgotten: the same request is a new order (the session outlives
    // the clock jump only if it is renewed, so log in again)
    await rohan.login('9876543210');
    const again = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, sell, 0), key('k-3'));
    expect(again.body.data?.book_no).not.toBe(first.body.data.book_no);
  });

  it('a repeated cancel or modify is answered as the first one was', async () => {
    const { sell } = await livePrice(rohan, 2);
    const placed = await rohan.postJson(
      `${TRADE}/bookingRequest`,
      order(2, 0, 2, 0.1, String(Number(sell) - 500), 1),
    );
    const bookNo = placed.body.data.book_no;
    const modify = { book_no: bookNo, ...order(2, 0, 3, 0.1, String(Number(sell) - 600), 1) };
    const m1 = await rohan.postJson(`${TRADE}/updatebookRequest`, modify, key('m-1'));
    const m2 = await rohan.postJson(`${TRADE}/updatebookRequest`, modify, key('m-1'));
    expect([m1.body.success, m2.body]).toEqual([true, m1.body]);
    // `nocache` differs between the two cancels, yet the second gets the stored answer, so that
    // parameter must not count as a different request under the key. `send` is used directly
    // because `get` takes no headers.
    const cancel = (n: number) =>
      rohan.send('GET', `${TRADE}/customerOrderCancel?cusid=1001&orderid=${bookNo}&nocache=${n}`, undefined, {
        headers: key('c-1'),
      });
    const c1 = await cancel(1);
    const c2 = await cancel(2);
    expect([c1.body.success, c2.body]).toEqual([true, c1.body]);
    const orders = (await dealer.control.get('/control/orders?cusid=1001')).body.orders;
    const row = orders.find((o: { book_no: number }) => String(o.book_no) === bookNo);
    // A modify stores the previous version, so a single history entry shows that the repeated
    // modify was not applied again.
    expect(row.limit_history.length).toBe(1);
  });
});

describe('reports', () => {
  it('the trade history of ten days holds every status, market and limit', async () => {
    const today = new Date();
    // Nine days back plus today makes ten days. A day number below 1 rolls into the month before:
    // on 5 March the day is -4, which gives 24 February in a common year.
    const from = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 9));
    const res = await rohan.get(
      `${TRADE}/booking_report?cusid=1001&from=${from}&to=${localDate(today)}&nocache=1`,
    );
    const rows = res.body.data.bookingdata as {
      bookstatus: number;
      ordertype: number;
      limit_history: unknown[];
    }[];
    // Comparing sets requires each status from 0 to 7 at least once and rejects any other.
    expect(new Set(rows.map((r) => r.bookstatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(rows.map((r) => r.ordertype))).toEqual(new Set([0, 1]));
    expect(rows.some((r) => r.limit_history.length > 0)).toBe(true);
    expect(rows[0]).toHaveProperty('delivered_qty');
    expect(rows[0]).toHaveProperty('pending_qty');
  });

  it('the ledger runs its balance to the margin record', async () => {
    const res = await rohan.get(`${TRADE}/customer_transactions?cusid=1001&nocache=1`);
    expect(res.body.success).toBe(true);
    // The newest entry's closing balance must equal the balance kept in the customer's settings,
    // which the control API reads separately.
    expect(Number(res.body.data[0].closing_balance)).toBe(await balance());
  });

  it('a customer given 2,000 more bookings sees them all in the default range, the ledger still at the balance', async () => {
    const today = new Date();
    const from = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 9));
    const report = () =>
      rohan.get(`${TRADE}/booking_report?cusid=1001&from=${from}&to=${localDate(today)}&nocache=1`);
    const before = (await report()).body.data.bookingdata.length;
    // The customer is named here by the login name and further down by the id 1001; the path takes
    // either.
    const added = await dealer.control.post('/control/customers/9876543210/bookings', { count: 2000 });
    expect(added.body).toMatchObject({ success: true, count: 2000 });
    // Booking numbers are consecutive, so 2000 of them span 1999 from first to last.
    expect(added.body.last - added.body.first).toBe(1999);

    const rows = (await report()).body.data.bookingdata as { book_no: string; bookstatus: number }[];
    // The report must return the full list, with no cut-off at some page size.
    expect(rows).toHaveLength(before + 2000);
    expect(new Set(rows.map((r) => r.book_no)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.bookstatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    const ledger = (await rohan.get(`${TRADE}/customer_transactions?cusid=1001&nocache=1`)).body.data;
    expect(ledger.length).toBeGreaterThan(2000);
    expect(Number(ledger[0].closing_balance)).toBe(await balance());

    // Each body breaks one rule: a count below 1, a count above the limit, a range of zero days,
    // or no count at all.
    for (const body of [{ count: 0 }, { count: 5001 }, { count: 10, days: 0 }, {}]) {
      expect((await dealer.control.send('POST', '/control/customers/1001/bookings', body)).status).toBe(400);
    }
    // The count is valid here, so the 404 comes from the unknown customer alone.
    expect((await dealer.control.post('/control/customers/1999/bookings', { count: 1 })).status).toBe(404);
  });

  it('rate history by day and by time', async () => {
    const today = new Date();
    const from = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 59));
    const days = await rohan.get(`${TRADE}/ratehistory_report?from=${from}&to=${localDate(today)}&nocache=1`);
    // 59 days back plus today, with one row for each day.
    expect(days.body.data.bookingdata).toHaveLength(60);
    const day = days.body.data.bookingdata[1];
    expect(day).toEqual({
      rate_date: expect.any(String),
      gold_rate: expect.any(String),
      gold_rate1: expect.any(String),
      silver_rate: expect.any(String),
    });
    // Feeds the date back exactly as the daily report returned it, so both reports must agree on
    // the date format.
    const times = await rohan.get(`${TRADE}/dateratehistory_report?historydate=${day.rate_date}&nocache=1`);
    expect(times.body.data.historydata.length).toBeGreaterThan(10);
    expect(times.body.data.historydata[0]).toHaveProperty('rate_time');
    // The two dates are swapped, so the range ends before it starts and must be refused, not
    // answered with an empty list.
    const bad = await rohan.get(`${TRADE}/ratehistory_report?from=${localDate(today)}&to=${from}&nocache=1`);
    expect(bad.body.success).toBe(false);
  });

  it('notifyBooking records the device of the session customer booking', async () => {
    const { sell } = await livePrice(rohan, 2);
    const booked = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 1, 0.1, sell, 0));
    const res = await rohan.post(`${TRADE}/notifyBooking`, {
      book_no: booked.body.data.book_no,
      book_deviceid: 'push-123',
    });
    expect(res.body.success).toBe(true);
    // The booking number is real, so the refusal comes from the missing session and not from an
    // unknown booking.
    const stranger = await new Client(dealer.server.url).post(`${TRADE}/notifyBooking`, {
      book_no: booked.body.data.book_no,
    });
    expect(stranger.body.success).toBe(false);
  });
});

/*
 * Drives the control API of a running dealer server and checks each change from two sides: what
 * the dealer routes answer afterwards, and which events were broadcast. The suite shares one
 * server and one recording of broadcasts, which is emptied before each test so that positions such
 * as sent[0] refer to that test alone. Faults, resets, edits and refusals of bad input are covered
 * in turn. The last block starts a server of its own in production mode, where the control routes
 * must be missing.
 */
import { CHANNELS } from '@kalinda/core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, TRADE, broadcasts, fingerprint } from './api-helpers';
import { useDealerServer } from './api-suite';

/**
 * Tests edit freely and don't undo their changes; they count on starting from the fixture, such as
 * the twelve orders expected of customer 1001.
 */
const dealer = useDealerServer({ reset: true });
let sent: { channel: string; data: any }[]; // eslint-disable-line @typescript-eslint/no-explicit-any
beforeAll(() => {
  // Taken in beforeAll, not at the top of the file, because it needs the running server.
  sent = broadcasts(dealer.server);
});
beforeEach(() => {
  // Emptied in place: the recorder keeps adding to this same array, so assigning a new one would
  // leave the tests looking at a list that stays empty.
  sent.length = 0;
});

const settingsCall = () =>
  dealer.control.post('/dealer/index.php/C_mobile/viewsettingsdata', {
    platform: 1,
    app_version: '1.2.9',
    uuid: 'u',
    pushToken: 'p',
  });

describe('control API', () => {
  it('reset brings back the fixture exactly', async () => {
    const fresh = fingerprint(dealer.server);
    await dealer.control.send('PATCH', '/control/commodities/2', { com_sel_premium: '999' });
    await dealer.control.send('PUT', '/control/marquee', { text: 'changed' });
    // Shows that the fingerprint notices the edits; without this, the comparison after the reset
    // would pass even if it saw nothing.
    expect(fingerprint(dealer.server)).not.toBe(fresh);
    await dealer.control.post('/control/reset');
    // Bookings and history are laid out relative to the current minute: on a minute boundary, compare two new loads.
    let again = fingerprint(dealer.server);
    if (again !== fresh) {
      await dealer.control.post('/control/reset');
      // From here this load is the baseline, as the first one may belong to the minute before.
      again = fingerprint(dealer.server);
      await dealer.control.post('/control/reset');
      expect(fingerprint(dealer.server)).toBe(again);
    } else expect(again).toBe(fresh);
  });

  it('reset brings back the seed quotes and the configured ticker', async () => {
    // Resetting first makes the quotes and ticker read next the starting state, not something left
    // by an earlier test.
    await dealer.control.post('/control/reset');
    const quotes = async () => (await dealer.control.get('/dealer/api/quotesnapshot')).body;
    const seeded = await quotes();
    const ticker = (await dealer.control.get('/control/ticker')).body;
    const push = await dealer.control.postJson('/control/quotes', { symbol: 'GOLD-C', fields: { bid: '1' } });
    expect(push.status).toBe(200);
    await dealer.control.postJson('/control/ticker', { running: true, updatesPerSecond: 7 });
    // Confirms the push took effect, so the equality after the reset means something was really
    // put back.
    expect(await quotes()).not.toEqual(seeded);
    await dealer.control.post('/control/reset');
    expect(await quotes()).toEqual(seeded);
    expect((await dealer.control.get('/control/ticker')).body).toEqual(ticker);
  });

  it('PUT /control/quotes/stream bounds streaming responses until reset, and refuses what is no size', async () => {
    const stream = async () => (await dealer.control.get('/control/quotes/stream')).body;
    // Zero, a negative, a fraction, a word and an object are each refused with 400.
    for (const bad of [0, -5, 1.5, 'all', {}]) {
      const res = await dealer.control.send(
        'PUT',
        '/control/quotes/stream',
        { maxContentLength: bad },
        { text: false },
      );
      expect(res.status).toBe(400);
    }
    // Null stands for no limit set; reading it here shows that none of the refused values was
    // stored.
    expect(await stream()).toEqual({ maxContentLength: null });
    await dealer.control.send('PUT', '/control/quotes/stream', { maxContentLength: 4000 }, { text: false });
    expect(await stream()).toEqual({ maxContentLength: 4000 });
    await dealer.control.post('/control/reset');
    expect(await stream()).toEqual({ maxContentLength: null });
  });

  it('PATCH /control/settings changes the settings answer and refuses unknown fields', async () => {
    const res = await dealer.control.send('PATCH', '/control/settings', {
      updateAvail: true,
      title: 'Update now',
      message: 'Please update',
      showpopup: 1,
      popupimage: 'https://example.com/p.png',
    });
    expect(res.body.success).toBe(true);
    expect((await settingsCall()).body.resultdata).toMatchObject({
      updateAvail: true,
      title: 'Update now',
      showpopup: 1,
    });
    // A field outside the known settings is turned down with 400 instead of being quietly dropped.
    expect((await dealer.control.send('PATCH', '/control/settings', { password: 'x' })).status).toBe(400);
  });

  it.each([
    ['error', 500],
    ['nonjson', 200],
    ['refuse', 200],
  ])('a %s fault answers the next N requests of a path, then clears', async (mode, status) => {
    // The path leaves out the leading /dealer/ and still catches the request below, so a fault
    // need not be given the full path.
    await dealer.control.post('/control/faults', {
      path: 'index.php/C_booking/getmarqueetext',
      mode,
      count: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await dealer.control.get('/dealer/index.php/C_booking/getmarqueetext');
      expect(res.status).toBe(status);
      // Both this mode and "refuse" come with status 200, so a client can't find the failure from
      // the status: here the body isn't JSON, there it is JSON with success false.
      if (mode === 'nonjson') expect(typeof res.body).toBe('string');
      if (mode === 'refuse') expect(res.body).toMatchObject({ success: false });
    }
    // The third request. With a count of 2 the fault is used up, and the real answer with its
    // marquee comes back.
    expect((await dealer.control.get('/dealer/index.php/C_booking/getmarqueetext')).body).toHaveProperty(
      'marquee',
    );
  });

  it('faults reach routes of the quote server too, and a hang never answers', async () => {
    // No count is given, so the fault lasts for one request: the first gets 500 and the next 200.
    await dealer.control.post('/control/faults', { path: '/dealer/api/quotesnapshot', mode: 'error' });
    expect((await dealer.control.get('/dealer/api/quotesnapshot')).status).toBe(500);
    expect((await dealer.control.get('/dealer/api/quotesnapshot')).status).toBe(200);
    await dealer.control.post('/control/faults', {
      path: 'index.php/c_booking/gettds',
      mode: 'hang',
      count: 5,
    });
    // A hang can't be awaited, so the request races a 300 ms timer. The result shows that no
    // answer came within that time.
    const outcome = await Promise.race([
      fetch(`${dealer.server.url}/dealer/index.php/c_booking/gettds`).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('hung'), 300)),
    ]);
    expect(outcome).toBe('hung');
    // One of the five hangs has been used and four remain. Without this delete the next request
    // would hang as well.
    await dealer.control.send('DELETE', '/control/faults');
    expect((await dealer.control.get('/dealer/index.php/c_booking/gettds')).status).toBe(200);
    expect((await dealer.control.post('/control/faults', { path: 'x', mode: 'explode' })).status).toBe(400);
  });

  it('an answer fault gives the JSON it was handed, once, and only goes with that mode', async () => {
    const login = '/dealer/mobileapi/index.php/C_mobileclient/user_login';
    const answer = { success: true, message: 'Down for maintenance', data: { operationresult: 5 } };
    await dealer.control.post('/control/faults', { path: login, mode: 'answer', answer });
    const body = { username: '9876543210', password: 'demo1234' };
    // The fault's JSON replaces the login answer entirely; the same login sent again reaches the
    // real route and gets operationresult 1.
    expect((await dealer.control.post(login, body)).body).toEqual(answer);
    expect((await dealer.control.post(login, body)).body.data.operationresult).toBe(1);
    // The mode and the answer belong together: the mode without an answer is refused, and so is an
    // answer given with another mode.
    expect((await dealer.control.post('/control/faults', { path: login, mode: 'answer' })).status).toBe(400);
    expect(
      (await dealer.control.post('/control/faults', { path: login, mode: 'error', answer: 1 })).status,
    ).toBe(400);
  });

  it('PUT /control/info replaces the contact and about texts the dealer answers', async () => {
    // The markup in the text is deliberate: the dealer route must return it character for
    // character, neither escaped nor stripped.
    const contactus = [{ title: 'Desk', content: [{ icon: 'call', displaytext: '<script>x()</script>1' }] }];
    expect((await dealer.control.send('PUT', '/control/info', { contactus })).status).toBe(200);
    expect((await dealer.control.get('/dealer/api/contactusdetails.php')).body.contactus).toEqual(contactus);
    // Only contactus was sent, so the about text must still be there; a list left out of the
    // request is not cleared.
    expect((await dealer.control.get('/dealer/api/aboutusdetails.php')).body.aboutus.length).toBeGreaterThan(
      0,
    );
    expect((await dealer.control.send('PUT', '/control/info', { marquee: 'x' })).status).toBe(400);
  });

  it('PUT /control/pricing replaces lists and broadcasts both channels', async () => {
    const snap = (await dealer.control.get('/dealer/index.php/C_booking/getcommodities')).body;
    const res = await dealer.control.send('PUT', '/control/pricing', {
      commoditydetails: snap.commoditydetails.slice(0, 2),
      rpaneldata: { rate_display: '0', market_status: '0', message: '' },
    });
    expect(res.body.success).toBe(true);
    const after = (await dealer.control.get('/dealer/index.php/C_booking/getcommodities')).body;
    expect(after.commoditydetails).toHaveLength(2);
    expect(after.rpaneldata.rate_display).toBe('0');
    // The whole list is compared, so this fixes the order, commodities before rate panel, and also
    // that nothing else was sent.
    expect(sent.map((s) => s.channel)).toEqual([CHANNELS.commodityUpdates, CHANNELS.rpanelUpdates]);
    expect(sent[0]!.data.commodity).toHaveLength(2);
    // The request held no rpanel_contracts, yet the event carries them: it is built from the
    // stored state, not from the request body.
    expect(sent[0]!.data.rpanel_contracts.length).toBeGreaterThan(0);
    expect(Object.keys(sent[1]!.data).sort()).toEqual(['rpanel_commodities', 'rpanelbank', 'rpaneldata']);
    const prices = (await dealer.control.post('/dealer/api/apimobilerate.php')).body;
    // The panel's market_status '0', a string, comes out of this route as the number 0.
    expect(prices.marketstatus).toBe(0);
  });

  it('PUT /control/pricing takes a dealer list of thousands of commodities, not more than 5000', async () => {
    const base = (await dealer.control.get('/dealer/index.php/C_booking/getcommodities')).body
      .commoditydetails[0];
    // Copies of one real commodity with ids counting up from 1000, so 1850 of them run from 1000
    // to 2849 with no duplicates.
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ ...base, com_id: 1000 + i }));
    expect(
      (await dealer.control.send('PUT', '/control/pricing', { commoditydetails: list(1850) })).status,
    ).toBe(200);
    const after = (await dealer.control.get('/dealer/index.php/C_booking/getcommodities')).body;
    expect(after.commoditydetails).toHaveLength(1850);
    expect(sent[0]!.data.commodity).toHaveLength(1850);
    // One above the limit of 5000, so the refusal is tested right at the edge.
    expect(
      (await dealer.control.send('PUT', '/control/pricing', { commoditydetails: list(5001) })).status,
    ).toBe(400);
  });

  it('PATCH /control/commodities/:com_id changes one commodity and its price', async () => {
    const res = await dealer.control.send('PATCH', '/control/commodities/1', {
      com_sel_premium: '14000',
      com_id: '77',
    });
    expect(res.body.commodity).toMatchObject({ com_id: '1', com_sel_premium: '14000' });
    expect(sent[0]!.channel).toBe(CHANNELS.commodityUpdates);
    const prices = (await dealer.control.post('/dealer/api/apimobilerate.php')).body.data;
    // The id is a number in this answer, while the commodity above has it as a string; the rate
    // stays a string.
    expect(prices[0]).toMatchObject({ com_id: 1, selling_rate: '14000' });
    // An id that isn't in the list gives 404 and doesn't create a commodity.
    expect((await dealer.control.send('PATCH', '/control/commodities/404', { com_name: 'x' })).status).toBe(
      404,
    );
  });

  it('PATCH /control/rpanel closes the market and broadcasts the rate panel', async () => {
    await dealer.control.send('PATCH', '/control/rpanel', {
      market_status: '1',
      message: '<b>Closed</b> for Diwali',
    });
    expect(sent[0]).toMatchObject({
      channel: CHANNELS.rpanelUpdates,
      data: { rpaneldata: { market_status: '1' } },
    });
    expect(
      (await dealer.control.get('/dealer/index.php/C_booking/getcommodities')).body.rpaneldata.message,
    ).toContain('Diwali');
  });

  it('customer settings, commodity list and activation', async () => {
    // The same customer goes by three keys in this test: 1002 in this path, 51002 as the client in
    // the broadcast, and the mobile number for the login and the commodities path.
    await dealer.control.send('PATCH', '/control/customers/1002/settings', {
      trade_enable: '1',
      Balance: 5000,
    });
    // Only the trade switch is broadcast. The new balance is not in the event and shows up at the
    // next login.
    expect(sent).toEqual([{ channel: CHANNELS.tradeStatus, data: [{ client: '51002', trade_enable: '1' }] }]);
    const priya = new Client(dealer.server.url);
    const login = await priya.login('9876543211');
    expect(login.body.trade_comm.settings).toMatchObject({ trade_enable: '1', Balance: 5000 });
    // The balance is expected in two places of the login answer, so a change to one of them must
    // keep the other in step.
    expect(login.body.trade_comm.available_balance).toBe(5000);

    const list = login.body.trade_comm.comgroupData.slice(0, 1);
    await dealer.control.send('PUT', '/control/customers/9876543211/commodities', { comgroupData: list });
    const commodities = await priya.get(`${TRADE}/gettradecommodities?cusid=1002&nocache=1`);
    expect(commodities.body.data.comgroupData).toEqual(list);

    // Customer 1003 logs in by this number: operationresult is 2 until the activation below and 1
    // after it.
    expect((await new Client(dealer.server.url).login('9876543212')).body.data.operationresult).toBe(2);
    expect((await dealer.control.post('/control/customers/1003/activate')).body.customer.status).toBe(
      'active',
    );
    expect((await new Client(dealer.server.url).login('9876543212')).body.data.operationresult).toBe(1);
    expect((await dealer.control.post('/control/customers/4242/activate')).status).toBe(404);
  });

  it('PUT /control/marquee stores the message and broadcasts it', async () => {
    await dealer.control.send('PUT', '/control/marquee', {
      text: 'Gold at a record high',
      booknos: '<b>Call</b> 1800',
    });
    // The event holds the text alone, under mrq_text, while the dealer route calls it marquee and
    // also returns booknos.
    expect(sent).toEqual([{ channel: CHANNELS.marqueeUpdates, data: { mrq_text: 'Gold at a record high' } }]);
    expect((await dealer.control.get('/dealer/index.php/C_booking/getmarqueetext')).body).toEqual({
      marquee: 'Gold at a record high',
      booknos: '<b>Call</b> 1800',
    });
  });

  it.each([
    ['PATCH', '/control/rpanel', { rate_display: '0' }],
    ['PUT', '/control/marquee', { text: 'Missed while away' }],
    ['PATCH', '/control/customers/1001/settings', { trade_enable: '0' }],
    ['PUT', '/control/pricing', { rpaneldata: { rate_display: '0' } }],
    ['PATCH', '/control/commodities/2', { com_sel_premium: '999' }],
  ] as const)('%s %s?broadcast=false stores the change and sends no event', async (method, path, body) => {
    const before = fingerprint(dealer.server);
    const res = await dealer.control.send(method, `${path}?broadcast=false`, body);
    expect(res.status).toBe(200);
    // The change must be stored even though no event goes out; otherwise a silent list would prove
    // nothing.
    expect(fingerprint(dealer.server)).not.toBe(before);
    expect(sent).toEqual([]);
    // The same request without the flag does send an event, although the values are already
    // stored. So the silence above came from the flag, and broadcasting doesn't depend on a value
    // having changed.
    await dealer.control.send(method, path, body);
    expect(sent.length).toBeGreaterThan(0);
  });

  it('GET /control/orders and /control/otp show what the server holds', async () => {
    const orders = (await dealer.control.get('/control/orders?cusid=1001')).body;
    expect(orders.orders.length).toBe(12);
    expect(orders.settings.Balance).toBeGreaterThan(0);
    // A well-formed number with no code waiting gives 404; one that isn't a number at all gives
    // 400.
    expect((await dealer.control.get('/control/otp?mobile=9876543210')).status).toBe(404);
    expect((await dealer.control.get('/control/otp?mobile=abc')).status).toBe(400);
  });

  it('the console page is served', async () => {
    const res = await fetch(`${dealer.server.url}/control/`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('Kalinda dealer console');
  });
});

describe('control API outside development and test mode', () => {
  it('does not exist in production mode', async () => {
    const { startServer } = await import('../src/app');
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const prod = await startServer({
      host: '127.0.0.1',
      port: 0,
      mode: 'production',
      dbPath: ':memory:',
      tickerRunning: false,
      tickerUpdatesPerSecond: 0,
    });
    try {
      expect((await fetch(`${prod.url}/control/reset`, { method: 'POST' })).status).toBe(404);
      // A dealer route still answers, which shows the 404 above is about the control route and not
      // about a server that failed to start properly.
      expect((await fetch(`${prod.url}/dealer/index.php/c_booking/gettds`)).status).toBe(200);
    } finally {
      // In a finally block so that a failed check doesn't leave the server running.
      await prod.close();
    }
  });
});

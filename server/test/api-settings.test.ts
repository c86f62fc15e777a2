/*
 * Checks the settings, price lists and information pages that the server answers without a login,
 * and that an enquiry reaches the database. One client without a session is shared by the tests.
 * Expected values come partly from the running server's address and the core symbol list and
 * partly from literals that mirror the seeded data, so a change to that data has to be repeated
 * here.
 */
import { FEED_SYMBOLS } from '@kalinda/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Client } from './api-helpers';
import { useDealerServer } from './api-suite';

const dealer = useDealerServer();
let client: Client;
// The client can only be built here, because the address is not known until the server has
// started.
beforeAll(() => {
  client = new Client(dealer.server.url);
});

describe('start-up settings and market parameters', () => {
  it('feed settings point at this server and carry the symbol list', async () => {
    const res = await client.get('/dealer/api/getsettings.php');
    expect(res.status).toBe(200);
    // `toEqual` compares the whole answer, so an extra field fails as surely as a missing one.
    // Each symbol is cut down to two fields first, and the order of the list counts.
    expect(res.body).toEqual({
      socketurl: dealer.server.url,
      rateurl: `${dealer.server.url}/dealer/api/quotesnapshot`,
      symbol: FEED_SYMBOLS.map((s) => ({ contract_symbol: s.contract_symbol, round_off: s.round_off })),
    });
  });

  it('settings answer takes a JSON text body and names the quote server', async () => {
    // `post` sends this as text/plain by default, so the server has to parse the body as JSON
    // whatever its content type says.
    const res = await client.post('/dealer/index.php/C_mobile/viewsettingsdata', {
      platform: 0,
      app_version: '1.2.9',
      uuid: '12345678901',
      pushToken: '1234567890',
    });
    expect(res.body.error).toBe(false);
    expect(res.body.resultdata).toMatchObject({
      url: dealer.server.url,
      adapter: 'ZRSTOCKLIST_REMOTE',
      provider: 'ZRQUOTE_ADAPTER',
      showpopup: 0,
      updateAvail: false,
    });
    expect(res.body.resultdata.username).toBeTruthy();
    expect(res.body.resultdata.contract.length).toBeGreaterThan(0);
  });

  it('commodity snapshot holds every pricing list', async () => {
    const res = await client.get('/dealer/index.php/C_booking/getcommodities');
    const snap = res.body;
    // Both sides are sorted because key order carries no meaning, while a missing or additional
    // list still fails.
    expect(Object.keys(snap).sort()).toEqual(
      [
        'commoditydetails',
        'rpanel_commodities',
        'rpanel_contracts',
        'rpanelbank',
        'rpaneldata',
        'rpanelsettings',
      ].sort(),
    );
    expect(snap.rpaneldata).toMatchObject({ rate_display: '1', market_status: '0' });
    // The two codes are strings, so the plus joins them: trade type '2' and commodity type '1'
    // give '21'. All four pairs must occur, and further ones are allowed.
    const kinds = snap.rpanel_commodities.map(
      (r: { tradetype: string; comtype: string }) => r.tradetype + r.comtype,
    );
    expect(kinds).toEqual(expect.arrayContaining(['00', '01', '10', '21']));
    // The seeded commodities must keep at least one of each special case: premium type '1', a
    // displayed purity of 91.6 and an inactive selling side. The flags are text, so a numeric 1 or
    // 0 would not match.
    const fixed = snap.commoditydetails.find((c: { com_premium_type: string }) => c.com_premium_type === '1');
    expect(fixed).toBeTruthy();
    expect(
      snap.commoditydetails.some((c: { com_display_purity: string }) => c.com_display_purity === '91.6'),
    ).toBe(true);
    expect(snap.commoditydetails.some((c: { com_sel_active: string }) => c.com_sel_active === '0')).toBe(
      true,
    );
  });

  it.each([
    ['/dealer/index.php/C_booking/getmarqueetext', ['marquee', 'booknos']],
    ['/dealer/index.php/c_booking/gettds', ['tds_value', 'gst_value', 'displaytds']],
    ['/dealer/api/contactusdetails.php', ['contactus']],
    ['/dealer/api/aboutusdetails.php', ['aboutus']],
    ['/dealer/api/bankdetails.php', ['bankdetails']],
    ['/dealer/api/getmjdmarates.php', ['data']],
    ['/dealer/api/getcjarates.php', ['data']],
  ])('%s answers %j', async (path, fields) => {
    const res = await client.get(path);
    expect(res.status).toBe(200);
    // Looks at the presence of the top-level fields alone; their contents are not compared here.
    for (const f of fields) expect(res.body).toHaveProperty(f);
  });

  it('TDS values and markup are the fixture values', async () => {
    expect((await client.get('/dealer/index.php/c_booking/gettds')).body).toEqual({
      tds_value: '0.1',
      gst_value: '3',
      displaytds: '1',
    });
    const contact = (await client.get('/dealer/api/contactusdetails.php')).body.contactus;
    // Each contact section holds its own list of lines, so they are flattened and joined before
    // the search. The markup has to arrive as real tags: an escaped `&lt;b&gt;` would fail.
    const lines = contact
      .flatMap((s: { content: { displaytext: string }[] }) => s.content.map((l) => l.displaytext))
      .join();
    expect(lines).toContain('<b>');
    expect(lines).toContain('href="tel:');
  });

  it('paths are case-sensitive as written', async () => {
    // Each operation answers under one spelling of the controller: `gettds` under `c_booking` and
    // `getcommodities` under `C_booking`. Swapping them must give 404, which a router that ignores
    // case would not do.
    expect((await client.get('/dealer/index.php/C_booking/gettds')).status).toBe(404);
    expect((await client.get('/dealer/index.php/c_booking/getcommodities')).status).toBe(404);
  });

  it('the unused rate operation answers the live prices', async () => {
    const res = await client.post('/dealer/api/apimobilerate.php');
    expect(res.body.success).toBe(true);
    expect(res.body.data).toHaveLength(9);
    // Prices are text, not numbers. These exact values, 500 apart, hold only as long as nothing
    // moves the rates after start-up.
    expect(res.body.data[0]).toMatchObject({ com_id: 1, selling_rate: '13150', buying_rate: '12650' });
  });

  it('an enquiry is stored', async () => {
    const res = await client.post('/dealer/androidmail_enquiry.php', {
      status: 0,
      pushToken: '1234567890',
      uuid: '12345678901',
      deviceType: 2,
      name: 'Guest Buyer',
      mobile: '9800012345',
      emailid: '',
      address: '',
      message: "Do you deliver to Pune? '; DROP TABLE customers; --",
    });
    expect(res.body).toMatchObject({ success: true });
    // The highest id is the enquiry just sent. The record is stored as JSON text, so it is parsed
    // before the message is searched, and the SQL-like part must have been kept as plain data.
    const row = dealer.server.ctx.db.prepare('SELECT record FROM enquiries ORDER BY id DESC').get() as {
      record: string;
    };
    expect(JSON.parse(row.record).message).toContain('DROP TABLE customers');
    expect(dealer.server.ctx.db.prepare('SELECT count(*) AS n FROM customers').get()).toEqual({ n: 4 });
  });
});

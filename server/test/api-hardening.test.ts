/*
 * Checks refusals by their exact message and then shows that the database stayed as it was, beside
 * the nearby requests that must still succeed. Most refusals run inside a wrapper that compares
 * row counts and a fingerprint from before and after, so logins, price reads and bookings are done
 * ahead of it. Limits that depend on time are tested by moving the server's clock through the
 * control API instead of waiting. All groups use the shared suite server except the cookie group,
 * which starts its own because it varies the proxy setting.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { DealerServer } from '../src/app';
import { TABLES } from '../src/db/schema';
import { CLIENT, Client, TRADE, fingerprint, livePrice, order, startTestServer } from './api-helpers';
import { useDealerServer } from './api-suite';

const dealer = useDealerServer({ reset: true });

/** Rows of every table: what a refused request must leave as it was. */
function rowCounts(server: DealerServer): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    // A table name cannot be bound as a parameter, so it is put into the statement's text; the
    // names come from the schema's own list.
    counts[table] = (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  }
  return counts;
}

/** Runs a refused step and shows that no row of any table was added, removed or changed. */
async function unchanged(step: () => Promise<void>): Promise<void> {
  const counts = rowCounts(dealer.server);
  const print = fingerprint(dealer.server);
  await step();
  // The counts are compared first because their difference names the table. A row changed in place
  // leaves the counts equal and is left to the fingerprint.
  expect(rowCounts(dealer.server)).toEqual(counts);
  expect(fingerprint(dealer.server)).toBe(print);
}

/** A request with headers that fetch will not let a caller set (Host). */
function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character split between two chunks arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    // No body is written, but the request is not finished until it is ended.
    req.end();
  });
}

/**
 * Each call logs in with a new client, so two calls for one number give two separate sessions of
 * the same customer.
 */
async function customer(mobile = '9876543210'): Promise<Client> {
  const c = new Client(dealer.server.url);
  await c.login(mobile);
  return c;
}

describe('changePassword limit of wrong old passwords', () => {
  const path = `${TRADE}/changePassword`;
  const change = (oldpassword: string) => ({
    userid: '1001',
    oldpassword,
    newpassword: 'newpass1',
    confirmpassword: 'newpass1',
  });

  it('refuses the right password after five wrong ones, per customer, for 15 minutes', async () => {
    const holder = await customer();
    const owner = await customer();
    // These five attempts still get the ordinary answer; the limit shows from the sixth on.
    for (let i = 0; i < 5; i++) {
      expect((await holder.post(path, change(`guess${i}x`))).body).toEqual({
        success: false,
        message: 'Your old password is not correct.',
      });
    }
    // Another address of the same customer is counted with the first.
    const elsewhere = await customer();
    // The password is now the right one, so only the limit can refuse it. The session that made no
    // guesses is refused as well, which shows that the count belongs to the customer.
    await unchanged(async () => {
      for (const c of [holder, elsewhere]) {
        expect((await c.post(path, change('demo1234'))).body).toEqual({
          success: false,
          message: 'Too many wrong old passwords. Please try again in 15 minutes.',
        });
      }
    });
    // The owner's session is still open, and another customer is not held up.
    expect((await owner.get(`${TRADE}/gettradecommodities?cusid=1001&nocache=1`)).body.data.success).toBe(
      true,
    );
    const other = await customer('9876543211');
    // The later userid replaces the 1001 that change fills in.
    expect((await other.post(path, { ...change('demo1234'), userid: '1002' })).body.success).toBe(true);

    // Of 15 minutes, 14 have passed, so one is left and the message uses the singular.
    await dealer.control.post('/control/clock', { advance_ms: 14 * 60_000 });
    expect((await holder.post(path, change('demo1234'))).body.message).toBe(
      'Too many wrong old passwords. Please try again in 1 minute.',
    );
    // 14 and 1 make the full 15 minutes. The attempts refused in between must not have lengthened
    // the wait.
    await dealer.control.post('/control/clock', { advance_ms: 60_000 });
    // This login with demo1234 also shows that the refused changes left the password alone.
    const fresh = await customer();
    expect((await fresh.post(path, change('demo1234'))).body.success).toBe(true);
  });
});

describe('forgotPassword limit per mobile number', () => {
  it('sends three temporary passwords an hour to one number, then refuses', async () => {
    const path = `${CLIENT}/forgotPassword`;
    const c = new Client(dealer.server.url);
    for (let i = 0; i < 3; i++) {
      expect((await c.post(path, { username: '9876543210' })).body.success).toBe(true);
    }
    // The fourth request within the hour. It must not store a new temporary password either, which
    // the unchanged tables show.
    await unchanged(async () => {
      expect((await c.post(path, { username: '9876543210' })).body).toEqual({
        success: false,
        message: 'Too many password requests for this mobile number. Please try again in 60 minutes.',
      });
    });
    // Another number is not held up by the first.
    expect((await c.post(path, { username: '9876543211' })).body.success).toBe(true);
    // 3,600,000 ms are the 60 minutes the message named.
    await dealer.control.post('/control/clock', { advance_ms: 3600_000 });
    expect((await c.post(path, { username: '9876543210' })).body.success).toBe(true);
  });
});

describe('cookie-authenticated changes from another origin', () => {
  const notFromApp = { success: false, message: 'This request did not come from the app.' };

  // Browsers send the text "null" as Origin for pages without an origin of their own, such as
  // sandboxed frames, so it must not count as a missing header.
  it.each([
    ['an Origin of the same site', { origin: 'https://promo.kalinda.test' }],
    ['a foreign Referer without Origin', { origin: '', referer: 'https://evil.example/page' }],
    ['neither Origin nor Referer', { origin: '' }],
    ['the Origin "null"', { origin: 'null' }],
  ])('refuses an order with %s', async (_name, headers) => {
    const rohan = await customer();
    // With a valid session and a live rate, the headers are the only reason left to refuse the
    // order.
    const { sell } = await livePrice(rohan, 2);
    await unchanged(async () => {
      const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0), headers);
      expect(res.status).toBe(403);
      expect(res.body).toEqual(notFromApp);
    });
  });

  // The origins are functions because this table is built while the tests are collected; each gets
  // the server's address when its test runs.
  it.each([
    ['the server under 127.0.0.1', (url: string) => url],
    ['the server under localhost', (url: string) => url.replace('127.0.0.1', 'localhost')],
    ['a web-view origin of the app', () => 'https://localhost'],
  ])('books an order from %s', async (_name, origin) => {
    const rohan = await customer();
    const { sell } = await livePrice(rohan, 2);
    const res = await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0), {
      origin: origin(dealer.server.url),
      'idempotency-key': `own-${_name.length}`,
    });
    expect(res.body.success).toBe(true);
  });
});

describe('control API callers', () => {
  it.each([
    [
      'a Host that is not this machine (DNS rebinding)',
      { host: 'rebind.evil.example' },
      'The control API answers only requests addressed to this machine.',
    ],
    [
      'a foreign Origin (a page the developer visits)',
      { origin: 'https://evil.example' },
      'The control API answers only its own console page.',
    ],
  ])('refuses %s', async (_name, headers, message) => {
    const rohan = await customer();
    const { sell } = await livePrice(rohan, 2);
    // The booking makes the data differ from that of a fresh reset. Without it, a reset that
    // wrongly went through could leave the same rows and go unnoticed.
    await rohan.postJson(`${TRADE}/bookingRequest`, order(2, 0, 2, 0.1, sell, 0), {
      'idempotency-key': 'before-reset',
    });
    const raw = (method: string, path: string) => rawRequest(dealer.server.url, method, path, headers);
    await unchanged(async () => {
      // The list includes a GET, since reading a one-time code must be refused just as changes
      // are.
      for (const [method, path] of [
        ['POST', '/control/reset'],
        ['GET', '/control/otp?mobile=9876543210'],
        ['POST', '/control/ticker'],
      ] as const) {
        expect(await raw(method, path)).toEqual({ status: 403, body: { success: false, message } });
      }
    });
  });

  it('answers its own console page and callers without an Origin', async () => {
    const own = new URL(dealer.server.url).origin;
    for (const origin of [own, own.replace('127.0.0.1', 'localhost')]) {
      const res = await fetch(`${dealer.server.url}/control/reset`, { method: 'POST', headers: { origin } });
      expect(res.status).toBe(200);
    }
    expect((await fetch(`${dealer.server.url}/control/customers`)).status).toBe(200);
  });
});

describe('field checks', () => {
  it.each([
    ['one and a half bars', 1.5, 'The number of bars must be a whole number.'],
    ['a tenth of a bar as text', '2.1', 'The number of bars must be a whole number.'],
  ])('refuses an order of %s', async (_name, bars, message) => {
    const rohan = await customer();
    const { sell } = await livePrice(rohan, 2);
    // The quantity follows from the bars, about 0.15 for 1.5 and 0.21 for 2.1, so the order does
    // not contradict itself and the fraction of a bar is what gets refused.
    const body = { ...order(2, 0, 1, 0.1, sell, 0), book_no_bar: bars, book_qty: Number(bars) * 0.1 };
    await unchanged(async () => {
      // without a request key: a refusal under a key is kept to answer its repeat
      const res = await rohan.postJson(`${TRADE}/bookingRequest`, body);
      expect(res.body).toEqual({ success: false, message });
    });
  });

  // Valid as it stands; each profile case spoils one field, which the message must then name.
  const profile = { userid: '1001', name: 'Rohan Mehta', address: '22 Bhuleshwar Road, Mumbai' };
  // The characters come from different ranges: U+0085 lies above the ASCII codes, so a check for
  // codes below 32 alone would miss it. The password case repeats the escape in the confirmation,
  // so the two match and a mismatch cannot be the reason.
  it.each([
    ['a name with a NUL', `${TRADE}/updateProfile`, { ...profile, name: 'Rohan\u0000 Mehta' }, 'name'],
    [
      'an address with a line break',
      `${TRADE}/updateProfile`,
      { ...profile, address: '22 Road\nMumbai 400002' },
      'address',
    ],
    [
      'a password with an escape',
      `${TRADE}/changePassword`,
      {
        userid: '1001',
        oldpassword: 'demo1234',
        newpassword: 'new\u001bpass',
        confirmpassword: 'new\u001bpass',
      },
      'newpassword',
    ],
    [
      'an enquiry with a bell',
      '/dealer/androidmail_enquiry.php',
      { status: 0, name: 'Guest\u0007', mobile: '9800012345', message: 'Coin prices?' },
      'name',
    ],
    [
      'an enquiry message with a C1 control',
      '/dealer/androidmail_enquiry.php',
      { status: 0, name: 'Guest Buyer', mobile: '9800012345', message: 'Coin\u0085prices?' },
      'message',
    ],
  ])('refuses %s', async (_name, path, body, field) => {
    const rohan = await customer();
    await unchanged(async () => {
      const res = await rohan.post(path, body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({
        success: false,
        message: `Invalid request: ${field} must not contain control characters`,
      });
    });
  });

  // The rule depends on the field: a line break is refused in an address but accepted here, as is
  // a tab.
  it('keeps the line breaks of an enquiry message', async () => {
    const res = await new Client(dealer.server.url).post('/dealer/androidmail_enquiry.php', {
      status: 0,
      name: 'Guest Buyer',
      mobile: '9800012345',
      message: 'Coin prices?\r\nAnd bars.\tThanks',
    });
    expect(res.body.success).toBe(true);
  });
});

describe('session cookie over https', () => {
  let proxied: DealerServer | undefined;
  // Runs after a failed test too, so its server does not stay open. Clearing the variable keeps a
  // later run from closing the same server twice.
  afterEach(async () => {
    await proxied?.close();
    proxied = undefined;
  });

  // Secure needs both a trusted proxy and https in its header. The other two cases each take one
  // of these away.
  it.each([
    ['a trusted proxy that was reached over https', '127.0.0.1', 'https', true],
    ['a trusted proxy that was reached over http', '127.0.0.1', 'http', false],
    ['an untrusted X-Forwarded-Proto', undefined, 'https', false],
  ])('is Secure behind %s: %s', async (_name, trustProxy, proto, secure) => {
    proxied = await startTestServer(trustProxy ? { trustProxy } : {});
    const res = await fetch(`${proxied.url}${CLIENT}/user_login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-forwarded-proto': proto },
      body: JSON.stringify({ imieno: '1234', username: '9876543210', password: 'demo1234' }),
    });
    const cookie = res.headers.get('set-cookie') ?? '';
    // Checked first because a missing cookie has no Secure attribute either and would pass the
    // cases that expect false.
    expect(cookie).toMatch(/^kld_session=/);
    // The semicolon in the pattern ties the match to an attribute, so the word inside the cookie's
    // value does not count.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});

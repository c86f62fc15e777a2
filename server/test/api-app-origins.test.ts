/*
 * Sends cross-origin requests to a running dealer server and checks which origins are admitted,
 * how the session token is handed over, and how the list of app origins is read from the
 * environment. Requests go through `call`, which writes the Origin header itself, as a page script
 * in a browser may not. The session tests take the token from the login answer, send it back in
 * the Authorization header and expect it to stop working after logout. The last block calls
 * `optionsFromEnv` directly and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from '../src/options';
import { CLIENT, livePrice, order, TRADE, Client } from './api-helpers';
import { useDealerServer } from './api-suite';

// A development build on a phone loads the app from its web view's own origin and calls the
// dealer server across origins, carrying its session as a bearer token.
const suite = useDealerServer({ reset: true });

const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';

/**
 * Keeps no state between calls, unlike `Client`: the session of a request is just the token passed
 * in, so leaving it out tests a request without a session. The method defaults to POST with a body
 * and GET without one, which is why a preflight must name OPTIONS itself.
 */
async function call(
  path: string,
  init: {
    method?: string;
    origin?: string;
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
  } = {},
) {
  const headers: Record<string, string> = { ...init.headers };
  if (init.origin) headers.origin = init.origin;
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'text/plain;charset=UTF-8';
  const res = await fetch(suite.server.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A 204 answer has no body and `JSON.parse` throws on empty text, so an empty answer becomes
  // `{}`. Text that is not JSON still throws and fails the test.
  const text = await res.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const body: any = text ? JSON.parse(text) : {};
  return { status: res.status, headers: res.headers, body };
}

const login = (origin?: string) =>
  call(`${CLIENT}/user_login`, {
    origin,
    body: { imieno: '1234', username: '9876543210', password: 'demo1234', dummy_rememberme: false },
  });
/**
 * Serves as the probe for a live session, since its `success` flag turns false when the token is
 * absent, unknown or ended.
 */
const commodities = (token?: string) =>
  call(`${TRADE}/gettradecommodities?cusid=1001&nocache=1`, { origin: ANDROID, token });

describe('preflights of the dealer API', () => {
  const preflight = (origin: string, path = `${TRADE}/bookingRequest`) =>
    call(path, {
      method: 'OPTIONS',
      origin,
      headers: {
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });

  it.each([ANDROID, IOS])('answers the app origin %s and lets it send its session', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    // The answer has to repeat the asking origin exactly; a wildcard would fail here.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  // The second row differs from the Android origin in its scheme alone, so a match on the host
  // would wrongly admit it. The third is the literal text "null", which browsers send as Origin
  // for a page with an opaque origin.
  it.each([
    // [origin, why it is refused]
    ['https://kalinda-gold.example', 'a website'],
    ['http://localhost', 'plain http on the web-view host'],
    ['null', 'a sandboxed or file page'],
  ])('refuses %s (%s)', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses the report server to other origins too', async () => {
    const res = await preflight(
      'https://kalinda-gold.example',
      '/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report',
    );
    expect(res.status).toBe(403);
  });
});

describe('sessions of an app in a web view', () => {
  it('hands the session to the app origin, honours it as a bearer token and ends it at logout', async () => {
    const res = await login(ANDROID);
    expect(res.body.data.operationresult).toBe(1);
    expect(res.headers.get('access-control-allow-origin')).toBe(ANDROID);
    // A browser hides a custom response header from a cross-origin script unless it is listed
    // here. Node's fetch hides nothing, so reading the token below would succeed even without the
    // listing.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Session-Token/i);
    const token = res.headers.get('x-session-token')!;
    expect(token).toMatch(/^[\w-]{40,}$/);

    expect((await commodities(token)).body.success).toBe(true);
    const refused = await commodities();
    expect(refused.body).toMatchObject({
      success: false,
      message: 'Your session has expired. Please login again.',
    });
    // 43 characters fit the token pattern checked above, so this one is refused for being unknown
    // and not for its form.
    expect((await commodities('x'.repeat(43))).body.success).toBe(false);

    const out = await call(`${CLIENT}/logout`, {
      origin: ANDROID,
      token,
      body: { username: '9876543210', uuid: res.body.data.uuid, imieno: '1234' },
    });
    expect(out.body.data.status).toBe(1);
    expect(out.headers.get('x-session-token')).toBe('');
    // The same token is sent again, which shows that logout ended the session on the server and
    // did not rely on the app forgetting it.
    expect((await commodities(token)).body.success).toBe(false);
  });

  it('books an order with the bearer token', async () => {
    const token = (await login(IOS)).headers.get('x-session-token')!;
    // The order has to carry the current selling rate, so it is read just before booking. One unit
    // of 0.1 then gives a `book_qty` of 0.1.
    const { sell } = await livePrice(new Client(suite.server.url), 2);
    const res = await call(`${TRADE}/bookingRequest`, {
      origin: IOS,
      token,
      body: order(2, 0, 1, 0.1, sell, 0),
    });
    expect(res.body).toMatchObject({ success: true, data: { book_no: expect.any(String) } });
  });

  it.each([
    // [origin of the login, why the token stays in the HttpOnly cookie]
    [undefined, 'the app served by this server'],
    ['https://kalinda-gold.example', 'a website'],
  ])(
    'keeps the token out of reach of scripts for %s (%s)',
    async (origin: string | undefined, _why: string) => {
      const res = await login(origin);
      expect(res.body.data.operationresult).toBe(1);
      expect(res.headers.get('x-session-token')).toBeNull();
      expect(res.headers.get('set-cookie')).toMatch(/HttpOnly/i);
    },
  );
});

describe('app origins setting', () => {
  it.each([
    // [KLD_APP_ORIGINS, origins]
    [undefined, undefined],
    ['http://localhost:8181, https://localhost', ['http://localhost:8181', 'https://localhost']],
    ['', []],
  ])('KLD_APP_ORIGINS=%j gives %j', (value, want) => {
    // An unset variable is passed as a missing key and must leave `appOrigins` undefined, while a
    // set one becomes an array. Two origins joined by a comma and a space come out as two entries
    // without the space.
    expect(optionsFromEnv(value === undefined ? {} : { KLD_APP_ORIGINS: value }).appOrigins).toEqual(want);
  });
});

/*
 * Follows the session token through the transport: a response header hands it over, secure storage
 * keeps it, and later requests carry it as a Bearer header. The tests never call the session class
 * directly; they send ordinary requests and look at the Authorization header of each one and at
 * the stored map. SESSION_SCOPE tells it which page the app runs on and which servers may receive
 * the token.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '../platform/secure-storage';
import { SESSION_HEADER, SESSION_SCOPE } from './dealer-session';
import { FETCH, HttpTransport } from './http-transport';

const DEV = 'http://127.0.0.1:8080';
const LOGIN = `${DEV}/dealer/mobileapi/index.php/C_mobileclient/user_login`;
const ORDERS = `${DEV}/dealer/mobileapi/index.php/C_mobileclienttrade/customerAllOpenorders`;
const LIMITS = `${DEV}/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report`;
const TOKEN = 'k3Y_t0ken-abcdefghijklmnopqrstuvwxyz0123456';

/**
 * An undefined session leaves the header out altogether, while an empty text sends it with an
 * empty value. The logout test depends on that difference.
 */
function answer(session?: string): Response {
  const headers = new Headers(session === undefined ? {} : { [SESSION_HEADER]: session });
  return { ok: true, status: 200, headers, text: async () => '{"success":true}' } as Response;
}

/** A transport whose page is `page`, talking to the dealer at `dealer`; `stored` is the secure storage. */
function setup(page: string, dealer: string, stored = new Map<string, string>()) {
  // One entry per request in order, undefined where no Authorization header was sent.
  const auth: (string | undefined)[] = [];
  let next: string | undefined;
  const fetchFn = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    auth.push((init?.headers as Record<string, string> | undefined)?.['Authorization']);
    const res = answer(next);
    // A handed-over session goes out with one answer only; the responses after it carry no session
    // header, and the token must outlast them.
    next = undefined;
    return res;
  });
  // Storage backed by the map, so a test can fill it beforehand to act as an earlier run and read
  // it afterwards.
  const storage: SecureStorage = {
    get: async (name) => stored.get(name),
    set: async (name, value) => void stored.set(name, value),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: fetchFn },
      { provide: SecureStorage, useValue: storage },
      { provide: SESSION_SCOPE, useValue: { page, servers: [`${dealer}/dealer/`, `${dealer}/reports/`] } },
    ],
  });
  const http = TestBed.inject(HttpTransport);
  return { http, auth, stored, handOver: (session: string) => (next = session) };
}

describe('DealerSession', () => {
  it('keeps the session a login hands over and sends it to the dealer and report servers only', async () => {
    const { http, auth, stored, handOver } = setup('https://localhost/', DEV);
    await http.getQuery(ORDERS, [1001], ['cusid']);
    handOver(TOKEN);
    await http.postText(LOGIN, '{}');
    await http.getQuery(ORDERS, [1001], ['cusid']);
    await http.getQuery(LIMITS, [1001, 5], ['cusid', 'book_no']);
    await http.getPlain('https://quotes.example/snapshot');
    // The login request itself goes without a token, since the token only arrives with its answer.
    // The next two go to the dealer and report addresses and carry it; the last goes to a host
    // outside the listed servers and does not.
    expect(auth).toEqual([undefined, undefined, `Bearer ${TOKEN}`, `Bearer ${TOKEN}`, undefined]);
    expect(stored.get('kld_session')).toBe(TOKEN);
  });

  it('comes back after a restart and is forgotten at logout', async () => {
    const { http, auth, stored, handOver } = setup(
      'capacitor://localhost/',
      DEV,
      new Map([['kld_session', TOKEN]]),
    );
    await http.getQuery(ORDERS, [1001], ['cusid']);
    // An empty session header ends the session.
    handOver('');
    await http.postText(`${DEV}/dealer/mobileapi/index.php/C_mobileclient/logout`, '{}');
    await http.getQuery(ORDERS, [1001], ['cusid']);
    // The logout request still carries the old token, because the session is dropped only when its
    // answer arrives.
    expect(auth).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`, undefined]);
    expect(stored.get('kld_session')).toBe('');
  });

  // In the first row the page and the dealer share one origin; in the second the origins differ
  // but the value contains blanks.
  it.each([
    // [case, page, dealer, handed over]
    ['app served by the dealer itself', `${DEV}/`, DEV, TOKEN],
    ['a header that is no token', 'https://localhost/', DEV, 'not a token'],
  ])('sends nothing for %s', async (_case, page, dealer, session) => {
    const { http, auth, stored, handOver } = setup(page, dealer);
    handOver(session);
    await http.postText(LOGIN.replace(DEV, dealer), '{}');
    await http.getQuery(ORDERS.replace(DEV, dealer), [1001], ['cusid']);
    expect(auth).toEqual([undefined, undefined]);
    // The token is not merely left unsent: nothing was written to storage either, so a restart
    // would not bring it back.
    expect(stored.size).toBe(0);
  });
});

/*
 * Pins down how `CommonServiceProvider` talks to the server: the address, method, body and content
 * type of its requests, and the failures its callers get. `TestBed` builds the service with only
 * `FETCH` replaced, so the code between a method call and the fetch is exercised too. `setup`
 * records what reaches the fake fetch and answers from `reply`, while the tests of time limits
 * supply a fetch that settles only on abort. The clock is fake throughout, because both the
 * `nocache` value and the time limits depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { CommonServiceProvider } from './common-service';
import { FETCH, ServerCallError } from './http-transport';
import { SessionExpiry } from './session-expiry';

interface Sent {
  url: string;
  method: string;
  body: unknown;
  contentType: string | undefined;
}

/**
 * Holds just the members set here; the cast covers the rest of `Response`. `ok` follows fetch's
 * own rule of 200 to 299, and the body is plain text, so decoding is left to the code under test.
 */
function answer(body: string, status = 200): Response {
  return { ok: status >= 200 && status < 300, status, text: async () => body } as Response;
}

function setup(reply: () => Promise<Response> = async () => answer('{"success":1}')) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Works for headers passed as a plain object; a `Headers` instance has no `Content-Type`
    // property, so the type would read as undefined.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before `reply` runs, so a request that ends in an error status or a rejection is in
    // `sent` as well.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      body: init?.body,
      contentType: headers['Content-Type'],
    });
    return reply();
  });
  // Has to come before the first `inject`: once the injector exists, `TestBed` refuses further
  // configuration. For the same reason a test calls `setup` once.
  TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetchFn }] });
  return { api: TestBed.inject(CommonServiceProvider), sent };
}

/** Query of a sent address as [key, value] pairs, decoded. */
function query(url: string): [string, string][] {
  // The base only makes a root-relative address parseable. Pairs, unlike an object, keep the order
  // and any repeated key visible.
  return [...new URL(url, 'http://app.test').searchParams.entries()];
}

describe('CommonServiceProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Second 37 of this time is the `nocache=37` of the table below; the 250 ms must not show in
    // it.
    vi.setSystemTime(new Date('2024-05-01T10:20:37.250Z'));
  });
  afterEach(() => vi.useRealTimers());

  const M = 'mobileapi/index.php/C_mobileclient/';
  const T = 'mobileapi/index.php/C_mobileclienttrade/';
  // The methods differ in their arguments, so each row wraps its call in a closure, which gets the
  // service only when its test has built one.
  type Call = (api: CommonServiceProvider) => Promise<unknown>;
  // [operation, call, method, address as sent, body as sent, content type]
  const endpoints: [string, Call, string, string, unknown, string | undefined][] = [
    [
      'settingsData',
      (a) => a.settingsData('S'),
      'POST',
      '/dealer/index.php/C_mobile/viewsettingsdata',
      'S',
      'text/plain',
    ],
    ['doLogin', (a) => a.doLogin('L'), 'POST', `/dealer/${M}user_login`, 'L', 'text/plain'],
    ['logout', (a) => a.logout('O'), 'POST', `/dealer/${M}logout`, 'O', 'text/plain'],
    ['forgotPassword', (a) => a.forgotPassword('F'), 'POST', `/dealer/${M}forgotPassword`, 'F', 'text/plain'],
    [
      'doUserRegister',
      (a) => a.doUserRegister('R'),
      'POST',
      `/dealer/${M}user_registration`,
      'R',
      'text/plain',
    ],
    [
      'doUserRegisterwithOtp',
      (a) => a.doUserRegisterwithOtp('V'),
      'POST',
      `/dealer/${M}user_registration_withotp`,
      'V',
      'text/plain',
    ],
    [
      'VerifyOtp',
      (a) => a.VerifyOtp({ otp: '1234' }),
      'POST',
      `/dealer/${M}user_registration_withotp`,
      '{"otp":"1234"}',
      'application/json',
    ],
    [
      'userresendOTP',
      (a) => a.userresendOTP('98765'),
      'GET',
      `/dealer/${M}resendotp?mobile=98765&nocache=37`,
      undefined,
      undefined,
    ],
    ['changePassword', (a) => a.changePassword('C'), 'POST', `/dealer/${T}changePassword`, 'C', 'text/plain'],
    ['updateProfile', (a) => a.updateProfile('P'), 'POST', `/dealer/${T}updateProfile`, 'P', 'text/plain'],
    ['sendEnquiry', (a) => a.sendEnquiry('E'), 'POST', '/dealer/androidmail_enquiry.php', 'E', 'text/plain'],
    [
      'getCommodities',
      (a) => a.getCommodities(12),
      'GET',
      `/dealer/${T}gettradecommodities?cusid=12&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'bookingRequest',
      (a) => a.bookingRequest({ b: 1 }),
      'POST',
      `/dealer/${T}bookingRequest`,
      '{"b":1}',
      'application/json',
    ],
    ['notifyBooking', (a) => a.notifyBooking('N'), 'POST', `/dealer/${T}notifyBooking`, 'N', 'text/plain'],
    [
      'updatebookRequest',
      (a) => a.updatebookRequest({ u: 2 }),
      'POST',
      `/dealer/${T}updatebookRequest`,
      '{"u":2}',
      'application/json',
    ],
    [
      'getCustomer_AllOpenOrders',
      (a) => a.getCustomer_AllOpenOrders('12'),
      'GET',
      `/dealer/${T}customerAllOpenorders?cusid=12&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'Customer_Order_CancelById',
      (a) => a.Customer_Order_CancelById(12, 'B7'),
      'GET',
      `/dealer/${T}customerOrderCancel?cusid=12&orderid=B7&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'getBookingReport',
      (a) => a.getBookingReport(12, '2024-04-01', '2024-04-30'),
      'GET',
      `/dealer/${T}booking_report?cusid=12&from=2024-04-01&to=2024-04-30&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'getcustomer_transactions',
      (a) => a.getcustomer_transactions(12),
      'GET',
      `/dealer/${T}customer_transactions?cusid=12&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'limithistoryReports',
      (a) => a.limithistoryReports({ cusid: 12, book_no: 'B7' }),
      'GET',
      `/reports/${T}limithistory_report?cusid=12&book_no=B7&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'ratehistoryReports',
      (a) => a.ratehistoryReports('2024-04-01', '2024-04-30'),
      'GET',
      `/dealer/${T}ratehistory_report?from=2024-04-01&to=2024-04-30&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'ratedetailHistoryReport',
      (a) => a.ratedetailHistoryReport('2024-04-02'),
      'GET',
      `/dealer/${T}dateratehistory_report?historydate=2024-04-02&nocache=37`,
      undefined,
      undefined,
    ],
    [
      'getaboutusdetails',
      (a) => a.getaboutusdetails(),
      'GET',
      '/dealer/api/aboutusdetails.php',
      undefined,
      undefined,
    ],
    [
      'getcontactusdetails',
      (a) => a.getcontactusdetails(),
      'GET',
      '/dealer/api/contactusdetails.php',
      undefined,
      undefined,
    ],
    [
      'gettdsvalues',
      (a) => a.gettdsvalues(),
      'GET',
      '/dealer/index.php/c_booking/gettds',
      undefined,
      undefined,
    ],
    ['getRates', (a) => a.getRates(), 'POST', '/dealer/api/apimobilerate.php', '', 'text/plain'],
    [
      'doRegister',
      (a) => a.doRegister('D'),
      'POST',
      '/dealer/index.php/C_mobile/registeruserdata',
      'D',
      'text/plain',
    ],
    [
      'doOTPVerify',
      (a) => a.doOTPVerify('X'),
      'POST',
      '/dealer/index.php/C_mobile/verifyuserregotp',
      'X',
      'text/plain',
    ],
    ['resendOTP', (a) => a.resendOTP('Y'), 'POST', '/dealer/index.php/C_mobile/resendotp', 'Y', 'text/plain'],
    ['getbankdetails', (a) => a.getbankdetails(), 'GET', '/dealer/api/bankdetails.php', undefined, undefined],
  ];

  it.each(endpoints)(
    '%s sends its one request and delivers the decoded answer',
    async (_name, call, method, url, body, type) => {
      const { api, sent } = setup();
      await expect(call(api)).resolves.toEqual({ success: 1 });
      // Comparing the whole array also proves that exactly one request went out. A string argument
      // is expected unchanged as text/plain, an object as its JSON: `{ b: 1 }` becomes '{"b":1}'
      // with application/json. A GET has neither body nor content type, whereas `getRates` posts
      // an empty string.
      expect(sent).toEqual([{ url, method, body, contentType: type }]);
    },
  );

  it('sends a JSON text body byte for byte as the caller built it', async () => {
    const { api, sent } = setup();
    const text = '{ "user_name" : "98765",\n"password":"p\\u00e9 ₹&=" ,"x":1.50}';
    await api.doLogin(text);
    expect(sent[0]?.body).toBe(text);
  });

  it('gives the same nocache to query requests within one second, the next second its own', async () => {
    const { api, sent } = setup();
    vi.setSystemTime(new Date('2024-05-01T10:20:09.010Z'));
    await api.getCommodities(1);
    vi.setSystemTime(new Date('2024-05-01T10:20:09.990Z'));
    await api.getCommodities(1);
    vi.setSystemTime(new Date('2024-05-01T10:21:00.000Z'));
    await api.getCommodities(1);
    // The value is the second without padding or fraction: 09.010 and 09.990 both give '9', and
    // 10:21:00 gives '0'.
    expect(sent.map((s) => query(s.url).find(([k]) => k === 'nocache')?.[1])).toEqual(['9', '9', '0']);
  });

  it('percent-encodes query values so that no value adds or changes a key', async () => {
    const { api, sent } = setup();
    // Left unencoded, the `&cusid=99` inside the first value would arrive as a second `cusid`.
    await api.limithistoryReports({ cusid: '12&cusid=99', book_no: 'B=7 "x"' });
    const url = sent[0]?.url ?? '';
    // This report has a base of its own; the other rows of the table go to `/dealer/`.
    expect(url.startsWith('/reports/')).toBe(true);
    // Decoded pairs are compared, so the test does not care whether a space is sent as `+` or
    // `%20`, yet an extra or split key fails it.
    expect(query(url)).toEqual([
      ['cusid', '12&cusid=99'],
      ['book_no', 'B=7 "x"'],
      ['nocache', '37'],
    ]);
  });

  // The status is judged before the body: the 500 case carries text that would otherwise decode as
  // a success, and the 404 text is not JSON but still gives `status`, not `decode`. The last
  // column is undefined where no answer came at all.
  it.each([
    ['HTTP 500', async () => answer('{"success":1}', 500), 'status', 500],
    ['HTTP 404', async () => answer('not found', 404), 'status', 404],
    ['a body that is not JSON', async () => answer('<html>Fatal error</html>'), 'decode', 200],
    ['an empty body', async () => answer(''), 'decode', 200],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'transport', undefined],
  ] as const)('%s reaches the caller as a ServerCallError', async (_case, reply, kind, status) => {
    const { api } = setup(reply);
    // Both outcomes become a value, so a call that wrongly succeeds yields 'decoded' and fails the
    // checks below instead of slipping past them.
    const outcome = await api.getCommodities(12).then(
      () => 'decoded',
      (err: unknown) => err,
    );
    expect(outcome).toBeInstanceOf(ServerCallError);
    expect(outcome).toMatchObject({ kind, status });
  });

  it('keeps a failed request body out of the failure', async () => {
    const { api } = setup(async () => answer('x', 500));
    const err = await api.doLogin('{"password":"secret-1"}').catch((e: unknown) => e);
    // An error's message is not enumerable, so `JSON.stringify` alone would miss a password quoted
    // there; `String(err)` adds it.
    expect(JSON.stringify(err) + String(err)).not.toContain('secret-1');
  });

  it('sends an order with its Idempotency-Key and stops waiting at its time limit', async () => {
    let seen: RequestInit | undefined;
    const fetchFn = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          seen = init;
          // A real fetch also rejects with an `AbortError` when its signal fires. This promise
          // settles in no other way, so only the time limit can end the call.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetchFn }] });
    const api = TestBed.inject(CommonServiceProvider);
    // The `catch` is attached at once, as the rejection comes while the timers advance and would
    // otherwise be reported as unhandled.
    const pending = api
      .bookingRequest({ book_qty: 1 }, { headers: { 'Idempotency-Key': 'k-1' }, timeoutMs: 20_000 })
      .catch((e: unknown) => e);
    // Nothing has been awaited yet, so this also requires the fetch to start synchronously within
    // `bookingRequest`.
    expect((seen?.headers as Record<string, string>)['Idempotency-Key']).toBe('k-1');
    await vi.advanceTimersByTimeAsync(19_999);
    // One millisecond before the limit there is still a single call: an order without an answer is
    // not sent a second time during the wait.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });

  it.each<[string, (a: CommonServiceProvider) => Promise<unknown>, number]>([
    // [call, how it is made, its time limit]            why
    ['limit orders', (a) => a.getCustomer_AllOpenOrders(1001), 20_000], // requestTimeoutMs
    ['contact details', (a) => a.getcontactusdetails(), 20_000],
    ['trade history', (a) => a.getBookingReport(1001, 'a', 'b'), 30_000], // reportRequestTimeoutMs
  ])('gives up on a %s request that never answers after %i ms', async (_name, call, limit) => {
    const fetchFn = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetchFn }] });
    const pending = call(TestBed.inject(CommonServiceProvider)).catch((e: unknown) => e);
    // Stops one millisecond short, at 19,999 or 29,999, so that a limit set too low shows up as
    // well as one set too high.
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    // `pending` already turns a failure into a value, so this callback runs however the call ends.
    void pending.then(() => (settled = true));
    // Advancing by zero gives waiting promise callbacks a chance to run; without it `settled`
    // could be false merely because its callback was still queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });

  it('keeps the JSON body of an error status, and reports a 401 of the dealer as the session end', async () => {
    const { api } = setup(async () => answer('{"success":false,"message":"Your session has expired."}', 401));
    const ended = vi.fn();
    // Comes from the same `TestBed` injector as `api`, so the listener sits on the instance to
    // which the service reports.
    TestBed.inject(SessionExpiry).listen(ended);
    const err = await api.getcustomer_transactions(1001).catch((e: unknown) => e);
    // The decoded body travels in `answer`, so a caller can show the server's own message although
    // the call failed.
    expect(err).toMatchObject({
      kind: 'status',
      status: 401,
      answer: { message: 'Your session has expired.' },
    });
    // The session end is announced once for the failed call, in addition to the error its caller
    // receives.
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

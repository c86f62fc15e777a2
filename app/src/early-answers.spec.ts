/*
 * Checks the life of an early answer, from `askEarly` through the wait in `earlyAnswersIn` to one
 * of the two ways of taking it. Each case passes in its own fetch stub, so no network is touched,
 * and the number of recorded calls shows whether a request reused the early answer or went out
 * itself. The map of early answers is shared by the cases, which stay apart only because each asks
 * for a fresh address.
 */
import {
  EARLY_ANSWER_KEEP_MS,
  askEarly,
  earlyAnswersIn,
  fetchTakingEarly,
  takeEarly,
  takeEarlyAnswer,
} from './early-answers';

let n = 0;
/** Each case its own address: the early answers are held for the life of the module. */
const address = () => `/dealer/early-${++n}`;

/** A server that answers every request with `make()`, counting the requests. */
function server(make: () => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  // Being async, the stub turns whatever `make` throws or rejects with into a rejected promise, as
  // a real fetch reports a lost connection.
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), ...(init ? { init } : {}) });
    return make();
  }) as unknown as typeof fetch;
  return { fetchFn, calls };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('an answer asked for early', () => {
  it('is taken at once, once, when it came whole with a JSON body, and asked for only once', async () => {
    const url = address();
    const s = server(() => json({ commoditydetails: [] }));
    askEarly(url, s.fetchFn);
    askEarly(url, s.fetchFn);
    await earlyAnswersIn(1000);
    expect(takeEarlyAnswer(url)).toEqual({ commoditydetails: [] });
    expect(takeEarlyAnswer(url)).toBeUndefined();
    // Taken: the app's own request of the address goes out as usual.
    await fetchTakingEarly(s.fetchFn)(url);
    // One call from the first `askEarly`, as the second found the address held, and one from this
    // request, as taking the answer had removed it.
    expect(s.calls).toHaveLength(2);
  });

  it.each([
    // [what came, status the request meets, body]
    ['an HTTP 500', () => new Response('oops', { status: 500 }), 500, 'oops'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 200, '<html>'],
    [
      'an answer handing over a session',
      () => new Response('{}', { status: 200, headers: { 'X-Session-Token': 'abc' } }),
      200,
      '{}',
    ],
  ])('that is %s is not taken at once: the request meets it as its own', async (_, make, status, body) => {
    const url = address();
    const s = server(make);
    askEarly(url, s.fetchFn);
    await earlyAnswersIn(1000);
    // A refusal here leaves the entry in place, which is why the request below can still take it.
    expect(takeEarlyAnswer(url)).toBeUndefined();
    const res = await fetchTakingEarly(s.fetchFn)(url, { method: 'GET' });
    expect([res.status, await res.text()]).toEqual([status, body]);
    expect(s.calls).toHaveLength(1);
  });

  it('that failed fails the request that takes it, and makes no second request', async () => {
    const url = address();
    const s = server(() => Promise.reject(new TypeError('no connection')));
    askEarly(url, s.fetchFn);
    await earlyAnswersIn(1000);
    // `askEarly` silences the rejection only on a side branch; the promise it stored still rejects
    // for whoever takes it.
    await expect(fetchTakingEarly(s.fetchFn)(url)).rejects.toThrow('no connection');
    expect(s.calls).toHaveLength(1);
  });

  it('still under way is handed to the request, whose own end ends it', async () => {
    const url = address();
    let signal: AbortSignal | undefined;
    // A promise that never settles keeps the answer under way for the whole case.
    const s = server(() => new Promise<Response>(() => undefined));
    const hanging = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return s.fetchFn(input, init);
    }) as unknown as typeof fetch;
    askEarly(url, hanging);
    expect(takeEarlyAnswer(url)).toBeUndefined();
    const abort = new AbortController();
    const answer = takeEarly(url, { signal: abort.signal });
    expect(answer).toBeDefined();
    abort.abort();
    expect(signal?.aborted).toBe(true);
    // Nothing left to take: a later request asks for itself.
    expect(takeEarly(url)).toBeUndefined();
  });

  it.each([
    ['a POST', { method: 'POST' }],
    ['a request with a body', { method: 'GET', body: 'x' }],
  ])('is not handed to %s', async (_, init) => {
    const url = address();
    const s = server(() => json({}));
    askEarly(url, s.fetchFn);
    // The refusal comes before the entry is removed, so the early answer is not used up; the
    // request below is refused it too and makes the second call.
    expect(takeEarly(url, init)).toBeUndefined();
    await fetchTakingEarly(s.fetchFn)(url, init);
    expect(s.calls).toHaveLength(2);
  });

  it('is dropped when not taken in time', async () => {
    const url = address();
    const s = server(() => json({ old: true }));
    const asked = Date.now();
    askEarly(url, s.fetchFn, asked);
    await earlyAnswersIn(1000);
    expect(takeEarlyAnswer(url, asked + EARLY_ANSWER_KEEP_MS + 1)).toBeUndefined();
    // At 10,001 ms the call above only declines, while this one also removes the entry. The next
    // line, back on the real clock, therefore finds nothing although hardly any time has passed.
    expect(takeEarly(url, undefined, asked + EARLY_ANSWER_KEEP_MS + 1)).toBeUndefined();
    expect(takeEarly(url)).toBeUndefined();
  });

  it('is waited for no longer than the limit', async () => {
    vi.useFakeTimers();
    try {
      // The fake clock must be in place before this, so that the timers set from here on follow
      // it.
      askEarly(address(), server(() => new Promise<Response>(() => undefined)).fetchFn);
      const waited = vi.fn();
      void earlyAnswersIn(150).then(waited);
      await vi.advanceTimersByTimeAsync(149);
      expect(waited).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

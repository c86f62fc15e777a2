/**
 * Answers the first live price needs, asked for as soon as their addresses are known, while the
 * app's code still loads and the framework starts: the commodity snapshot at once, the quote
 * snapshot when the feed settings have named it. The app's first request of the same address
 * takes the answer under way instead of asking again, so the start makes no extra request, and a
 * usable answer that has arrived can be taken at once, so the market watch's first render shows
 * its prices. Only plain GETs are taken this way; an answer not taken in time is dropped, and a
 * screen that asks later gets a fresh one.
 */

/** How long an early answer waits to be taken, from its request. */
export const EARLY_ANSWER_KEEP_MS = 10_000;

/** An answer as received: its status, headers and body text. */
interface Received {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

interface Early {
  /** the answer, or the failure a request of its own would have met */
  answer: Promise<Received>;
  /** set once the whole answer is in */
  received?: Received;
  abort: AbortController;
  asked: number;
  drop: ReturnType<typeof setTimeout>;
}

/** An answer that hands the app a session is left to the transport, which takes the session. */
const SESSION_HEADER = 'X-Session-Token';

const early = new Map<string, Early>();

/** Asks for `url` now, for the app's first request of it; nothing when it is under way already. */
export function askEarly(url: string, fetchFn: typeof fetch = fetch, now = Date.now()): void {
  if (url === '' || early.has(url)) return;
  const abort = new AbortController();
  let answer: Promise<Received>;
  try {
    answer = fetchFn(url, { method: 'GET', signal: abort.signal }).then(async (res) => ({
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      text: await res.text(),
    }));
  } catch {
    return;
  }
  const entry: Early = { answer, abort, asked: now, drop: undefined as never };
  // A failure shows to the request that takes it, not before as an unhandled rejection.
  answer.then(
    (received) => (entry.received = received),
    () => undefined,
  );
  entry.drop = setTimeout(() => {
    if (early.get(url) !== entry) return;
    early.delete(url);
    abort.abort();
  }, EARLY_ANSWER_KEEP_MS);
  early.set(url, entry);
}

/**
 * The decoded answer for `url`, at once and once, when it has arrived whole with a success status
 * and a JSON body; undefined otherwise (not asked, still under way, a failure, too old), and then
 * the early answer stays for a request of the address, which meets what its own request would.
 */
export function takeEarlyAnswer(url: string, now = Date.now()): unknown {
  const found = early.get(url);
  const got = found?.received;
  if (!found || !got || now - found.asked > EARLY_ANSWER_KEEP_MS) return undefined;
  if (got.status < 200 || got.status > 299 || got.headers.has(SESSION_HEADER)) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(got.text);
  } catch {
    return undefined;
  }
  forget(url, found);
  return decoded;
}

/**
 * The early answer for a request of `url`, once; undefined when there is none, it is too old, or
 * the request is not a plain GET (a body, a method other than GET). The request's own signal
 * ends the early one, so its time limit holds as for a request of its own.
 */
export function takeEarly(url: string, init?: RequestInit, now = Date.now()): Promise<Response> | undefined {
  const found = early.get(url);
  if (!found) return undefined;
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET' || init?.body != null) return undefined;
  forget(url, found);
  if (now - found.asked > EARLY_ANSWER_KEEP_MS) {
    found.abort.abort();
    return undefined;
  }
  const signal = init?.signal;
  if (signal) {
    if (signal.aborted) found.abort.abort();
    else signal.addEventListener('abort', () => found.abort.abort(), { once: true });
  }
  return found.answer.then((got) => {
    // An answer taken after its request ended fails as the ended request would.
    if (signal?.aborted) throw new DOMException('The request was ended.', 'AbortError');
    return new Response(bodyless(got.status) ? null : got.text, {
      status: got.status,
      statusText: got.statusText,
      headers: got.headers,
    });
  });
}

/**
 * Resolves once every early answer still waiting has arrived whole or failed, or after `limitMs`,
 * whichever comes first; never rejects.
 */
export function earlyAnswersIn(limitMs: number): Promise<void> {
  const waiting = [...early.values()].map((e) =>
    e.answer.then(
      () => undefined,
      () => undefined,
    ),
  );
  if (waiting.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.all(waiting).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The platform's `fetch`, which hands a request its early answer when there is one. */
export function fetchTakingEarly(fetchFn: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    const answer = typeof input === 'string' ? takeEarly(input, init) : undefined;
    return answer ?? fetchFn(input, init);
  };
}

function forget(url: string, found: Early): void {
  early.delete(url);
  clearTimeout(found.drop);
}

/** Statuses a response cannot be made with a body for. */
function bodyless(status: number): boolean {
  return status === 204 || status === 205 || status === 304;
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { fetchTakingEarly } from '../../early-answers';
import { buildSettings } from '../../settings';
import { DealerSession } from './dealer-session';
import { SessionExpiry } from './session-expiry';

/**
 * How a server call failed: no answer at all, an HTTP error status, a body that is not JSON, or
 * no answer within the call's time limit.
 */
export type ServerCallKind = 'transport' | 'status' | 'decode' | 'timeout';

/** What a call may add: its own headers and a time limit other than `requestTimeoutMs`. */
export interface CallOptions {
  headers?: Record<string, string>;
  /** the call fails as 'timeout' when no full answer has come within this many milliseconds */
  timeoutMs?: number;
}

/**
 * The one failure every server call reports. The request body is never kept: it may hold a
 * password or an OTP, and failures end up in the console and the error monitoring.
 */
export class ServerCallError extends Error {
  override readonly name = 'ServerCallError';

  constructor(
    readonly kind: ServerCallKind,
    readonly url: string,
    /** The HTTP status when the server answered; absent for a transport failure. */
    readonly status?: number,
    options?: { cause?: unknown; answer?: unknown },
  ) {
    super(describe(kind, url, status), options);
    this.answer = options?.answer;
  }

  /**
   * The decoded JSON body of an answer with an HTTP error status, when it had one: a dealer that
   * refuses with a status still says why.
   */
  readonly answer: unknown;
}

function describe(kind: ServerCallKind, url: string, status: number | undefined): string {
  const path = url.split('?')[0];
  if (kind === 'status') return `HTTP ${status} from ${path}`;
  if (kind === 'decode') return `answer from ${path} is not JSON`;
  if (kind === 'timeout') return `no answer in time from ${path}`;
  return `no answer from ${path}`;
}

/** The platform's HTTP client, taking the answers asked for early in the start; tests hand in their own. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => fetchTakingEarly((input, init) => globalThis.fetch(input, init)),
});

/**
 * The cache-busting value: the seconds of the current UTC minute, "0" to "59". Two requests in
 * the same second carry the same value, as the dealer's caches expect.
 */
export function nocache(now: Date = new Date()): string {
  return String(now.getUTCSeconds());
}

/**
 * A query value as text: texts as they stand, numbers and flags as their text, records as JSON.
 * A missing id goes out as its text ("null"), which the dealer's server refuses like any unknown id.
 */
function queryText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * `url?k1=v1&k2=v2&nocache=s`. Every value is percent-encoded, so a value holding "&" or "="
 * stays one value and can never add or change a key.
 */
export function queryUrl(
  url: string,
  values: readonly unknown[],
  keys: readonly string[],
  stamp = nocache(),
): string {
  const pairs = keys.map((key, i) => `${key}=${encodeURIComponent(queryText(values[i]))}`);
  pairs.push(`nocache=${stamp}`);
  return `${url}?${pairs.join('&')}`;
}

/**
 * The HTTP transport shared by the server API client and the live rate feed: one request per
 * call, the decoded JSON answer or a `ServerCallError`. Every call has a time limit (its own, or
 * `requestTimeoutMs`). No retries, no cache, nothing shown; an HTTP 401 of the dealer's servers
 * is also reported to `SessionExpiry`.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly fetchFn = inject(FETCH);
  private readonly session = inject(DealerSession);
  private readonly expiry = inject(SessionExpiry);

  /** POST of a JSON text the caller built, sent byte for byte with a plain-text content type. */
  postText(url: string, body: string): Promise<unknown> {
    return this.send(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
  }

  /** POST of a record, serialised here, with the JSON content type. */
  postJson(url: string, record: unknown, options: CallOptions = {}): Promise<unknown> {
    const body = JSON.stringify(record) ?? 'null';
    const headers = { ...options.headers, 'Content-Type': 'application/json' };
    return this.send(url, { method: 'POST', headers, body }, options.timeoutMs);
  }

  /** GET with the values under the keys, in order, then `nocache`. */
  getQuery(
    url: string,
    values: readonly unknown[],
    keys: readonly string[],
    options: CallOptions = {},
  ): Promise<unknown> {
    const init: RequestInit = options.headers
      ? { method: 'GET', headers: options.headers }
      : { method: 'GET' };
    return this.send(queryUrl(url, values, keys, this.nocache()), init, options.timeoutMs);
  }

  /** GET of the address as it stands: no query, no cache-busting value. `signal` may end it early. */
  getPlain(url: string, signal?: AbortSignal): Promise<unknown> {
    return this.send(url, { method: 'GET' }, undefined, signal);
  }

  nocache(): string {
    return nocache();
  }

  private async send(
    url: string,
    init: RequestInit,
    timeoutMs: number = buildSettings.requestTimeoutMs,
    signal?: AbortSignal,
  ): Promise<unknown> {
    let res: Response;
    let text: string;
    // The time limit covers the whole answer, body included, and the session look-up before it;
    // a timer (not AbortSignal.timeout) so that it runs on the app's own clock.
    let timedOut = false;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    const endEarly = (): void => abort.abort();
    if (signal?.aborted) abort.abort();
    signal?.addEventListener('abort', endEarly);
    const failed = (kind: ServerCallKind, status: number | undefined, cause: unknown): ServerCallError =>
      new ServerCallError(timedOut ? 'timeout' : kind, url, status, { cause });
    try {
      const sessionHeaders = this.session.headersFor(url);
      if (sessionHeaders)
        init = {
          ...init,
          headers: { ...(init.headers as Record<string, string>), ...(await sessionHeaders) },
        };
      init = { ...init, signal: abort.signal };
      try {
        res = await this.fetchFn(url, init);
      } catch (cause) {
        throw failed('transport', undefined, cause);
      }
      this.session.take(url, res);
      try {
        text = await res.text();
      } catch (cause) {
        // An error status whose body did not arrive is still that status.
        if (!res.ok) throw this.statusFailure(url, res.status, undefined);
        throw failed('transport', res.status, cause);
      }
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', endEarly);
    }
    if (!res.ok) throw this.statusFailure(url, res.status, text);
    try {
      return JSON.parse(text) as unknown;
    } catch (cause) {
      throw new ServerCallError('decode', url, res.status, { cause });
    }
  }

  /** An error status, with the JSON body it may carry; a 401 of the dealer also ends the session. */
  private statusFailure(url: string, status: number, text: string | undefined): ServerCallError {
    let answer: unknown;
    try {
      answer = text === undefined ? undefined : (JSON.parse(text) as unknown);
    } catch {
      answer = undefined;
    }
    if (status === 401) this.expiry.report(url);
    return new ServerCallError('status', url, status, { answer });
  }
}

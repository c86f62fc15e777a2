import { Injectable, InjectionToken, inject } from '@angular/core';
import { DealerSession } from './dealer-session';

/** How a server call failed: no answer at all, an HTTP error status, or a body that is not JSON. */
export type ServerCallKind = 'transport' | 'status' | 'decode';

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
    options?: { cause?: unknown },
  ) {
    super(describe(kind, url, status), options);
  }
}

function describe(kind: ServerCallKind, url: string, status: number | undefined): string {
  const path = url.split('?')[0];
  if (kind === 'status') return `HTTP ${status} from ${path}`;
  if (kind === 'decode') return `answer from ${path} is not JSON`;
  return `no answer from ${path}`;
}

/** The platform's HTTP client; tests hand in their own. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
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
 * call, the decoded JSON answer or a `ServerCallError`. No retries, no cache, no time-out of its
 * own, nothing shown.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly fetchFn = inject(FETCH);
  private readonly session = inject(DealerSession);

  /** POST of a JSON text the caller built, sent byte for byte with a plain-text content type. */
  postText(url: string, body: string): Promise<unknown> {
    return this.send(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
  }

  /** POST of a record, serialised here, with the JSON content type. */
  postJson(url: string, record: unknown): Promise<unknown> {
    const body = JSON.stringify(record) ?? 'null';
    return this.send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  }

  /** GET with the values under the keys, in order, then `nocache`. */
  getQuery(url: string, values: readonly unknown[], keys: readonly string[]): Promise<unknown> {
    return this.send(queryUrl(url, values, keys, this.nocache()), { method: 'GET' });
  }

  /** GET of the address as it stands: no query, no cache-busting value. */
  getPlain(url: string): Promise<unknown> {
    return this.send(url, { method: 'GET' });
  }

  nocache(): string {
    return nocache();
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    let res: Response;
    let text: string;
    const sessionHeaders = this.session.headersFor(url);
    if (sessionHeaders)
      init = { ...init, headers: { ...(init.headers as Record<string, string>), ...(await sessionHeaders) } };
    try {
      res = await this.fetchFn(url, init);
    } catch (cause) {
      throw new ServerCallError('transport', url, undefined, { cause });
    }
    this.session.take(url, res);
    if (!res.ok) throw new ServerCallError('status', url, res.status);
    try {
      text = await res.text();
    } catch (cause) {
      throw new ServerCallError('transport', url, res.status, { cause });
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (cause) {
      throw new ServerCallError('decode', url, res.status, { cause });
    }
  }
}

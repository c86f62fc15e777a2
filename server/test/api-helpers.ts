import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { startServer, type DealerServer } from '../src/app';
import { TABLES } from '../src/db/schema';
import type { ServerOptions } from '../src/options';

export const TRADE = '/dealer/mobileapi/index.php/C_mobileclienttrade';
export const CLIENT = '/dealer/mobileapi/index.php/C_mobileclient';

export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  configure?: (app: FastifyInstance) => void,
): Promise<DealerServer> {
  return startServer(
    {
      host: '127.0.0.1',
      port: 0,
      mode: 'test',
      dbPath: ':memory:',
      tickerRunning: false,
      tickerUpdatesPerSecond: 0,
      ...overrides,
    },
    configure,
  );
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** A tiny client that keeps the session cookie, as the app's same-origin fetches do. */
export class Client {
  cookie = '';
  constructor(private readonly base: string) {}

  async send(
    method: string,
    path: string,
    body?: unknown,
    opts: { text?: boolean; raw?: string; contentType?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (this.cookie) headers.cookie = this.cookie;
    // The app served from this server names its origin on every request that changes something.
    // An empty origin given by a test means none at all.
    if (method !== 'GET' && headers.origin === undefined) headers.origin = new URL(this.base).origin;
    if (headers.origin === '') delete headers.origin;
    let payload: string | undefined;
    if (opts.raw !== undefined) {
      payload = opts.raw;
      headers['content-type'] = opts.contentType ?? 'text/plain;charset=UTF-8';
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = opts.text === false ? 'application/json' : 'text/plain;charset=UTF-8';
    }
    const res = await fetch(this.base + path, { method, headers, body: payload });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0]!;
      this.cookie = pair.endsWith('=') ? '' : pair;
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get(path: string) {
    return this.send('GET', path);
  }
  post(path: string, body?: unknown, opts?: { text?: boolean; raw?: string; contentType?: string }) {
    return this.send('POST', path, body, opts);
  }
  /** JSON body with the JSON content type (bookingRequest, updatebookRequest, VerifyOtp). */
  postJson(path: string, body: unknown, headers?: Record<string, string>) {
    return this.send('POST', path, body, { text: false, headers });
  }

  async login(username: string, password = 'demo1234'): Promise<Answer> {
    return this.post(`${CLIENT}/user_login`, { imieno: '1234', username, password, dummy_rememberme: false });
  }
}

/** A fingerprint of every table, to show that a refused request changed nothing. */
export function fingerprint(server: DealerServer): string {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    // The fixed row order makes equal data give an equal digest. A table name cannot be a bound
    // parameter, so it is written into the statement from `TABLES`.
    for (const row of server.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()) {
      hash.update(table + JSON.stringify(row));
    }
  }
  return hash.digest('hex');
}

/**
 * Wraps the hub's `broadcast` and returns a live array that grows with later calls, so call this
 * before the action under test. Events are still passed on, and the wrapper stays in place for the
 * life of the hub.
 */
export function broadcasts(server: DealerServer): { channel: string; data: unknown }[] {
  const seen: { channel: string; data: unknown }[] = [];
  const hub = server.ctx.events;
  const original = hub.broadcast.bind(hub);
  hub.broadcast = (channel, data) => {
    seen.push({ channel, data });
    original(channel, data);
  };
  return seen;
}

/** The dealer's current price texts of a commodity, as the app would compute them. */
export async function livePrice(client: Client, comId: number): Promise<{ sell: string; buy: string }> {
  const res = await client.post('/dealer/api/apimobilerate.php');
  // An id that is not in the list makes the next line throw.
  const entry = (res.body.data as { com_id: number; selling_rate: string; buying_rate: string }[]).find(
    (e) => e.com_id === comId,
  )!;
  return { sell: entry.selling_rate, buy: entry.buying_rate };
}

/** An order for customer 1001: units of the commodity's denomination at a rate. */
export function order(
  comId: number,
  side: 0 | 1,
  units: number,
  barqty: number,
  rate: string,
  requestType: 0 | 1,
) {
  // Rounding to six decimals removes binary residue: 3 units of 0.1 multiply to
  // 0.30000000000000004 and are sent as 0.3. `margintakenqty` is rounded the same way, so the two
  // quantities agree.
  return {
    book_cusid: '1001',
    book_comid: comId,
    book_qty: Math.round(units * barqty * 1e6) / 1e6,
    book_rate: rate,
    book_type: side,
    book_comweight: 10,
    book_totalcost: 0,
    book_no_bar: units,
    book_marginhold: '0.00',
    margin: 2,
    margin_type: 0,
    margin_required: 0,
    margintakenqty: Math.round(units * barqty * 1e6) / 1e6,
    request_type: requestType,
    book_deviceid: '1234567890',
  };
}

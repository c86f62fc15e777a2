/*
 * Checks the dealer server's quote snapshot, its quote and ticker controls, and the tick simulator
 * behind them. The HTTP tests share one server, started before the first and closed after the
 * last, so a quote pushed by one test is still there for the next and their order matters. The
 * simulator test needs no server: it steps a ticker by hand over a book of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_SYMBOLS } from '@kalinda/core';
import type { DealerServer } from '../src/app';
import { QuoteBook } from '../src/quotes/quote-book';
import { Ticker } from '../src/quotes/ticker';
import { connectClient, postJson, startTestServer, subscribe, waitFor } from './quotes-helpers';

let server: DealerServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function snapshot(): Promise<Record<string, string>[]> {
  const res = await fetch(`${server.url}/dealer/api/quotesnapshot`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, string>[];
}

// Levels the dealer's screens expect: dollars an ounce, rupees a dollar, rupees per 10 g and per kg.
const LEVELS: [string, number, number][] = [
  ['SPOT-GOLD', 3500, 4500],
  ['SPOT-SILVER', 40, 60],
  ['SPOT-INR', 80, 95],
  ['GOLD-C', 110000, 140000],
  ['MGOLD-C', 110000, 140000],
  ['SILVER-C', 130000, 170000],
];

describe('quote snapshot', () => {
  it('lists the feed symbols at realistic levels, with the fields the app reads', async () => {
    const rows = await snapshot();
    // Order and length count here, so this test has to run before the one that pushes EXTRA-1 and
    // so adds a row.
    expect(rows.map((r) => r.gold1_symbol)).toEqual(FEED_SYMBOLS.map((s) => s.contract_symbol));
    for (const [symbol, lo, hi] of LEVELS) {
      const row = rows.find((r) => r.gold1_symbol === symbol);
      expect(Object.keys(row ?? {})).toEqual([
        'gold1_symbol',
        'gold1_bid',
        'gold1_ask',
        'gold1_high',
        'gold1_low',
      ]);
      // Prices travel as text. A missing or non-numeric one becomes NaN, which fails every
      // comparison below. For SPOT-INR the bid must be over 80 and the ask under 95.
      const [bid, ask, high, low] = [row?.gold1_bid, row?.gold1_ask, row?.gold1_high, row?.gold1_low].map(
        Number,
      );
      expect(bid).toBeGreaterThan(lo);
      expect(ask).toBeLessThan(hi);
      expect(low).toBeLessThanOrEqual(bid as number);
      expect(high).toBeGreaterThanOrEqual(ask as number);
    }
  });

  it('answers from the quotes the stream pushes', async () => {
    await postJson(`${server.url}/control/quotes`, {
      symbol: 'SPOT-INR',
      fields: { bid: '88.1234', high: 'n/a' },
    });
    // A symbol outside the feed list gets a row at the end. The number 1 comes back as the text
    // '1', and fields never pushed read as empty strings.
    await postJson(`${server.url}/control/quotes`, { symbol: 'EXTRA-1', fields: { bid: 1 } });
    const rows = await snapshot();
    expect(rows.find((r) => r.gold1_symbol === 'SPOT-INR')).toMatchObject({
      gold1_bid: '88.1234',
      gold1_high: 'n/a',
    });
    expect(rows.at(-1)).toEqual({
      gold1_symbol: 'EXTRA-1',
      gold1_bid: '1',
      gold1_ask: '',
      gold1_high: '',
      gold1_low: '',
    });
  });
});

describe('quote control', () => {
  it.each([
    ['a symbol with a space', { symbol: 'SPOT GOLD', fields: { bid: '1' } }],
    ['no fields', { symbol: 'SPOT-GOLD', fields: {} }],
    ['a field value that is a record', { symbol: 'SPOT-GOLD', fields: { bid: { x: 1 } } }],
    ['a field name with a space', { symbol: 'SPOT-GOLD', fields: { 'b id': '1' } }],
    ['no symbol', { fields: { bid: '1' } }],
  ])('refuses %s', async (_name, body) => {
    const res = await postJson(`${server.url}/control/quotes`, body);
    expect(res.status).toBe(400);
  });

  it.each([
    ['a negative rate', { updatesPerSecond: -1 }],
    ['a running flag that is text', { running: 'maybe' }],
  ])('refuses a ticker setting with %s', async (_name, body) => {
    expect((await postJson(`${server.url}/control/ticker`, body)).status).toBe(400);
  });

  it('starts and stops the simulator, whose steps reach subscribers', async () => {
    const c = connectClient(server.url, { transport: 'WS-STREAMING' });
    const s = subscribe(c.client, ['SPOT-GOLD', 'SILVER-C'], ['bid', 'ask']);
    await waitFor('snapshots', () => s.updates.length === 2);
    const started = await postJson(`${server.url}/control/ticker`, { running: true, updatesPerSecond: 200 });
    expect(started.json).toEqual({ success: true, running: true, updatesPerSecond: 200 });
    // The snapshot counts as one update of its item, so more than 3 means at least three simulated
    // steps arrived for each.
    await waitFor('simulated updates of both items', () =>
      ['SPOT-GOLD', 'SILVER-C'].every((item) => s.updates.filter((u) => u.item === item).length > 3),
    );
    const stopped = await postJson(`${server.url}/control/ticker`, { running: false });
    expect(stopped.json).toMatchObject({ running: false });
    c.client.disconnect();
  });
});

describe('tick simulator', () => {
  it('keeps every quote consistent over a long walk', () => {
    // A fixed pseudo-random sequence, so a failure can be replayed.
    let state = 12345;
    // Each call replaces the state and scales it into the range from 0 up to, but not including,
    // 1. From 12345 the first state is 1406932606, which gives about 0.655.
    const random = (): number => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const book = new QuoteBook();
    const ticker = new Ticker(book, 0, random);
    ticker.seed();
    const faults: string[] = [];
    for (let step = 0; step < 5000 && faults.length === 0; step++) {
      ticker.stepAll();
      for (const { contract_symbol: symbol, round_off: places } of FEED_SYMBOLS) {
        const q = book.get(symbol) ?? {};
        const [bid, ask, high, low, ltp] = [q.bid, q.ask, q.high, q.low, q.ltp].map(Number) as number[];
        // Requires low <= bid < ask <= high, with ltp between low and high. A missing field turns
        // into NaN and fails. The last test counts the digits after the point: '88.1234' has 4,
        // and a value without a point has 0.
        const ok =
          ask > bid &&
          low <= bid &&
          ask <= high &&
          low <= ltp &&
          ltp <= high &&
          ['bid', 'ask', 'high', 'low', 'ltp'].every((f) => (q[f]?.split('.')[1]?.length ?? 0) === places);
        if (!ok) faults.push(`${symbol} at step ${step}: ${JSON.stringify(q)}`);
      }
    }
    expect(faults).toEqual([]);
    // Small steps could keep each quote consistent and still drift far away, so the final bid must
    // also lie inside its band.
    for (const [symbol, lo, hi] of LEVELS) {
      const bid = Number(book.get(symbol)?.bid);
      expect(bid > lo && bid < hi, `${symbol} ${bid}`).toBe(true);
    }
  });
});

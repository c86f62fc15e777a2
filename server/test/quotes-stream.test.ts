/*
 * Runs the official streaming client against a real server and checks what subscribers receive
 * when quotes change. One server and its quote book serve all the tests, so values pushed by one
 * test are still there for the next. Changes enter either through the control route or straight
 * into the book when timing matters, and come back through the client as recorded updates. Since
 * an unchanged value is not sent, each test has to push values that differ from what is already
 * stored. Clients stay connected until the end unless a test disconnects them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_SYMBOLS, QUOTE_FIELDS } from '@kalinda/core';
import type { DealerServer } from '../src/app';
import { quoteSessionCount } from '../src/quotes';
import {
  connectClient,
  postJson,
  setMaxFrequency,
  startTestServer,
  subscribe,
  waitFor,
  type TestClient,
  type Transport,
} from './quotes-helpers';

/**
 * The order matters: snapshots are expected in exactly this order, and tests count on from
 * SYMBOLS.length to find the first update after them.
 */
const SYMBOLS = FEED_SYMBOLS.map((s) => s.contract_symbol);
const FIELDS = [...QUOTE_FIELDS];

let server: DealerServer;
/** Each run pushes values of its own, so no push repeats what an earlier run left. */
let run = 0;
/**
 * Collected so that afterAll can disconnect them before the server closes, including those of
 * failed tests.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.client.disconnect();
  await server.close();
});

function client(transport: Transport, extra: { username?: string; adapterSet?: string } = {}): TestClient {
  const c = connectClient(server.url, { transport, ...extra });
  clients.push(c);
  return c;
}

/**
 * Resolves once the server has answered the push, which says nothing yet about the clients; tests
 * still wait for the update to arrive.
 */
function pushQuote(symbol: string, fields: Record<string, string | number>) {
  return postJson(`${server.url}/control/quotes`, { symbol, fields });
}

// The app runs over HTTP streaming in a browser (its "username" header) and may run over WebSocket elsewhere.
describe.each([
  ['WS-STREAMING', undefined],
  ['WS-STREAMING', 'ratewatchguestusr'],
  ['HTTP-STREAMING', 'ratewatchguestusr'],
] as const)('official client over %s (username %s)', (transport, username) => {
  it('gets a snapshot of every item, then only the fields that changed', async () => {
    const c = client(transport, username ? { username } : {});
    const s = subscribe(c.client, SYMBOLS, FIELDS);
    await waitFor('a snapshot of every item', () => s.updates.length >= SYMBOLS.length);
    expect(c.status()).toBe(`CONNECTED:${transport}`);

    // Read before the push, so it holds the values the snapshots were made from.
    const quotes = server.ctx.quotes.snapshot();
    expect(s.updates.map((u) => u.item)).toEqual(SYMBOLS);
    for (const u of s.updates) {
      expect(u.snapshot).toBe(true);
      expect(u.values).toEqual(Object.fromEntries(FIELDS.map((f) => [f, quotes[u.item]?.[f]])));
      expect(Number(u.values.ask)).toBeGreaterThan(Number(u.values.bid));
    }

    // Goes 1, 2, 3 over the three runs, and each run adds it to the bid the last one left: a
    // starting bid b becomes b+1, then b+3, then b+6.
    run++;
    const bid = (Number(quotes['SPOT-GOLD']?.bid) + run).toFixed(2);
    const ask = (Number(quotes['SPOT-GOLD']?.ask) + run).toFixed(2);
    await pushQuote('SPOT-GOLD', { bid, ask });
    // The snapshots fill the places before SYMBOLS.length, so this index is the first real update.
    const u = await waitFor('the pushed update', () => s.updates[SYMBOLS.length]);
    expect(u).toMatchObject({ item: 'SPOT-GOLD', snapshot: false, changed: { bid, ask } });
    // Fields not pushed must keep their snapshot values. The comparison uses the first snapshot,
    // so SPOT-GOLD has to be the first symbol.
    expect(u.values).toEqual({ ...s.updates[0]?.values, bid, ask });

    // A push that changes nothing is not sent; the next real change is.
    await pushQuote('SPOT-GOLD', { bid });
    // The run number keeps this value new as well: 125101, 125102, then 125103. A fixed one would
    // count as unchanged from the second run on, and the wait below would time out.
    const ltp = String(125100 + run);
    await pushQuote('GOLD-C', { ltp });
    // Nothing can be awaited for an update that isn't sent. If the repeated bid had gone out it
    // would take this place, and the item would not be GOLD-C.
    const next = await waitFor('the next update', () => s.updates[SYMBOLS.length + 1]);
    expect(next).toMatchObject({ item: 'GOLD-C', changed: { ltp } });
    // toMatchObject lets extra keys through, so the exact set of changed fields is checked
    // separately.
    expect(Object.keys(next.changed)).toEqual(['ltp']);
  });

  it('carries any text value exactly, including the protocol markers', async () => {
    const c = client(transport, username ? { username } : {});
    // A name not used by another run has no quote stored yet, so no snapshot comes and updates[0]
    // is the first push.
    const item = `ODD-${transport}-${username ?? 'anon'}`;
    const s = subscribe(c.client, [item], ['desc', 'bid', 'ask', 'note']);
    // Waits for the subscription itself, as there is no snapshot to wait for.
    await waitFor('subscribed', () => s.subscribed());
    // Table of values whose raw form would break an update line or read as a marker.
    const values = [
      '#hash',
      '$dollar',
      '^3',
      'a|b',
      '50%+1',
      'x,y',
      '',
      'line\r\nbreak',
      'रुपया ₹',
      '  spaced  ',
    ];
    for (const [i, value] of values.entries()) {
      await pushQuote(item, { desc: value, bid: String(i) });
      const u = await waitFor(`update ${i}`, () => s.updates[i]);
      expect(u.values.desc).toBe(value);
      // The bid follows the odd text in the field order, so a text that split the line would shift
      // the bid and fail here.
      expect(u.values.bid).toBe(String(i));
      // A field the feed does not carry reads as null.
      expect(u.values.note).toBeNull();
    }
  });

  it('sends an item no more often than the frequency asked for, merging the updates between', async () => {
    const c = client(transport, username ? { username } : {});
    const item = `FAST-${transport}-${username ?? 'anon'}`;
    // Two updates a second means at least 500 ms between them.
    const s = subscribe(c.client, [item], ['bid', 'ask'], 'ZRQUOTE_ADAPTER', true, 2);
    await waitFor('subscribed', () => s.subscribed());
    await waitFor('the frequency granted', () => s.realMaxFrequency() === '2');
    // In one turn, well within half a second: the first goes out, the rest wait for the interval.
    for (let i = 1; i <= 30; i++)
      server.ctx.quotes.update(item, i % 2 ? { bid: String(i) } : { ask: String(i) });
    // Odd numbers set the bid and even ones the ask, so after thirty updates the last values are
    // bid 29 and ask 30. The first update went out at once with bid 1 and no ask yet; the other
    // twenty-nine arrive as one.
    await waitFor('the last values', () => s.updates.at(-1)?.values.bid === '29');
    expect(s.updates.map((u) => u.values)).toEqual([
      { bid: '1', ask: null },
      { bid: '29', ask: '30' },
    ]);

    // Unlimited again: every update goes out.
    setMaxFrequency(s.sub, 'unlimited');
    // The new limit must be in force before the next pushes, or they could still be merged.
    await waitFor('the frequency granted', () => s.realMaxFrequency() === 'unlimited');
    for (let i = 31; i <= 33; i++) server.ctx.quotes.update(item, { bid: String(i) });
    // Two updates from the limited part and three from this one.
    await waitFor('every update', () => s.updates.length === 5);
    expect(s.updates.slice(2).map((u) => u.values.bid)).toEqual(['31', '32', '33']);
  });

  it('refuses an unknown adapter set and an unknown data adapter with their own codes', async () => {
    const bad = client(transport, { adapterSet: 'NO_SUCH_SET' });
    const refused = await waitFor('the refusal', () => bad.serverErrors[0]);
    expect(refused.code).toBe(2);
    // A wrong adapter set costs the client its whole connection, unlike the wrong data adapter
    // below, which fails that one subscription.
    expect(bad.status()).toBe('DISCONNECTED');

    const c = client(transport);
    const s = subscribe(c.client, ['SPOT-GOLD'], FIELDS, 'NO_SUCH_ADAPTER');
    const err = await waitFor('the subscription error', () => s.errors[0]);
    expect(err.code).toBe(17);
    // The session itself carries on.
    const ok = subscribe(c.client, ['SPOT-GOLD'], FIELDS);
    await waitFor('a good subscription', () => ok.updates[0]);
  });

  it('serves several sessions at once and stops an unsubscribed item', async () => {
    const a = client(transport);
    const b = client(transport);
    const sa = subscribe(a.client, ['SPOT-SILVER'], ['bid', 'ask']);
    const sb = subscribe(b.client, ['SPOT-SILVER', 'SPOT-INR'], ['ask']);
    // The first client has one item and the second has two, hence one and two snapshots.
    await waitFor('both snapshots', () => sa.updates.length === 1 && sb.updates.length === 2);
    expect(a.client.connectionDetails.getSessionId()).not.toBe(b.client.connectionDetails.getSessionId());

    await pushQuote('SPOT-SILVER', { ask: '51.234' });
    await waitFor('both updates', () => sa.updates.length === 2 && sb.updates.length === 3);
    expect(sa.updates[1]?.changed).toEqual({ ask: '51.234' });
    // The second client subscribed to the ask alone, and its third update is the first after its
    // two snapshots.
    expect(sb.updates[2]?.changed).toEqual({ ask: '51.234' });

    b.client.unsubscribe(sb.sub);
    await waitFor('unsubscribed', () => !sb.subscribed());
    // Leaving the item at 51.235 also makes the 51.234 pushed by the next run a change again.
    await pushQuote('SPOT-SILVER', { ask: '51.235' });
    // The first session acts as the marker: once it has the update, the push has gone round, and
    // the second must still be at three.
    await waitFor('the first session still updated', () => sa.updates.length === 3);
    expect(sb.updates).toHaveLength(3);
  });

  it('ends the session cleanly on disconnect', async () => {
    // Clients of earlier tests may still be connected, so sessions are counted relative to this
    // number and not from zero.
    const before = quoteSessionCount(server.ctx);
    const c = client(transport);
    await waitFor(
      'connected',
      () => c.status().startsWith('CONNECTED:') && c.status() !== 'CONNECTED:STREAM-SENSING',
    );
    expect(quoteSessionCount(server.ctx)).toBe(before + 1);
    c.client.disconnect();
    await waitFor('the session gone on the server', () => quoteSessionCount(server.ctx) === before);
    expect(c.serverErrors).toEqual([]);
  });
});

describe('HTTP streaming rebinds', () => {
  it('keeps one session and every update across many content-length rebinds', async () => {
    const c = client('HTTP-STREAMING', { username: 'rebinder' });
    // A small limit on each response makes the client come back for a new one sooner.
    c.client.connectionOptions.setContentLength(2000);
    const s = subscribe(c.client, ['SPOT-GOLD'], ['bid']);
    await waitFor('snapshot', () => s.updates[0]);
    const session = c.client.connectionDetails.getSessionId();
    for (let i = 1; i <= 60; i++) await pushQuote('SPOT-GOLD', { bid: `${4100 + i}.00` });
    // One snapshot and sixty updates, with bids running from 4101.00 to 4160.00.
    await waitFor('every update', () => s.updates.length === 61);
    expect(s.updates.slice(1).map((u) => u.values.bid)).toEqual(
      Array.from({ length: 60 }, (_, i) => `${4101 + i}.00`),
    );
    // The same id shows that the client carried on in its session and did not quietly open a new
    // one with a fresh snapshot.
    expect(c.client.connectionDetails.getSessionId()).toBe(session);
  });
});

describe('HTTP streaming rebinds under a steady feed', () => {
  it('loses no update in the moment between a used-up response and the next', async () => {
    const c = client('HTTP-STREAMING', { username: 'steady' });
    c.client.connectionOptions.setContentLength(1500);
    const s = subscribe(c.client, ['SPOT-SILVER'], ['bid']);
    await waitFor('snapshot', () => s.updates[0]);
    const session = c.client.connectionDetails.getSessionId();
    // Remembers how many statuses were seen so far, so that the normal ones from connecting are
    // left out of the check at the end.
    const statuses = c.statuses.length;
    // A few updates every millisecond, straight into the book: some land while no response is bound.
    const count = 600;
    let pushed = 0;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        // Three updates a tick make 200 ticks for 600. The second condition stops the loop exactly
        // at the count, which the equality test below relies on to end the timer.
        for (let k = 0; k < 3 && pushed < count; k++) {
          pushed += 1;
          server.ctx.quotes.update('SPOT-SILVER', { bid: String(60000 + pushed) });
        }
        if (pushed === count) {
          clearInterval(timer);
          resolve();
        }
      }, 1);
    });
    // Waits for the last value and not for a number of updates, so a loss in the middle shows up
    // in the comparison below as the missing value and not as a bare timeout.
    await waitFor('the last update', () => s.updates.at(-1)?.values.bid === String(60000 + count));
    // Comparing the full list catches a lost, repeated or reordered update alike.
    expect(s.updates.slice(1).map((u) => u.values.bid)).toEqual(
      Array.from({ length: count }, (_, i) => String(60001 + i)),
    );
    expect(c.client.connectionDetails.getSessionId()).toBe(session);
    // The rebinds never showed as a change of connection.
    expect(c.statuses.slice(statuses)).toEqual([]);
  });
});

describe.each(['HTTP-POLLING', 'WS-POLLING'] as const)('a client polling over %s', (transport) => {
  it('gets the snapshot and every update, one poll after another', async () => {
    const c = client(transport);
    const s = subscribe(c.client, ['SPOT-GOLD'], ['bid']);
    await waitFor('snapshot', () => s.updates[0]);
    for (let i = 1; i <= 5; i++) {
      await pushQuote('SPOT-GOLD', { bid: `${4200 + i}.00` });
      // Each update is awaited before the next push, so every one has to travel in answer to a
      // poll of its own time and none can pile up behind another.
      await waitFor(`update ${i}`, () => s.updates[i]);
    }
    // The second transport starts again at 4201.00 while the book still holds 4205.00 from the
    // first, so its first push counts as a change too.
    expect(s.updates.map((u) => u.values.bid).slice(1)).toEqual([
      '4201.00',
      '4202.00',
      '4203.00',
      '4204.00',
      '4205.00',
    ]);
    expect(c.status()).toBe(`CONNECTED:${transport}`);
  });
});

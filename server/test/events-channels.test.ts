/*
 * Drives the dealer server with real socket.io clients and checks that data posted to its control
 * routes, or broadcast in process, arrives as an `{ updatedata }` record. The first suite opens
 * new sockets for its delivery tests, so each starts with an empty list although the server is
 * shared. The second suite breaks connections in several ways and follows the disconnect reason
 * and the number of connects. Sockets opened by the two helpers gather in one module list, which
 * is emptied of live connections before the shared server closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { CHANNELS, type ChannelName } from '@kalinda/core';
import type { DealerServer } from '../src/app';
import { postJson, startTestServer, waitFor } from './quotes-helpers';

let server: DealerServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients go first: those made with reconnection on would otherwise start retrying as soon as
  // the server closes.
  for (const s of sockets) s.disconnect();
  await server.close();
});

/** A connected app socket that records every event of every channel. */
async function appSocket(
  opts: Parameters<typeof io>[1] = {},
): Promise<{ socket: Socket; got: [string, unknown][] }> {
  // `opts` is spread last, so a caller can replace the WebSocket-only transport. With reconnection
  // off, a lost connection stays lost instead of being hidden by a second connect.
  const socket = io(server.url, { transports: ['websocket'], reconnection: false, ...opts });
  sockets.push(socket);
  const got: [string, unknown][] = [];
  // Attached before the wait below, so an event sent right after the handshake is not missed.
  // `onAny` does not fire for connect and disconnect, which keeps `got.length` a count of server
  // events.
  socket.onAny((event: string, record: unknown) => got.push([event, record]));
  await waitFor('socket connected', () => socket.connected);
  return { socket, got };
}

describe('socket event channels', () => {
  // Each channel with a payload of the shape its subscribers read.
  const cases: [string, ChannelName, unknown][] = [
    ['commodity updates', CHANNELS.commodityUpdates, { commodity: [{ com_id: 1 }], rpanel_contracts: [] }],
    [
      'trade status',
      CHANNELS.tradeStatus,
      [
        { client: 7, trade_enable: 0 },
        { client: '9', trade_enable: 1 },
      ],
    ],
    ['rate panel', CHANNELS.rpanelUpdates, { rpanelbank: [], rpaneldata: {}, rpanel_commodities: [] }],
    ['scrolling message', CHANNELS.marqueeUpdates, { mrq_text: 'Markets open at 10:00 — ₹ rates live' }],
    ['news', CHANNELS.newsUpdates, 'a plain text payload'],
  ];

  it.each(cases)(
    '%s: a broadcast reaches every app as a record with updatedata',
    async (_name, channel, payload) => {
      const a = await appSocket();
      // The second app uses long polling, so one broadcast has to get through both transports.
      const b = await appSocket({ transports: ['polling'] });
      const res = await postJson(`${server.url}/control/events/${encodeURIComponent(channel)}`, {
        updatedata: payload,
      });
      expect(res.status).toBe(200);
      for (const s of [a, b]) {
        // `find` gives undefined until the event is in, which `waitFor` reads as not yet.
        const [event, record] = await waitFor(`${channel} event`, () => s.got.find(([e]) => e === channel));
        expect(event).toBe(channel);
        expect(record).toEqual({ updatedata: payload });
      }
    },
  );

  it('sends what the server broadcasts after a change, and odd payloads as they are', async () => {
    const a = await appSocket();
    server.ctx.events.broadcast(CHANNELS.marqueeUpdates, { mrq_text: 'from the back office' });
    // Waiting here, before the posts, fixes the order the final comparison relies on.
    await waitFor('broadcast', () => a.got.length === 1);
    // A short channel key names the channel too; null and missing-field payloads pass unchanged.
    await postJson(`${server.url}/control/events/tradeStatus`, { updatedata: null });
    await postJson(`${server.url}/control/events/marqueeUpdates`, { updatedata: {} });
    // One broadcast plus two posts makes three; the posts were awaited in turn, so their order is
    // known as well.
    await waitFor('odd payloads', () => a.got.length === 3);
    expect(a.got).toEqual([
      [CHANNELS.marqueeUpdates, { updatedata: { mrq_text: 'from the back office' } }],
      [CHANNELS.tradeStatus, { updatedata: null }],
      [CHANNELS.marqueeUpdates, { updatedata: {} }],
    ]);
  });

  it.each([
    ['an unknown channel', 'kldupdatenothing', { updatedata: 1 }, 404],
    ['a body without updatedata', 'newsUpdates', { other: 1 }, 400],
  ])('refuses %s', async (_name, channel, body, status) => {
    // The 400 depends on the key being absent, not on its value: the test above posts `updatedata:
    // null` and it is delivered.
    const res = await postJson(`${server.url}/control/events/${channel}`, body);
    expect(res.status).toBe(status);
  });

  it('lets a page of another origin connect (a web view scheme)', async () => {
    // A bare handshake request is enough, because fetch in Node does not enforce cross-origin
    // rules; the header a browser would judge by is checked directly.
    const res = await fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('dropped socket connections', () => {
  /** An app socket that reconnects as the app's does, recording why it was disconnected. */
  async function reconnecting(url: string) {
    // Short delays, 50 ms growing to at most 200 ms, keep the reconnect tests quick.
    const socket = io(url, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 200 });
    sockets.push(socket);
    const reasons: string[] = [];
    let connects = 0;
    // Registered before the first connection completes, so that one counts as 1 and a single
    // reconnect makes 2.
    socket.on('connect', () => (connects += 1));
    socket.on('disconnect', (reason) => reasons.push(reason));
    await waitFor('socket connected', () => socket.connected);
    // `connects` is handed out as a function because a plain number would stay at its value of
    // this moment.
    return { socket, reasons, connects: () => connects };
  }

  it.each([
    ['transport', 'transport close', 2],
    ['session', 'io server disconnect', 1], // the client stays away: the app itself comes back
  ] as const)('POST /control/sockets/drop %s: the client hears "%s"', async (how, reason, connects) => {
    const app = await reconnecting(server.url);
    const res = await postJson(`${server.url}/control/sockets/drop`, { how });
    expect(res.json).toMatchObject({ success: true });
    await waitFor('disconnect', () => app.reasons.length === 1);
    expect(app.reasons).toEqual([reason]);
    // socket.io retries by itself after a lost transport, but not after the server ends the
    // session, so in the second case the count stays at 1 and there is nothing to wait for.
    if (connects === 2) await waitFor('reconnected', () => app.connects() === 2);
    expect(app.connects()).toBe(connects);
    expect((await postJson(`${server.url}/control/sockets/drop`, { how: 'all' })).status).toBe(400);
  });

  it('a server that stops breaks the transport, so its apps come back when it is up again', async () => {
    const own = await startTestServer();
    // The client keeps retrying the URL it was given, so the replacement server has to listen on
    // this same port.
    const port = Number(new URL(own.url).port);
    const app = await reconnecting(own.url);
    await own.close();
    await waitFor('disconnect', () => app.reasons.length === 1);
    // The reason decides what follows: after `io server disconnect` the client would not retry,
    // and the wait for a second connect would time out.
    expect(app.reasons).toEqual(['transport close']);
    const again = await startTestServer(port);
    try {
      await waitFor('reconnected', () => app.connects() === 2, 10_000);
      const got: unknown[] = [];
      // The same socket object lives on across the reconnect, so a handler added now receives
      // events of the new connection.
      app.socket.on(CHANNELS.marqueeUpdates, (r: unknown) => got.push(r));
      again.ctx.events.broadcast(CHANNELS.marqueeUpdates, { mrq_text: 'after the restart' });
      await waitFor('event after the restart', () => got.length === 1);
    } finally {
      // Disconnected before its server closes, or it would go on retrying until `afterAll`.
      app.socket.disconnect();
      await again.close();
    }
  });
});

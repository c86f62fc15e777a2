/*
 * Speaks the TLCP text protocol to the server by hand, over fetch and over a raw WebSocket, and
 * checks the reply lines themselves. Over HTTP, the session id from the creation reply is what
 * ties the later control and bind requests together. Over WebSocket, requests share one connection
 * and the replies collect in one list, so those tests wait for a marker line before looking at the
 * rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DealerServer } from '../src/app';
import { startTestServer, waitFor } from './quotes-helpers';

// Protocol details the official client relies on without showing them through its API.
let server: DealerServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

function post(
  request: string,
  body: string,
  headers: Record<string, string> = {},
  query = '',
): Promise<Response> {
  // `query` is appended as it is, so it has to begin with `&`.
  return fetch(`${server.url}/lightstreamer/${request}?LS_protocol=TLCP-2.5.0${query}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    body,
  });
}

/**
 * Polling with zero waits makes the server end the response at once, which lets `res.text()`
 * resolve.
 */
const CREATE =
  'LS_polling=true&LS_polling_millis=0&LS_idle_millis=0&LS_adapter_set=ZRSTOCKLIST_REMOTE&LS_cid=x';

function lines(text: string): string[] {
  // Lines end in CRLF, so `REQOK,1\r\n` splits into the line and an empty rest, which is dropped.
  return text.split('\r\n').filter((l) => l !== '');
}

/** A raw protocol WebSocket that records every line it receives. */
async function rawSocket(): Promise<{ ws: WebSocket; got: string[] }> {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/lightstreamer`,
    'TLCP-2.5.0.lightstreamer.com',
  );
  const got: string[] = [];
  // One message may hold several lines, so it is split before recording. The listener is in place
  // before the socket opens, so nothing is missed.
  ws.on('message', (data) => got.push(...lines(data.toString())));
  // A failed connection rejects here instead of leaving the test hanging.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, got };
}

describe('HTTP requests', () => {
  it('answers the preflight of a page from any origin, echoing the requested headers', async () => {
    // Two different origins show that the header follows the request and is not a fixed value.
    for (const origin of ['http://localhost', 'capacitor://localhost']) {
      const res = await fetch(`${server.url}/lightstreamer/create_session.txt?LS_protocol=TLCP-2.5.0`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,username',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')).toBe('content-type,username');
    }
  });

  it('answers a polling session creation with LOOP, and every response carries the origin', async () => {
    const res = await post('create_session.txt', CREATE, { origin: 'capacitor://localhost', username: 'u1' });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const got = lines(await res.text());
    expect(got[0]).toMatch(/^CONOK,S[0-9a-f]+,50000,5000,\*$/);
    expect(got).toContain('CONS,unlimited');
    expect(got.at(-1)).toBe('LOOP,0');

    // The id is the second comma-separated part: `CONOK,S1a,50000,5000,*` gives `S1a`.
    const session = got[0]?.split(',')[1] ?? '';
    const control = await post(
      'control.txt',
      'LS_reqId=1&LS_op=add&LS_subId=1&LS_mode=MERGE&LS_group=SPOT-GOLD&LS_schema=bid&LS_data_adapter=ZRQUOTE_ADAPTER&LS_snapshot=true\r\n' +
        'LS_reqId=2&LS_op=add&LS_subId=2&LS_mode=DISTINCT&LS_group=SPOT-GOLD&LS_schema=bid&LS_data_adapter=ZRQUOTE_ADAPTER\r\n' +
        'LS_reqId=3&LS_op=delete&LS_subId=9\r\n',
      { origin: 'capacitor://localhost' },
      `&LS_session=${session}`,
    );
    expect(control.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The body carried three requests, one to a line. Each gets its own reply, tagged with its
    // LS_reqId, and the refused second one does not stop the third from being handled.
    expect(lines(await control.text())).toEqual([
      'REQOK,1',
      'REQERR,2,24,Mode not allowed for an Item',
      'REQERR,3,19,Subscription not found',
    ]);

    // What happened while no stream was bound goes out on the next binding, which ends with LOOP when its
    // content length is used up.
    const bind = await post('bind_session.txt', `LS_session=${session}&LS_content_length=1`);
    // Without the content length of 1 this streaming response would stay open and `text()` would
    // not return.
    const stream = lines(await bind.text());
    expect(stream[0]).toMatch(new RegExp(`^CONOK,${session},`));
    // Subscription 1 with one item and one field.
    expect(stream).toContain('SUBOK,1,1,1');
    // The prefix is subscription 1, item 1; with a single field in the schema, all that follows is
    // the bid.
    expect(stream.find((l) => l.startsWith('U,1,1,'))).toBe(
      `U,1,1,${server.ctx.quotes.get('SPOT-GOLD')?.bid}`,
    );
    expect(stream.at(-1)).toBe('LOOP,0');
  });

  it.each([
    ['an unknown session', 'LS_session=Snone&LS_content_length=1000', 'CONERR,20,Session not found'],
    [
      'a recovery after a restart',
      'LS_session=Sold&LS_recovery_from=12&LS_polling=true',
      'CONERR,20,Session not found',
    ],
  ])('refuses a bind to %s so that the client opens a new session', async (_name, body, want) => {
    const res = await post('bind_session.txt', body);
    // The error is the entire response: no CONOK precedes it and no LOOP follows.
    expect(lines(await res.text())).toEqual([want]);
  });

  it('refuses an unknown adapter set', async () => {
    const res = await post('create_session.txt', 'LS_adapter_set=OTHER&LS_cid=x');
    expect(lines(await res.text())).toEqual(['CONERR,2,Requested Adapter Set not available']);
  });
});

describe('WebSocket requests', () => {
  it('sends PROBE keepalives on a quiet stream at the interval asked for', async () => {
    const { ws, got } = await rawSocket();
    ws.send('wsok');
    // On a WebSocket the request name takes the first line and the parameters the next. SYNC lines
    // are switched off so that the stream stays quiet.
    ws.send(
      'create_session\r\nLS_adapter_set=ZRSTOCKLIST_REMOTE&LS_keepalive_millis=1000&LS_send_sync=false',
    );
    await waitFor('CONOK', () => got.find((l) => l.startsWith('CONOK,')));
    expect(got[0]).toBe('WSOK');
    // The interval asked for comes back in the reply, where the polling session above showed 5000.
    expect(got[1]).toMatch(/,1000,\*$/);
    // Nothing is subscribed, so after about a second without data the server has to send the
    // keepalive.
    await waitFor('a PROBE', () => got.includes('PROBE'));
    ws.close();
  });

  it('answers malformed and out-of-place requests and keeps serving', async () => {
    const { ws, got } = await rawSocket();
    // Sent before this socket has a session, hence error 20 for request 1.
    ws.send('control\r\nLS_reqId=1&LS_op=add&LS_subId=1');
    ws.send('nonsense\r\n%%%&&=');
    ws.send('create_session\r\nLS_adapter_set=ZRSTOCKLIST_REMOTE');
    // The batch below names no session: it applies to the one created on this socket, so that has
    // to exist first.
    await waitFor('CONOK', () => got.find((l) => l.startsWith('CONOK,')));
    ws.send(
      'control\r\nLS_reqId=2&LS_op=add&LS_subId=1&LS_mode=MERGE&LS_group=&LS_schema=bid&LS_data_adapter=ZRQUOTE_ADAPTER\r\n' +
        'LS_reqId=3&LS_op=add&LS_subId=2&LS_mode=MERGE&LS_group=SPOT-INR&LS_schema=&LS_data_adapter=ZRQUOTE_ADAPTER\r\n' +
        'LS_reqId=4,X&LS_op=teleport\r\n' +
        'LS_reqId=6&LS_op=add&LS_subId=4&LS_mode=MERGE&LS_group=SPOT-INR&LS_schema=bid&LS_data_adapter=ZRQUOTE_ADAPTER&LS_requested_max_frequency=-1\r\n' +
        'LS_reqId=7&LS_op=reconf&LS_subId=9&LS_requested_max_frequency=1\r\n' +
        'LS_reqId=5&LS_op=add&LS_subId=3&LS_mode=MERGE&LS_group=SPOT-INR&LS_schema=ask&LS_data_adapter=ZRQUOTE_ADAPTER&LS_snapshot=true&LS_ack=false',
    );
    // The valid request comes last in the batch, so its snapshot shows that the faulty ones before
    // it did not stop the processing.
    await waitFor('the snapshot', () => got.find((l) => l.startsWith('U,3,1,')));
    // The id `4,X` contains the separator of the reply format, so its refusal carries an empty id:
    // `REQERR,,68`. Request 5 succeeded but asked for no acknowledgement with `LS_ack=false`, so
    // there is no REQOK for it, just the SUBOK of subscription 3.
    expect(got.filter((l) => /^(REQ|ERROR|SUBOK)/.test(l))).toEqual([
      'REQERR,1,20,Session not found',
      'ERROR,68,Unknown request',
      'REQERR,2,21,Bad Group name',
      'REQERR,3,23,Bad Schema name',
      'REQERR,,68,Unsupported operation teleport',
      'REQERR,6,68,Bad max frequency',
      'REQERR,7,19,Subscription not found',
      'SUBOK,3,1,1',
    ]);
    ws.close();
  });
});

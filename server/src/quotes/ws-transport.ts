/*
 * Serves the quote stream to clients that upgrade to WebSocket on one path. An accepted socket
 * gets its own closure with the bound session, the last session it served, the current poll and
 * one sink the session writes through. Text messages create or bind a session or pass control
 * requests to the quote server, and stream lines come back through the sink. Opening lines must be
 * sent before the sink is bound, because binding writes waiting lines at once.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { intParam, parseWsMessage, type Params } from './tlcp-codec';
import type { Session, StreamSink } from './tlcp-session';
import { safeId, type QuoteServer } from './tlcp-server';

export const QUOTE_PATH = '/lightstreamer';
/** A client this far behind gets its item updates merged until it catches up. */
const CONGESTED_BYTES = 1024 * 1024;
const SUBPROTOCOL = /^TLCP-2\.\d+\.\d+\.lightstreamer\.com$/;
const MAX_IDLE_MILLIS = 30000;

/** The quote stream over WebSocket: one socket carries a session's stream and its control requests. */
export function attachWsTransport(server: Server, quotes: QuoteServer): { closeAll(): void } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    handleProtocols: (protocols) => [...protocols].find((p) => SUBPROTOCOL.test(p)) ?? false,
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== QUOTE_PATH && path !== QUOTE_PATH + '/') return; // socket.io handles its own path
    wss.handleUpgrade(req, socket, head, (ws) => serveSocket(ws, req, quotes));
  });

  return {
    closeAll() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

function serveSocket(ws: WebSocket, req: IncomingMessage, quotes: QuoteServer): void {
  const user = headerText(req.headers['username']);
  // An IPv4 peer on a dual-stack socket is reported in IPv6-mapped form; cutting the prefix gives
  // it one spelling.
  const clientIp = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  let session: Session | undefined;
  /** A rebind on the same socket may leave out the session id: it is the one this socket served. */
  let lastSession: Session | undefined;

  /** Set while the current binding is a poll: it ends, with LOOP, once what is waiting has gone out. */
  let poll: { millis: number; timer?: NodeJS.Timeout } | undefined;

  const send = (lines: readonly string[]): void => {
    if (lines.length > 0 && ws.readyState === ws.OPEN) ws.send(lines.join('\r\n'));
  };

  // Clears `poll` and `session` before unbinding, so a repeated call finds nothing left to end.
  // The unbind is not marked as dropped, so the session lives on for a later bind.
  const endBinding = (loopMillis: number | undefined): void => {
    if (poll?.timer) clearTimeout(poll.timer);
    poll = undefined;
    const bound = session;
    session = undefined;
    bound?.unbind(sink);
    if (loopMillis !== undefined) send([`LOOP,${loopMillis}`]);
  };

  const sink: StreamSink = {
    kind: 'ws',
    write: (lines) => {
      send(lines);
      const current = poll;
      // Deferred so that a flush writing twice, first its queued lines and then held-back items,
      // gets both out before LOOP. The identity check keeps an old poll from ending a newer one.
      if (current) setImmediate(() => poll === current && endBinding(current.millis));
    },
    congested: () => ws.bufferedAmount > CONGESTED_BYTES,
    close: (loop) => {
      endBinding(loop ? (poll?.millis ?? 0) : undefined);
      if (!loop) ws.close(1000);
    },
  };

  const bindTo = (opening: ReturnType<QuoteServer['createSession']>, params: Params): void => {
    if ('error' in opening) {
      send([opening.error]);
      return;
    }
    if (session && session !== opening.session) endBinding(undefined);
    session = lastSession = opening.session;
    send(opening.lines);
    if (params.get('LS_polling') === 'true') {
      const current: { millis: number; timer?: NodeJS.Timeout } = {
        millis: intParam(params, 'LS_polling_millis', 0),
      };
      // Set before `bind`, which may write at once: the sink needs `poll` to schedule the end of
      // the binding.
      poll = current;
      opening.session.bind(sink);
      if (poll !== current) return;
      const idle = Math.min(intParam(params, 'LS_idle_millis', 0), MAX_IDLE_MILLIS);
      const end = (): void => {
        if (poll === current) endBinding(current.millis);
      };
      // With a polling time of 2000 and an idle time of 60000, an empty session waits the capped
      // 30000 ms and then gets `LOOP,2000`. A write during the wait ends the poll sooner and
      // clears the timer.
      if (opening.session.idle() && idle > 0) current.timer = setTimeout(end, idle);
      else setImmediate(end);
    } else {
      // A timer left from an earlier poll now fails its identity check and does nothing.
      poll = undefined;
      opening.session.bind(sink);
    }
  };

  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    const request = parseWsMessage(data.toString());
    const first = request.lines[0] ?? new Map<string, string>();
    switch (request.name) {
      case 'wsok':
        send(['WSOK']);
        return;
      case 'create_session':
        bindTo(quotes.createSession(first, user || (first.get('LS_user') ?? ''), clientIp), first);
        return;
      case 'bind_session':
        if (!first.has('LS_session') && lastSession) first.set('LS_session', lastSession.id);
        bindTo(quotes.bindSession(first, clientIp), first);
        return;
      case 'control': {
        const replies: string[] = [];
        for (const params of request.lines) {
          // An unknown or absent session id falls back to the bound session, then to the last one
          // served, so control requests still find their target between polls.
          const target = quotes.sessions.get(params.get('LS_session') ?? '') ?? session ?? lastSession;
          const reply = quotes.control(target, params);
          if (reply) replies.push(reply);
        }
        send(replies);
        return;
      }
      case 'heartbeat':
        return;
      case 'msg':
        send(request.lines.map((p) => `REQERR,${safeId(p.get('LS_reqId'))},68,Messages are not accepted`));
        return;
      default:
        send(['ERROR,68,Unknown request']);
    }
  });

  ws.on('close', () => {
    if (poll?.timer) clearTimeout(poll.timer);
    // Between polls no binding is held: the session then ends by expiry, not here.
    session?.unbind(sink, true);
    session = undefined;
  });
  // Terminating leads to the `close` event, where the session is released.
  ws.on('error', () => ws.terminate());
}

export function headerText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  return text.slice(0, 200);
}

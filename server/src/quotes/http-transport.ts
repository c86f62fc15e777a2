import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { intParam, parseBodyLines, type Params } from './tlcp-codec';
import type { StreamSink } from './tlcp-session';
import { safeId, type Opening, type QuoteServer } from './tlcp-server';
import { headerText, QUOTE_PATH } from './ws-transport';

const REQUESTS = ['create_session.txt', 'bind_session.txt', 'control.txt', 'heartbeat.txt', 'msg.txt'];
const CONGESTED_BYTES = 1024 * 1024;
/** Used when a streaming request names no content length. */
const DEFAULT_CONTENT_LENGTH = 50_000_000;
const MAX_IDLE_MILLIS = 30000;

type TlcpHttpRequest = FastifyRequest<{
  Params: { request: string };
  Querystring: Record<string, string>;
  Body: string | undefined;
}>;

/**
 * The quote stream over HTTP: session creation and binding hold their response open as the stream
 * (or answer a poll), control requests answer in their own response. The app's page may come from another
 * origin (a web view's own scheme), and its "username" header makes every request preflighted.
 */
export async function registerHttpTransport(app: FastifyInstance, quotes: QuoteServer): Promise<void> {
  await app.register(async (scope) => {
    // The client posts form-encoded lines as text; keep any other declared type as text too.
    if (!scope.hasContentTypeParser('*')) {
      scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    }

    scope.options(`${QUOTE_PATH}/*`, { schema: { params: { type: 'object' } } }, (req, reply) => {
      const requested = headerText(req.headers['access-control-request-headers']);
      reply
        .headers(corsHeaders(req))
        .header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
        .header('Access-Control-Allow-Headers', /^[\w\-, ]*$/.test(requested) ? requested : 'username')
        .header('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.code(204).send();
    });

    scope.post(
      `${QUOTE_PATH}/:request`,
      {
        schema: {
          params: { type: 'object', properties: { request: { type: 'string', enum: REQUESTS } } },
          querystring: { type: 'object', additionalProperties: { type: 'string' } },
        },
      },
      (req: TlcpHttpRequest, reply) => serveRequest(req, reply, quotes),
    );
  });
}

function serveRequest(req: TlcpHttpRequest, reply: FastifyReply, quotes: QuoteServer): FastifyReply | void {
  const query = new Map(Object.entries(req.query ?? {}));
  const lines = parseBodyLines(typeof req.body === 'string' ? req.body : '');
  const first = merged(query, lines[0]);
  const user = headerText(req.headers['username']);
  const clientIp = req.ip.replace(/^::ffff:/, '');

  switch (req.params.request) {
    case 'create_session.txt':
      return openStream(
        req,
        reply,
        quotes.createSession(first, user || (first.get('LS_user') ?? ''), clientIp),
        first,
        quotes,
      );
    case 'bind_session.txt':
      return openStream(req, reply, quotes.bindSession(first, clientIp), first, quotes);
    case 'control.txt': {
      const replies: string[] = [];
      for (const line of lines.length > 0 ? lines : [new Map<string, string>()]) {
        const params = merged(query, line);
        const answer = quotes.control(quotes.sessions.get(params.get('LS_session') ?? ''), params);
        if (answer) replies.push(answer);
      }
      return textReply(req, reply, replies);
    }
    case 'heartbeat.txt':
      return textReply(req, reply, ['REQOK']);
    default:
      return textReply(
        req,
        reply,
        lines.map((p) => `REQERR,${safeId(p.get('LS_reqId'))},68,Messages are not accepted`),
      );
  }
}

function openStream(
  req: FastifyRequest,
  reply: FastifyReply,
  opening: Opening,
  params: Params,
  quotes: QuoteServer,
): FastifyReply | void {
  if ('error' in opening) return textReply(req, reply, [opening.error]);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { ...streamHeaders(), ...corsHeaders(req) });
  const { session } = opening;
  if (params.get('LS_polling') === 'true') {
    const idle = Math.min(intParam(params, 'LS_idle_millis', 0), MAX_IDLE_MILLIS);
    const sink = pollSink(res, intParam(params, 'LS_polling_millis', 0), (dropped) =>
      session.unbind(sink, dropped),
    );
    res.write(opening.lines.join('\r\n') + '\r\n');
    session.bind(sink);
    if (session.idle() && idle > 0) setTimeout(() => sink.close(true), idle).unref();
    else setImmediate(() => sink.close(true));
  } else {
    const asked = intParam(params, 'LS_content_length', DEFAULT_CONTENT_LENGTH);
    const limit = Math.min(asked, quotes.maxContentLength ?? asked);
    const sink = streamSink(res, limit, (dropped, looped) => session.unbind(sink, dropped, looped));
    // The opening lines count towards the content length like any other, but the binding is made first.
    sink.write(opening.lines, false);
    session.bind(sink);
    sink.write([]);
  }
}

/**
 * The end of a held response, told once: by its own close (the client went away) or by the server
 * finishing it.
 */
function endOnce(
  res: ServerResponse,
  onEnd: (dropped: boolean, looped: boolean) => void,
): { ended: () => boolean; end: (dropped: boolean, looped?: boolean) => void } {
  let done = false;
  const end = (dropped: boolean, looped = false): void => {
    if (done) return;
    done = true;
    onEnd(dropped, looped);
  };
  res.on('close', () => end(true));
  return { ended: () => done, end };
}

/** A held response that carries the stream until its content length is used up, then asks for a rebind. */
function streamSink(
  res: ServerResponse,
  contentLength: number,
  onEnd: (dropped: boolean, looped: boolean) => void,
): StreamSink & { write(lines: readonly string[], checkLength?: boolean): void } {
  let sent = 0;
  const { ended, end } = endOnce(res, onEnd);
  const sink = {
    kind: 'http' as const,
    write(lines: readonly string[], checkLength = true) {
      if (ended()) return;
      if (lines.length > 0) {
        const text = lines.join('\r\n') + '\r\n';
        res.write(text);
        sent += Buffer.byteLength(text);
      }
      if (checkLength && sent >= contentLength) sink.close(true);
    },
    congested: () => res.writableLength > CONGESTED_BYTES,
    close(loop: boolean) {
      if (ended()) return;
      if (loop) res.write('LOOP,0\r\n');
      res.end();
      end(false, loop);
    },
  };
  return sink;
}

/** A poll: whatever is waiting (or the first lines to come) goes out, then the client is told when to poll again. */
function pollSink(res: ServerResponse, pollingMillis: number, onEnd: (dropped: boolean) => void): StreamSink {
  const { ended, end } = endOnce(res, onEnd);
  const sink: StreamSink = {
    kind: 'http',
    write(lines) {
      if (ended()) return;
      res.write(lines.join('\r\n') + '\r\n');
      setImmediate(() => sink.close(true));
    },
    congested: () => false,
    close(loop) {
      if (ended()) return;
      if (loop) res.write(`LOOP,${pollingMillis}\r\n`);
      res.end();
      end(false);
    },
  };
  return sink;
}

function textReply(req: FastifyRequest, reply: FastifyReply, lines: readonly string[]): FastifyReply {
  return reply
    .headers({ ...streamHeaders(), ...corsHeaders(req) })
    .send(lines.length > 0 ? lines.join('\r\n') + '\r\n' : '');
}

function streamHeaders(): Record<string, string> {
  return {
    'Content-Type': 'text/enriched; charset=UTF-8',
    'Cache-Control': 'no-store',
    'X-Accel-Buffering': 'no',
  };
}

/** Any origin may read the quote stream: it carries public prices and no credentials. */
function corsHeaders(req: FastifyRequest): Record<string, string> {
  const origin = headerText(req.headers.origin);
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

function merged(query: Map<string, string>, line: Params | undefined): Params {
  const params = new Map(query);
  for (const [k, v] of line ?? []) params.set(k, v);
  return params;
}

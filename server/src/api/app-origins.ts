import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/**
 * The origins of the app's own web views: a development build on a phone loads the app from
 * there and calls this server across origins.
 */
export const DEFAULT_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * Where a web view's app receives its session and sends it back (as `Authorization: Bearer`):
 * web views refuse cookies from another site, so a cookie cannot carry the session there.
 */
export const SESSION_HEADER = 'X-Session-Token';

const API_PATH = /^\/(dealer|reports)\//;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** The cookie that carries the session of the app served from this server. */
export const SESSION_COOKIE = 'kld_session';

/**
 * This server's own origins under every loopback name it answers to, and its public address:
 * the app served from here calls the API from one of them.
 */
export function ownOrigins(ctx: ServerContext): string[] {
  const origins = new Set(loopbackOrigins(ctx));
  if (ctx.options.publicUrl) origins.add(new URL(ctx.options.publicUrl).origin);
  return [...origins];
}

/** This server's origins under the loopback names 127.0.0.1 and localhost. */
export function loopbackOrigins(ctx: ServerContext): string[] {
  const listening = ctx.publicUrl();
  const port = listening ? new URL(listening).port : '';
  return ['127.0.0.1', 'localhost'].map((name) => `http://${name}${port ? `:${port}` : ''}`);
}

/** The origin a browser named for the request: `Origin`, or without it the origin of `Referer`. */
export function requestOrigin(req: FastifyRequest): string | undefined {
  const origin = req.headers.origin;
  if (typeof origin === 'string') return origin;
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

/** The request's origin when it is one of the app's web-view origins. */
export function appOrigin(ctx: ServerContext, req: FastifyRequest): string | undefined {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return undefined;
  return (ctx.options.appOrigins ?? DEFAULT_APP_ORIGINS).includes(origin) ? origin : undefined;
}

/**
 * Cross-origin calls to the dealer and report API from the app's web-view origins only: their
 * preflights are answered, their answers readable, the session header visible to them. Every
 * other origin gets no CORS headers, so a page elsewhere can neither read an answer nor send the
 * session header.
 */
export function installAppOrigins(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!API_PATH.test(req.url)) return;
    if (!SAFE_METHODS.has(req.method) && req.cookies[SESSION_COOKIE]) {
      // A browser sends the session cookie with a request that a page of any origin of the same
      // site makes: a change is honoured only when the app itself asked for it.
      const origin = requestOrigin(req);
      const allowed = [...(ctx.options.appOrigins ?? DEFAULT_APP_ORIGINS), ...ownOrigins(ctx)];
      if (!origin || !allowed.includes(origin)) {
        return reply.code(403).send({ success: false, message: 'This request did not come from the app.' });
      }
    }
    const origin = appOrigin(ctx, req);
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (!origin) {
      if (preflight) return reply.code(403).send({ success: false, message: 'Origin not allowed' });
      return;
    }
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      .header('Access-Control-Expose-Headers', SESSION_HEADER);
    if (!preflight) return;
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      // Idempotency-Key: order, modify and cancel requests carry it
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key')
      .header('Access-Control-Max-Age', '600');
    // A secure web-view page calling a dev server on the local network asks for this first.
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });
}

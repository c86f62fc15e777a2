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

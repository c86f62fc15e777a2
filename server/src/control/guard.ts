import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { loopbackOrigins } from '../api/app-origins';

/** A Host header naming this machine: localhost, 127.x.x.x or ::1, with or without a port. */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The control API can reset the database and read OTPs, so it answers only this machine's own
 * callers: a Host that is not a loopback name is a page that rebound its DNS name to 127.0.0.1,
 * and a foreign Origin is a page a developer visits posting across origins. Tests and benchmarks
 * call from Node without an Origin; the console page sends its own.
 */
export function installControlGuard(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/control(?:\/|$|\?)/.test(req.url)) return;
    const host = req.headers.host ?? '';
    if (!LOOPBACK_HOST.test(host)) {
      return reply.code(403).send({
        success: false,
        message: 'The control API answers only requests addressed to this machine.',
      });
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !loopbackOrigins(ctx).includes(origin)) {
      return reply
        .code(403)
        .send({ success: false, message: 'The control API answers only its own console page.' });
    }
  });
}

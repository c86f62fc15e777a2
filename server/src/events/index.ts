import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { ServerContext } from '../context';
import { registerEventControl } from './control-routes';

/**
 * The socket event server: every channel event goes to every connected app. The app's page may come from
 * its web view's own origin, so any origin may connect; the events carry nothing private.
 */
export async function attachEvents(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const io = new Server(app.server, {
    path: '/socket.io/',
    serveClient: false,
    cors: { origin: true, credentials: true },
    // Other upgrades on this port (the quote stream) are served elsewhere and must be left alone.
    destroyUpgrade: false,
    maxHttpBufferSize: 64 * 1024,
  });

  ctx.events.setSink((channel, record) => {
    io.emit(channel, record);
  });

  if (ctx.controlEnabled) registerEventControl(app, ctx);

  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
}

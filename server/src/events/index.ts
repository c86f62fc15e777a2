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

  /**
   * Ends every connection. `transport`: the connection breaks, as when an event server restarts
   * or a network drops; clients reconnect by themselves. `session`: the server ends each
   * session on purpose, which tells a client to stay away until it decides to come back.
   */
  const drop = (how: 'transport' | 'session'): number => {
    const connections = new Set([...io.sockets.sockets.values()].map((socket) => socket.conn));
    if (how === 'session') io.disconnectSockets(true);
    else for (const conn of connections) conn.close();
    return connections.size;
  };

  if (ctx.controlEnabled) registerEventControl(app, ctx, drop);

  // A shutdown breaks the transports, the way a restart of a real event server does, so the apps
  // come back once the server is up again.
  app.addHook('preClose', async () => {
    io.engine.close();
  });
}

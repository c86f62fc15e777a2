import type { FastifyInstance } from 'fastify';
import { CHANNELS, type ChannelName } from '@kalinda/core';
import type { ServerContext } from '../context';

/** A channel by its full name or its short key (`marqueeUpdates`). */
export function channelByName(name: string): ChannelName | undefined {
  const names: readonly string[] = Object.values(CHANNELS);
  if (names.includes(name)) return name as ChannelName;
  return Object.hasOwn(CHANNELS, name) ? CHANNELS[name as keyof typeof CHANNELS] : undefined;
}

/**
 * Broadcasts any payload on a channel, for trying the app with odd events; drops every socket
 * connection without stopping the server, so that a test can make the apps miss events.
 */
export function registerEventControl(
  app: FastifyInstance,
  ctx: ServerContext,
  drop: (how: 'transport' | 'session') => number,
): void {
  app.post<{ Body: { how?: 'transport' | 'session' } | undefined }>(
    '/control/sockets/drop',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { how: { type: 'string', enum: ['transport', 'session'] } },
        },
      },
    },
    (req) => ({ success: true, dropped: drop(req.body?.how ?? 'transport') }),
  );

  app.post<{ Params: { channel: string }; Body: { updatedata?: unknown } }>(
    '/control/events/:channel',
    {
      schema: {
        params: { type: 'object', properties: { channel: { type: 'string', maxLength: 200 } } },
        body: { type: 'object', required: ['updatedata'], properties: { updatedata: {} } },
      },
    },
    (req, reply) => {
      const channel = channelByName(req.params.channel);
      if (!channel) return reply.code(404).send({ success: false, message: 'Unknown channel' });
      ctx.events.broadcast(channel, req.body.updatedata);
      return { success: true, channel };
    },
  );
}

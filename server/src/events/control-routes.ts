import type { FastifyInstance } from 'fastify';
import { CHANNELS, type ChannelName } from '@kalinda/core';
import type { ServerContext } from '../context';
import { typed, typedApp } from '../schema';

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
  base: FastifyInstance,
  ctx: ServerContext,
  drop: (how: 'transport' | 'session') => number,
): void {
  const app = typedApp(base);
  app.post(
    '/control/sockets/drop',
    {
      schema: {
        body: typed<{ how?: 'transport' | 'session' } | null | undefined>({
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { how: { type: 'string', enum: ['transport', 'session'] } },
        }),
      },
    },
    (req) => ({ success: true, dropped: drop(req.body?.how ?? 'transport') }),
  );

  app.post(
    '/control/events/:channel',
    {
      schema: {
        params: typed<{ channel: string }>({
          type: 'object',
          properties: { channel: { type: 'string', maxLength: 200 } },
        }),
        body: typed<{ updatedata: unknown }>({
          type: 'object',
          required: ['updatedata'],
          properties: { updatedata: {} },
        }),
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

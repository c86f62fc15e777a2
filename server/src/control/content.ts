/*
 * Stores what the dealer publishes to the apps, as named records written with putSetting. Settings
 * and marquee changes are merged over the stored record, while the contact and about lists are
 * replaced whole. Only the marquee route can also broadcast its change to connected apps; the
 * other edits show when an app next asks.
 */
import { CHANNELS } from '@kalinda/core';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { getSetting, putSetting, type JsonRecord } from '../db/queries';
import { refuse } from '../api/http';
import { typed, typedApp } from '../schema';
import { broadcastQuery, broadcasts, recordList } from './shared';

/**
 * Used twice: to build the body schema and to name unknown fields in the refusal. A new setting
 * needs its name here, and a type other than scalar needs its own case in the schema.
 */
const SETTINGS_FIELDS = [
  'updateAvail',
  'title',
  'message',
  'showpopup',
  'popupimage',
  'appurl',
  'url',
  'adapter',
  'provider',
  'username',
  'contract',
] as const;

/**
 * The length limit applies to texts; JSON Schema ignores maxLength for numbers and booleans.
 */
const scalar = { type: ['string', 'number', 'boolean'], maxLength: 2000 };

/** What the dealer tells the apps: the settings answer, the marquee, the contact and about texts. */
export async function contentRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);

  control.patch(
    '/control/settings',
    {
      schema: {
        body: typed<JsonRecord>({
          type: 'object',
          minProperties: 1,
          properties: Object.fromEntries(
            SETTINGS_FIELDS.map((f) => [f, f === 'contract' ? recordList : scalar]),
          ),
        }),
      },
    },
    async (req, reply) => {
      // Fastify's validator drops unknown properties; the control API names them instead.
      const unknown = Object.keys(req.body).filter(
        (k) => !(SETTINGS_FIELDS as readonly string[]).includes(k),
      );
      // One unknown name refuses the whole patch before anything is stored. The names survive to
      // this point because the schema does not set additionalProperties to false, the condition
      // for their removal.
      if (unknown.length > 0)
        return reply.code(400).send(refuse(`Unknown settings field: ${unknown.join(', ')}`));
      // A shallow merge: sending only title keeps the stored message, but a sent contract list
      // replaces the old list entirely.
      const next = { ...getSetting(ctx.db, 'app'), ...req.body };
      putSetting(ctx.db, 'app', next);
      return { success: true, settings: next };
    },
  );

  control.put(
    '/control/marquee',
    {
      schema: {
        querystring: broadcastQuery,
        body: typed<{ text: string; booknos?: string }>({
          type: 'object',
          required: ['text'],
          additionalProperties: false,
          properties: {
            text: { type: 'string', maxLength: 2000 },
            booknos: { type: 'string', maxLength: 2000 },
          },
        }),
      },
    },
    async (req) => {
      const { body } = req;
      const current = getSetting(ctx.db, 'marquee');
      // An absent booknos keeps the stored value, while an empty text counts as given and
      // overwrites it.
      const next = {
        ...current,
        marquee: body.text,
        ...(body.booknos !== undefined ? { booknos: body.booknos } : {}),
      };
      putSetting(ctx.db, 'marquee', next);
      // Comes after the write, so an app that asks for the marquee on this event reads the new
      // text. The event carries the text alone, without booknos.
      if (broadcasts(req.query)) ctx.events.broadcast(CHANNELS.marqueeUpdates, { mrq_text: body.text });
      return { success: true, ...next };
    },
  );

  // The dealer's contact and about texts, as the back office edits them (markup included).
  control.put(
    '/control/info',
    {
      schema: {
        body: typed<{ contactus?: unknown[]; aboutus?: unknown[] }>({
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: {
            contactus: { type: 'array', maxItems: 100 },
            aboutus: { type: 'array', maxItems: 100 },
          },
        }),
      },
    },
    async (req, reply) => {
      const { body } = req;
      // Fastify's validator drops unknown properties, which would leave nothing to store.
      if (!body.contactus && !body.aboutus)
        return reply.code(400).send(refuse('Give contactus, aboutus or both.'));
      // An empty array is truthy in JavaScript, so sending [] empties a list, while leaving the
      // field out keeps it. The answer reads both back, including the one not sent.
      if (body.contactus) putSetting(ctx.db, 'contactus', body.contactus);
      if (body.aboutus) putSetting(ctx.db, 'aboutus', body.aboutus);
      return {
        success: true,
        contactus: getSetting(ctx.db, 'contactus'),
        aboutus: getSetting(ctx.db, 'aboutus'),
      };
    },
  );
}

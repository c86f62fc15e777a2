/*
 * Changes the dealer's commodities and rate panel, either by replacing whole lists or by patching
 * a single record. Each route stores first, then calls `pricingDataChanged`, and broadcasts last,
 * because the broadcast helpers read their payload from the database. Turning the broadcast off
 * skips only the socket event, not the `pricingDataChanged` call.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  dealerCommodity,
  getSetting,
  putSetting,
  replaceDealerCommodities,
  replaceRpanelBank,
  replaceRpanelCommodities,
  updateDealerCommodity,
  type JsonRecord,
} from '../db/queries';
import { refuse } from '../api/http';
import { pricingDataChanged } from '../api/live-prices';
import { typed, typedApp } from '../schema';
import { broadcastCommodities, broadcastQuery, broadcasts, broadcastRpanel, recordList } from './shared';

/** A dealer list of a few thousand commodities (large dealers carry that many) must fit. */
const DEALER_LIST_MAX = 5000;
/**
 * Fastify's default limit of 1 MiB would leave about 200 bytes for each of 5000 commodities; 16
 * MiB leaves over 3000.
 */
const PRICING_BODY_LIMIT = 16 * 1024 * 1024;

const anyRecord = typed<JsonRecord>({ type: 'object', minProperties: 1 });
/**
 * `name` must match the parameter in the route's path. At most nine digits are accepted, so
 * `Number` converts the id exactly.
 */
const idParam = (name: string) =>
  typed<Record<string, string>>({
    type: 'object',
    properties: { [name]: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  });

/** The dealer's pricing parameters as the back office changes them: commodities and the rate panel. */
export async function pricingRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);

  control.put(
    '/control/pricing',
    {
      bodyLimit: PRICING_BODY_LIMIT,
      schema: {
        querystring: broadcastQuery,
        body: typed<{
          commoditydetails?: JsonRecord[];
          rpanel_commodities?: JsonRecord[];
          rpanelbank?: JsonRecord[];
          rpaneldata?: JsonRecord;
        }>({
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: {
            commoditydetails: {
              ...recordList,
              maxItems: DEALER_LIST_MAX,
              items: { type: 'object', required: ['com_id'] },
            },
            rpanel_commodities: { ...recordList, items: { type: 'object', required: ['comid'] } },
            rpanelbank: { ...recordList, items: { type: 'object', required: ['bcontract_id'] } },
            rpaneldata: { type: 'object' },
          },
        }),
      },
    },
    async (req) => {
      const { body } = req;
      // Checked before anything is written. Ids are compared as numbers, so 7 and "7" in one list
      // count as duplicates and the request is refused.
      const ids = body.commoditydetails?.map((c) => Number(c.com_id));
      if (ids && (ids.some((id) => !Number.isInteger(id)) || new Set(ids).size !== ids.length)) {
        return refuse('Every dealer commodity needs its own whole-number com_id.');
      }
      // One transaction for all parts: if a later one throws, the lists already replaced come
      // back. A part that is absent stays as it was, while an empty array is truthy and empties
      // its list.
      ctx.db.transaction(() => {
        if (body.commoditydetails) replaceDealerCommodities(ctx.db, body.commoditydetails);
        if (body.rpanel_commodities) replaceRpanelCommodities(ctx.db, body.rpanel_commodities);
        if (body.rpanelbank) replaceRpanelBank(ctx.db, body.rpanelbank);
        if (body.rpaneldata) putSetting(ctx.db, 'rpaneldata', body.rpaneldata);
      })();
      pricingDataChanged(ctx);
      if (!broadcasts(req.query)) return { success: true };
      if (body.commoditydetails) broadcastCommodities(ctx);
      // The three rate panel parts share one event, so changing them together sends it once.
      if (body.rpanel_commodities || body.rpanelbank || body.rpaneldata) broadcastRpanel(ctx);
      return { success: true };
    },
  );

  control.patch(
    '/control/commodities/:com_id',
    { schema: { params: idParam('com_id'), querystring: broadcastQuery, body: anyRecord } },
    async (req, reply) => {
      const comId = Number(req.params.com_id);
      const current = dealerCommodity(ctx.db, comId);
      if (!current) return reply.code(404).send(refuse(`No dealer commodity ${comId}.`));
      // The path decides which commodity is meant. A `com_id` in the body is dropped, or the
      // stored record could name another commodity than the `com_id` column of its row. Working on
      // a copy leaves the request body untouched.
      const patch = { ...req.body };
      delete patch.com_id;
      const next = { ...current, ...patch };
      updateDealerCommodity(ctx.db, comId, next);
      pricingDataChanged(ctx);
      if (broadcasts(req.query)) broadcastCommodities(ctx);
      return { success: true, commodity: next };
    },
  );

  control.patch(
    '/control/rpanel',
    { schema: { querystring: broadcastQuery, body: anyRecord } },
    async (req) => {
      // Merges into the stored panel data, where the PUT above replaces `rpaneldata` whole.
      // `getSetting` throws if the setting does not exist.
      const next = { ...getSetting(ctx.db, 'rpaneldata'), ...req.body };
      putSetting(ctx.db, 'rpaneldata', next);
      pricingDataChanged(ctx);
      if (broadcasts(req.query)) broadcastRpanel(ctx);
      return { success: true, rpaneldata: next };
    },
  );
}

/*
 * Serves the routes that change one customer's stored data and the route that lists them. A route
 * that names a customer resolves the path key with `findCustomer`, answers 404 when there is none,
 * and from then on works with the row's `cus_id`, because the key may have been a mobile number.
 * The query helpers write to the database first; settings and commodity changes may then go out as
 * socket events, so an app that reacts to one finds the new data stored.
 */
import { CHANNELS } from '@kalinda/core';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { MAX_BULK_BOOKINGS, addBulkBookings } from '../db/bulk-bookings';
import {
  allCustomers,
  customerById,
  customerCommodities,
  marginRecord,
  putMarginRecord,
  replaceCustomerCommodities,
  sql,
  type JsonRecord,
} from '../db/queries';
import { refuse } from '../api/http';
import { typed, typedApp } from '../schema';
import {
  broadcastCommodities,
  broadcastQuery,
  broadcasts,
  customerParam,
  findCustomer,
  publicCustomer,
  recordList,
} from './shared';

/** The back office's view of its customers: margin records, commodity lists, activation, bulk bookings. */
export async function customerRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);

  control.patch(
    '/control/customers/:cusid/settings',
    {
      schema: {
        params: customerParam,
        querystring: broadcastQuery,
        body: typed<JsonRecord>({ type: 'object', minProperties: 1 }),
      },
    },
    async (req, reply) => {
      // A ten-digit key is looked up as a mobile number and a shorter one as `cus_id`, so `12` is
      // an id.
      const customer = findCustomer(ctx, req.params.cusid);
      if (!customer) return reply.code(404).send(refuse('No such customer.'));
      const patch = req.body;
      // The merge is shallow: `{ Balance: 5, trade_enable: 1 }` patched with `{ trade_enable: 0 }`
      // stores `{ Balance: 5, trade_enable: 0 }`, while a nested object in the patch replaces the
      // stored one whole. A customer without a margin record starts from `{}`.
      const next = { ...marginRecord(ctx.db, customer.cus_id), ...patch };
      putMarginRecord(ctx.db, customer.cus_id, next);
      // Tests that the field is present, not that it is truthy, so switching trading off with 0 or
      // false is broadcast too.
      if ('trade_enable' in patch && broadcasts(req.query)) {
        ctx.events.broadcast(CHANNELS.tradeStatus, [
          { client: customer.client, trade_enable: patch.trade_enable },
        ]);
      }
      return { success: true, settings: next };
    },
  );

  control.put(
    '/control/customers/:cusid/commodities',
    {
      schema: {
        params: customerParam,
        querystring: broadcastQuery,
        body: typed<JsonRecord[] | { comgroupData: JsonRecord[] }>({
          anyOf: [
            { ...recordList, items: { type: 'object', required: ['comid'] } },
            {
              type: 'object',
              required: ['comgroupData'],
              properties: {
                comgroupData: { ...recordList, items: { type: 'object', required: ['comid'] } },
              },
            },
          ],
        }),
      },
    },
    async (req, reply) => {
      const customer = findCustomer(ctx, req.params.cusid);
      if (!customer) return reply.code(404).send(refuse('No such customer.'));
      // The schema admits a bare array or one wrapped in `comgroupData`; both end up as the same
      // list. An empty list is valid and leaves the customer with no commodities.
      const list = Array.isArray(req.body) ? req.body : req.body.comgroupData;
      replaceCustomerCommodities(ctx.db, customer.cus_id, list);
      // The event carries the dealer's commodity list, not the one just stored for this customer.
      if (broadcasts(req.query)) broadcastCommodities(ctx);
      return { success: true, comgroupData: customerCommodities(ctx.db, customer.cus_id) };
    },
  );

  control.post(
    '/control/customers/:cusid/activate',
    { schema: { params: customerParam } },
    async (req, reply) => {
      const customer = findCustomer(ctx, req.params.cusid);
      if (!customer) return reply.code(404).send(refuse('No such customer.'));
      sql(ctx.db, "UPDATE customers SET status = 'active' WHERE cus_id = ?").run(customer.cus_id);
      // Read again because `customer` still holds the status from before the update. The row was
      // found above and nothing awaits in between, so it still exists. `publicCustomer` keeps the
      // password salt and hash out of the answer.
      return { success: true, customer: publicCustomer(customerById(ctx.db, customer.cus_id)!) };
    },
  );

  control.post(
    '/control/customers/:cusid/bookings',
    {
      schema: {
        params: customerParam,
        body: typed<{ count: number; days?: number }>({
          type: 'object',
          required: ['count'],
          additionalProperties: false,
          properties: {
            count: { type: 'integer', minimum: 1, maximum: MAX_BULK_BOOKINGS },
            days: { type: 'integer', minimum: 1, maximum: 60 },
          },
        }),
      },
    },
    async (req, reply) => {
      const customer = findCustomer(ctx, req.params.cusid);
      if (!customer) return reply.code(404).send(refuse('No such customer.'));
      const { count, days = 10 } = req.body;
      // With `count` 20 and `days` 10, two bookings fall on each day. `taken` holds the first and
      // last booking number, such as 10001 and 10020 when the table was empty.
      const taken = addBulkBookings(ctx.db, customer.cus_id, count, days);
      // The margin record is read after the bookings are in, so its `Balance` already includes the
      // margin they hold.
      return { success: true, count, ...taken, settings: marginRecord(ctx.db, customer.cus_id) };
    },
  );

  control.get('/control/customers', async () => ({
    success: true,
    customers: allCustomers(ctx.db).map((c) => ({
      ...publicCustomer(c),
      settings: marginRecord(ctx.db, c.cus_id),
    })),
  }));
}

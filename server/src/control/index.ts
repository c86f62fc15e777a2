import { CHANNELS } from '@kalinda/core';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { resetDatabase } from '../db';
import { resetQuotes } from '../quotes';
import { MAX_BULK_BOOKINGS, addBulkBookings } from '../db/bulk-bookings';
import {
  allCustomers,
  customerById,
  customerByMobile,
  customerCommodities,
  dealerCommodities,
  dealerCommodity,
  getSetting,
  marginRecord,
  putMarginRecord,
  putSetting,
  replaceCustomerCommodities,
  replaceDealerCommodities,
  replaceRpanelBank,
  replaceRpanelCommodities,
  rpanelBank,
  rpanelCommodities,
  sql,
  updateDealerCommodity,
  type CustomerRow,
  type JsonRecord,
} from '../db/queries';
import { installDealerHandling, refuse } from '../api/http';
import { pricingDataChanged } from '../api/live-prices';
import { clearLimits, dealerState } from '../api/state';
import { CONSOLE_HTML } from './console';
import { installControlGuard } from './guard';
import { FAULT_MODES, faultsOf, installFaultHook, normaliseFaultPath, type FaultMode } from './faults';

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

const scalar = { type: ['string', 'number', 'boolean'], maxLength: 2000 };

/**
 * `?broadcast=false` stores a change without sending its socket event, as if the apps had been
 * away when it was sent: a test can then check what an app catches up on when it comes back.
 */
const broadcastQuery = { type: 'object', properties: { broadcast: { type: 'boolean' } } };
const broadcasts = (req: FastifyRequest): boolean =>
  (req.query as { broadcast?: boolean }).broadcast !== false;
const recordList = { type: 'array', maxItems: 500, items: { type: 'object' } };
/** A dealer list of a few thousand commodities (large dealers carry that many) must fit. */
const DEALER_LIST_MAX = 5000;
const PRICING_BODY_LIMIT = 16 * 1024 * 1024;

/** The control API of development and test mode (loopback only), its console page and fault injection. */
export async function registerControl(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  installControlGuard(app, ctx);
  installFaultHook(app, ctx);
  const state = dealerState(ctx);

  const broadcastCommodities = () =>
    ctx.events.broadcast(CHANNELS.commodityUpdates, {
      commodity: dealerCommodities(ctx.db),
      rpanel_contracts: getSetting<unknown[]>(ctx.db, 'rpanel_contracts'),
    });
  const broadcastRpanel = () =>
    ctx.events.broadcast(CHANNELS.rpanelUpdates, {
      rpanelbank: rpanelBank(ctx.db),
      rpaneldata: getSetting(ctx.db, 'rpaneldata'),
      rpanel_commodities: rpanelCommodities(ctx.db),
    });

  await app.register(async (control) => {
    installDealerHandling(control);
    control.addHook('onRequest', async (req, reply) => {
      if (!isLoopbackAddress(req.ip))
        return reply.code(403).send(refuse('The control API answers loopback only.'));
    });

    control.get('/control/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(CONSOLE_HTML),
    );
    control.get('/control', async (_req, reply) => reply.redirect('/control/'));

    control.post('/control/reset', async () => {
      resetDatabase(ctx.db);
      resetQuotes(ctx);
      clearLimits(state);
      state.clockOffsetMs = 0;
      faultsOf(ctx).clear();
      pricingDataChanged(ctx);
      return { success: true, message: 'Fixture loaded' };
    });

    control.patch(
      '/control/settings',
      {
        schema: {
          body: {
            type: 'object',
            minProperties: 1,
            properties: Object.fromEntries(
              SETTINGS_FIELDS.map((f) => [f, f === 'contract' ? recordList : scalar]),
            ),
          },
        },
      },
      async (req, reply) => {
        // Fastify's validator drops unknown properties; the control API names them instead.
        const unknown = Object.keys(req.body as JsonRecord).filter(
          (k) => !(SETTINGS_FIELDS as readonly string[]).includes(k),
        );
        if (unknown.length > 0)
          return reply.code(400).send(refuse(`Unknown settings field: ${unknown.join(', ')}`));
        const next = { ...getSetting(ctx.db, 'app'), ...(req.body as JsonRecord) };
        putSetting(ctx.db, 'app', next);
        return { success: true, settings: next };
      },
    );

    control.get('/control/faults', async () => ({
      success: true,
      faults: [...faultsOf(ctx)].map(([path, f]) => ({ path, mode: f.mode, remaining: f.remaining })),
    }));
    control.post(
      '/control/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['path', 'mode'],
            additionalProperties: false,
            properties: {
              path: { type: 'string', minLength: 1, maxLength: 300 },
              mode: { type: 'string', enum: [...FAULT_MODES] },
              count: { type: 'integer', minimum: 1, maximum: 100000 },
              delay_ms: { type: 'integer', minimum: 0, maximum: 600000 },
              answer: {},
            },
          },
        },
      },
      async (req, reply) => {
        const body = req.body as {
          path: string;
          mode: FaultMode;
          count?: number;
          delay_ms?: number;
          answer?: unknown;
        };
        if ((body.mode === 'answer') !== 'answer' in body)
          return reply.code(400).send(refuse("An 'answer' goes with the mode 'answer', and only with it."));
        const path = normaliseFaultPath(body.path);
        faultsOf(ctx).set(path, {
          mode: body.mode,
          remaining: body.count ?? 1,
          delayMs: body.delay_ms,
          answer: body.answer,
        });
        return { success: true, path, mode: body.mode, remaining: body.count ?? 1 };
      },
    );
    control.delete('/control/faults', async () => {
      faultsOf(ctx).clear();
      return { success: true };
    });

    control.put(
      '/control/pricing',
      {
        bodyLimit: PRICING_BODY_LIMIT,
        schema: {
          querystring: broadcastQuery,
          body: {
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
          },
        },
      },
      async (req) => {
        const body = req.body as {
          commoditydetails?: JsonRecord[];
          rpanel_commodities?: JsonRecord[];
          rpanelbank?: JsonRecord[];
          rpaneldata?: JsonRecord;
        };
        const ids = body.commoditydetails?.map((c) => Number(c.com_id));
        if (ids && (ids.some((id) => !Number.isInteger(id)) || new Set(ids).size !== ids.length)) {
          return refuse('Every dealer commodity needs its own whole-number com_id.');
        }
        ctx.db.transaction(() => {
          if (body.commoditydetails) replaceDealerCommodities(ctx.db, body.commoditydetails);
          if (body.rpanel_commodities) replaceRpanelCommodities(ctx.db, body.rpanel_commodities);
          if (body.rpanelbank) replaceRpanelBank(ctx.db, body.rpanelbank);
          if (body.rpaneldata) putSetting(ctx.db, 'rpaneldata', body.rpaneldata);
        })();
        pricingDataChanged(ctx);
        if (!broadcasts(req)) return { success: true };
        if (body.commoditydetails) broadcastCommodities();
        if (body.rpanel_commodities || body.rpanelbank || body.rpaneldata) broadcastRpanel();
        return { success: true };
      },
    );

    control.patch(
      '/control/commodities/:com_id',
      {
        schema: {
          params: idParam('com_id'),
          querystring: broadcastQuery,
          body: { type: 'object', minProperties: 1 },
        },
      },
      async (req, reply) => {
        const comId = Number((req.params as { com_id: string }).com_id);
        const current = dealerCommodity(ctx.db, comId);
        if (!current) return reply.code(404).send(refuse(`No dealer commodity ${comId}.`));
        const patch = { ...(req.body as JsonRecord) };
        delete patch.com_id;
        const next = { ...current, ...patch };
        updateDealerCommodity(ctx.db, comId, next);
        pricingDataChanged(ctx);
        if (broadcasts(req)) broadcastCommodities();
        return { success: true, commodity: next };
      },
    );

    control.patch(
      '/control/rpanel',
      { schema: { querystring: broadcastQuery, body: { type: 'object', minProperties: 1 } } },
      async (req) => {
        const next = { ...getSetting(ctx.db, 'rpaneldata'), ...(req.body as JsonRecord) };
        putSetting(ctx.db, 'rpaneldata', next);
        pricingDataChanged(ctx);
        if (broadcasts(req)) broadcastRpanel();
        return { success: true, rpaneldata: next };
      },
    );

    const findCustomer = (req: FastifyRequest): CustomerRow | undefined => {
      const key = String((req.params as { cusid: string }).cusid);
      return /^[0-9]{10}$/.test(key) ? customerByMobile(ctx.db, key) : customerById(ctx.db, Number(key));
    };
    const customerParam = {
      type: 'object',
      properties: { cusid: { type: 'string', pattern: '^[0-9]{1,10}$' } },
    };

    control.patch(
      '/control/customers/:cusid/settings',
      {
        schema: {
          params: customerParam,
          querystring: broadcastQuery,
          body: { type: 'object', minProperties: 1 },
        },
      },
      async (req, reply) => {
        const customer = findCustomer(req);
        if (!customer) return reply.code(404).send(refuse('No such customer.'));
        const patch = req.body as JsonRecord;
        const next = { ...marginRecord(ctx.db, customer.cus_id), ...patch };
        putMarginRecord(ctx.db, customer.cus_id, next);
        if ('trade_enable' in patch && broadcasts(req)) {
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
          body: {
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
          },
        },
      },
      async (req, reply) => {
        const customer = findCustomer(req);
        if (!customer) return reply.code(404).send(refuse('No such customer.'));
        const body = req.body as JsonRecord[] | { comgroupData: JsonRecord[] };
        const list = Array.isArray(body) ? body : body.comgroupData;
        replaceCustomerCommodities(ctx.db, customer.cus_id, list);
        if (broadcasts(req)) broadcastCommodities();
        return { success: true, comgroupData: customerCommodities(ctx.db, customer.cus_id) };
      },
    );

    control.post(
      '/control/customers/:cusid/activate',
      { schema: { params: customerParam } },
      async (req, reply) => {
        const customer = findCustomer(req);
        if (!customer) return reply.code(404).send(refuse('No such customer.'));
        sql(ctx.db, "UPDATE customers SET status = 'active' WHERE cus_id = ?").run(customer.cus_id);
        return { success: true, customer: publicCustomer(customerById(ctx.db, customer.cus_id)!) };
      },
    );

    control.post(
      '/control/customers/:cusid/bookings',
      {
        schema: {
          params: customerParam,
          body: {
            type: 'object',
            required: ['count'],
            additionalProperties: false,
            properties: {
              count: { type: 'integer', minimum: 1, maximum: MAX_BULK_BOOKINGS },
              days: { type: 'integer', minimum: 1, maximum: 60 },
            },
          },
        },
      },
      async (req, reply) => {
        const customer = findCustomer(req);
        if (!customer) return reply.code(404).send(refuse('No such customer.'));
        const { count, days = 10 } = req.body as { count: number; days?: number };
        const taken = addBulkBookings(ctx.db, customer.cus_id, count, days);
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

    control.put(
      '/control/marquee',
      {
        schema: {
          querystring: broadcastQuery,
          body: {
            type: 'object',
            required: ['text'],
            additionalProperties: false,
            properties: {
              text: { type: 'string', maxLength: 2000 },
              booknos: { type: 'string', maxLength: 2000 },
            },
          },
        },
      },
      async (req) => {
        const body = req.body as { text: string; booknos?: string };
        const current = getSetting(ctx.db, 'marquee');
        const next = {
          ...current,
          marquee: body.text,
          ...(body.booknos !== undefined ? { booknos: body.booknos } : {}),
        };
        putSetting(ctx.db, 'marquee', next);
        if (broadcasts(req)) ctx.events.broadcast(CHANNELS.marqueeUpdates, { mrq_text: body.text });
        return { success: true, ...next };
      },
    );

    // The dealer's contact and about texts, as the back office edits them (markup included).
    control.put(
      '/control/info',
      {
        schema: {
          body: {
            type: 'object',
            minProperties: 1,
            additionalProperties: false,
            properties: {
              contactus: { type: 'array', maxItems: 100 },
              aboutus: { type: 'array', maxItems: 100 },
            },
          },
        },
      },
      async (req, reply) => {
        const body = req.body as { contactus?: unknown[]; aboutus?: unknown[] };
        // Fastify's validator drops unknown properties, which would leave nothing to store.
        if (!body.contactus && !body.aboutus)
          return reply.code(400).send(refuse('Give contactus, aboutus or both.'));
        if (body.contactus) putSetting(ctx.db, 'contactus', body.contactus);
        if (body.aboutus) putSetting(ctx.db, 'aboutus', body.aboutus);
        return {
          success: true,
          contactus: getSetting(ctx.db, 'contactus'),
          aboutus: getSetting(ctx.db, 'aboutus'),
        };
      },
    );

    control.get(
      '/control/otp',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['mobile'],
            properties: { mobile: { type: 'string', pattern: '^"?[0-9]{10}"?$' } },
          },
        },
      },
      async (req, reply) => {
        const mobile = (req.query as { mobile: string }).mobile.replace(/"/g, '');
        const latest = (kind: 'otp' | 'password') =>
          sql(
            ctx.db,
            'SELECT secret, text, created_at FROM sms_outbox WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1',
          ).get(mobile, kind) as { secret: string; text: string; created_at: number } | undefined;
        const otp = latest('otp');
        const password = latest('password');
        if (!otp && !password) return reply.code(404).send(refuse('No message was sent to this number.'));
        return {
          success: true,
          mobile,
          otp: otp?.secret ?? null,
          text: otp?.text ?? null,
          sent_at: otp ? new Date(otp.created_at).toISOString() : null,
          password: password?.secret ?? null,
          password_text: password?.text ?? null,
        };
      },
    );

    control.get(
      '/control/orders',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { cusid: { type: 'string', pattern: '^[0-9]{1,10}$' } },
          },
        },
      },
      async (req) => {
        const key = (req.query as { cusid?: string }).cusid;
        const customer = key
          ? /^[0-9]{10}$/.test(key)
            ? customerByMobile(ctx.db, key)
            : customerById(ctx.db, Number(key))
          : undefined;
        const orders = (
          customer
            ? sql(ctx.db, 'SELECT * FROM bookings WHERE cus_id = ? ORDER BY book_no').all(customer.cus_id)
            : sql(ctx.db, 'SELECT * FROM bookings ORDER BY book_no').all()
        ) as { book_no: number }[];
        const history = sql(
          ctx.db,
          'SELECT lh_date, lh_qty, lh_bookrate FROM limit_history WHERE lh_book_no = ? ORDER BY lh_id',
        );
        return {
          success: true,
          settings: customer ? marginRecord(ctx.db, customer.cus_id) : undefined,
          orders: orders.map((o) => ({ ...o, limit_history: history.all(o.book_no) })),
        };
      },
    );

    control.post(
      '/control/clock',
      {
        schema: {
          body: {
            type: 'object',
            required: ['advance_ms'],
            properties: { advance_ms: { type: 'integer', minimum: 0, maximum: 30 * 86400_000 } },
          },
        },
      },
      async (req) => {
        state.clockOffsetMs += (req.body as { advance_ms: number }).advance_ms;
        return { success: true, offset_ms: state.clockOffsetMs };
      },
    );
  });
}

function idParam(name: string) {
  return { type: 'object', properties: { [name]: { type: 'string', pattern: '^[0-9]{1,9}$' } } };
}

function publicCustomer(c: CustomerRow) {
  return {
    cus_id: c.cus_id,
    cus_mobile: c.cus_mobile,
    cus_name: c.cus_name,
    status: c.status,
    client: c.client,
  };
}

function isLoopbackAddress(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

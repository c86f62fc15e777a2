import { CHANNELS } from '@kalinda/core';
import type { ServerContext } from '../context';
import {
  customerById,
  customerByMobile,
  dealerCommodities,
  getSetting,
  rpanelBank,
  rpanelCommodities,
  type CustomerRow,
} from '../db/queries';
import { typed } from '../schema';

/**
 * `?broadcast=false` stores a change without sending its socket event, as if the apps had been
 * away when it was sent: a test can then check what an app catches up on when it comes back.
 */
export const broadcastQuery = typed<{ broadcast?: boolean }>({
  type: 'object',
  properties: { broadcast: { type: 'boolean' } },
});
export const broadcasts = (query: { broadcast?: boolean }): boolean => query.broadcast !== false;

export const recordList = { type: 'array', maxItems: 500, items: { type: 'object' } } as const;

/** The dealer commodity list changed: the apps refetch their commodities. */
export function broadcastCommodities(ctx: ServerContext): void {
  ctx.events.broadcast(CHANNELS.commodityUpdates, {
    commodity: dealerCommodities(ctx.db),
    rpanel_contracts: getSetting<unknown[]>(ctx.db, 'rpanel_contracts'),
  });
}

/** The rate panel changed: its bank rates, state and commodities go out together. */
export function broadcastRpanel(ctx: ServerContext): void {
  ctx.events.broadcast(CHANNELS.rpanelUpdates, {
    rpanelbank: rpanelBank(ctx.db),
    rpaneldata: getSetting(ctx.db, 'rpaneldata'),
    rpanel_commodities: rpanelCommodities(ctx.db),
  });
}

/** A customer named in the path by id or by mobile number. */
export const customerParam = typed<{ cusid: string }>({
  type: 'object',
  properties: { cusid: { type: 'string', pattern: '^[0-9]{1,10}$' } },
});

export function findCustomer(ctx: ServerContext, key: string): CustomerRow | undefined {
  return /^[0-9]{10}$/.test(key) ? customerByMobile(ctx.db, key) : customerById(ctx.db, Number(key));
}

export function publicCustomer(c: CustomerRow) {
  return {
    cus_id: c.cus_id,
    cus_mobile: c.cus_mobile,
    cus_name: c.cus_name,
    status: c.status,
    client: c.client,
  };
}

export function isLoopbackAddress(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

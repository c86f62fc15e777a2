import { pricingPass, usableQuotes, type LivePriceEntry } from '@kalinda/core';
import type { ServerContext } from '../context';
import { dealerCommodities, getSetting, rpanelBank, rpanelCommodities, type JsonRecord } from '../db/queries';
import { dealerState } from './state';

/** How long a price that a tick has just replaced is still accepted for a market order already in flight. */
export const PRICE_GRACE_MS = 5000;

export interface LivePrices {
  marketstatus: 0 | 1;
  closedMessage?: string;
  byId: Map<number, LivePriceEntry>;
  liverates: LivePriceEntry[];
}

interface PricingInputs {
  commodities: JsonRecord[];
  rpanelCommodities: JsonRecord[];
  bankRates: JsonRecord[];
  rpanelState: JsonRecord;
}

/**
 * The dealer's own current prices, computed with the app's pricing pass (core) from the quotes the
 * quote server holds and the pricing data in the database. Results are cached until a quote or the
 * pricing data changes; prices replaced within the last few seconds are remembered for market orders.
 */
export class LivePriceBook {
  private inputs: PricingInputs | undefined;
  private current: LivePrices | undefined;
  private readonly recent: { at: number; com_id: number; sell: string; buy: string }[] = [];

  constructor(private readonly ctx: ServerContext) {
    ctx.quotes.onUpdate(() => this.invalidatePrices());
  }

  /** Pricing data changed in the database (control API, reset). */
  dataChanged(): void {
    this.inputs = undefined;
    this.invalidatePrices();
  }

  prices(): LivePrices {
    if (this.current) return this.current;
    const inputs = (this.inputs ??= {
      commodities: dealerCommodities(this.ctx.db),
      rpanelCommodities: rpanelCommodities(this.ctx.db),
      bankRates: rpanelBank(this.ctx.db),
      rpanelState: getSetting(this.ctx.db, 'rpaneldata'),
    });
    // A quote that is not a positive number prices nothing, as in the app: a bad tick can book nowhere.
    const result = pricingPass({
      quotes: usableQuotes(this.ctx.quotes.snapshot()),
      commodities: inputs.commodities,
      rpanelCommodities: inputs.rpanelCommodities,
      bankRates: inputs.bankRates,
      rpanelState: inputs.rpanelState,
      previous: [],
      loggedIn: false,
      customerCommodities: null,
    });
    const byId = new Map(result.liverates.map((e) => [e.com_id, e]));
    const now = dealerState(this.ctx).now();
    for (const e of result.liverates)
      this.recent.push({ at: now, com_id: e.com_id, sell: e.selling_rate, buy: e.buying_rate });
    this.current = { ...result, byId };
    return this.current;
  }

  /** Whether a market order's rate is the side's current price, or one that a tick replaced a moment ago. */
  acceptsMarketRate(comId: number, side: 0 | 1, rate: number): boolean {
    const entry = this.prices().byId.get(comId);
    const now = dealerState(this.ctx).now();
    const matches = (text: string | undefined) => text !== undefined && text !== '-' && Number(text) === rate;
    if (entry && matches(side === 0 ? entry.selling_rate : entry.buying_rate)) return true;
    return this.recent.some(
      (r) => r.com_id === comId && now - r.at <= PRICE_GRACE_MS && matches(side === 0 ? r.sell : r.buy),
    );
  }

  private invalidatePrices(): void {
    if (this.current) {
      // What was current until now stays acceptable for the grace period.
      const now = dealerState(this.ctx).now();
      for (const e of this.current.liverates)
        this.recent.push({ at: now, com_id: e.com_id, sell: e.selling_rate, buy: e.buying_rate });
    }
    this.current = undefined;
    const cutoff = dealerState(this.ctx).now() - PRICE_GRACE_MS;
    let drop = 0;
    while (drop < this.recent.length && this.recent[drop]!.at < cutoff) drop++;
    if (drop > 0) this.recent.splice(0, drop);
    if (this.recent.length > 5000) this.recent.splice(0, this.recent.length - 5000);
  }
}

const books = new WeakMap<ServerContext, LivePriceBook>();

export function livePrices(ctx: ServerContext): LivePriceBook {
  let book = books.get(ctx);
  if (!book) books.set(ctx, (book = new LivePriceBook(ctx)));
  return book;
}

/** The pricing data or the orders changed outside the order endpoints: reprice, then look at pending limits. */
export function pricingDataChanged(ctx: ServerContext): void {
  livePrices(ctx).dataChanged();
  for (const fn of dealerState(ctx).onDataChanged) fn();
}

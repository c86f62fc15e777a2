import type { ServerContext } from '../context';
import {
  customerCommodities,
  dealerCommodity,
  marginRecord,
  putMarginRecord,
  sql,
  type CustomerRow,
  type JsonRecord,
} from '../db/queries';
import { localDate, localDateTime } from '../db/time';
import {
  isSilver,
  commodityDetails,
  findCommodityEntry,
  readDecimal,
  toleranceBand,
  MSG_RANGE,
  TOAST_GOLD_DECIMALS,
} from '@kalinda/core';
import { isOne } from './http';
import { livePrices } from './live-prices';
import { dealerState } from './state';

export interface OrderRequest {
  comId: number;
  side: 0 | 1;
  ordertype: 0 | 1;
  units: number;
  kg: number;
  rate: number;
  /**
   * The rate as written, kept beside the number because parsing loses trailing zeros: "5.10"
   * counts two decimals here, while the number 5.1 would show one.
   */
  rateText: string;
}

export interface PricedOrder {
  comName: string;
  /**
   * Grams that one quoted rate pays for, so a rate of 72000 with a weight of 10 means 7200 per
   * gram.
   */
  comWeight: number;
  totalcost: number;
  marginhold: number;
  margin: number;
  marginType: number;
}

type Checked = { ok: true; order: PricedOrder } | { ok: false; message: string };

const round2 = (x: number) => Math.round(x * 100) / 100;
/**
 * Takes kilograms and switches unit below 1 kg: 0.5 gives "500 gms" and 1.5 gives "1.5 kg", since
 * Number() drops the zeros that toFixed adds.
 */
export const weightText = (kg: number): string =>
  kg < 1 ? `${round2(kg * 1000)} gms` : `${Number(kg.toFixed(3))} kg`;

/**
 * The server's checks of an order (new or modified), in the order a customer would meet them:
 * trading status, market status, the commodity and the customer's side permissions, quantity,
 * rate (a market order at the current price, a limit order within the tolerance band) and margin.
 * `heldBefore` is the margin an order being modified already holds.
 */
export function checkOrder(
  ctx: ServerContext,
  customer: CustomerRow,
  req: OrderRequest,
  heldBefore = 0,
): Checked {
  const settings = marginRecord(ctx.db, customer.cus_id);
  if (String(settings.trade_enable ?? '') !== '1') {
    return { ok: false, message: 'Trading is closed for your account. Please contact the dealer.' };
  }
  const prices = livePrices(ctx).prices();
  if (prices.marketstatus !== 1) {
    return { ok: false, message: 'The market is closed. Please try again when it opens.' };
  }
  const dealer = dealerCommodity(ctx.db, req.comId);
  const entry = findCommodityEntry(customerCommodities(ctx.db, customer.cus_id), req.comId) as
    JsonRecord | undefined;
  if (!dealer || !entry) return { ok: false, message: 'This commodity is not available for trading.' };

  if (req.side === 0) {
    if (!isOne(dealer.com_sel_active) || !isOne(entry.com_sel_trade)) {
      return { ok: false, message: 'Buy is currently disabled for this commodity.Please try again later' };
    }
    if (!isOne(entry.cus_com_status_sell)) {
      return { ok: false, message: 'Buy is currently disabled for you.Please try again later' };
    }
  } else {
    if (!isOne(dealer.com_buy_active) || !isOne(entry.com_buy_trade)) {
      return { ok: false, message: 'Sell is currently disabled for this commodity. Please try again later' };
    }
    if (!isOne(entry.cus_com_status_buy)) {
      return { ok: false, message: 'Sell is currently disabled for you.Please try again later' };
    }
  }

  const quantity = checkQuantity(entry, req);
  if (quantity) return { ok: false, message: quantity };

  const live = prices.byId.get(req.comId);
  const sideRate = live ? (req.side === 0 ? live.selling_rate : live.buying_rate) : '-';
  const r = readDecimal(sideRate);
  if (!Number.isFinite(r) || r <= 0)
    return { ok: false, message: 'Rates are not available right now. Please try again.' };
  if (req.ordertype === 0) {
    if (!livePrices(ctx).acceptsMarketRate(req.comId, req.side, req.rate)) {
      return {
        ok: false,
        message: `The rate has changed to ${sideRate}. Please book again at the current rate.`,
      };
    }
  } else {
    const decimals = req.rateText.includes('.') ? req.rateText.split('.')[1]!.length : 0;
    // The band and the metal are read as the order form reads them, from the same details.
    const details = commodityDetails(entry, settings, 'entry');
    const silver = isSilver(details);
    if (!silver && decimals > 0) return { ok: false, message: TOAST_GOLD_DECIMALS };
    if (silver && decimals > Math.max(0, readDecimal(entry.com_roundoff) || 0)) {
      return { ok: false, message: 'The limit price has more decimals than this commodity allows.' };
    }
    const { lo, hi } = toleranceBand(r, details);
    if (!(req.rate >= lo && req.rate <= hi)) {
      return { ok: false, message: `${MSG_RANGE}${lo} and ${hi}` };
    }
  }

  const comWeight = readDecimal(entry.weight) || readDecimal(dealer.com_weight);
  const totalcost = Math.round((req.rate / comWeight) * (req.kg * 1000));
  const marginType = readDecimal(entry.com_margin_type);
  const marginValue = readDecimal(entry.com_margin_value);
  const marginhold =
    marginType === 0
      ? Math.round((totalcost * marginValue) / 100)
      : marginType === 1
        ? Math.round(marginValue * req.kg)
        : 0;
  const balance = readDecimal(settings.Balance);
  if (!Number.isFinite(balance) || marginhold > balance + heldBefore) {
    return { ok: false, message: 'You do not have sufficient margin' };
  }
  return {
    ok: true,
    order: {
      comName: String(dealer.com_name),
      comWeight,
      totalcost,
      marginhold,
      margin: marginValue,
      marginType,
    },
  };
}

function checkQuantity(entry: JsonRecord, req: OrderRequest): string | undefined {
  const barqty = readDecimal(entry.barqty);
  if (!(req.units > 0) || !(req.kg > 0)) return 'Please enter the quantity';
  if (!Number.isFinite(barqty) || Math.abs(req.units * barqty - req.kg) > 1e-6 * Math.max(1, req.kg)) {
    return "The order weight does not match the commodity's unit.";
  }
  const minmax = entry.minmax;
  if (minmax !== '' && minmax !== 0 && minmax !== undefined && minmax !== null) {
    const eps = 1e-9;
    if (entry.has_minqty === '1' && req.kg + eps < readDecimal(entry.cus_minQty)) {
      return `The minimum order quantity is ${String(entry.min ?? entry.cus_minQty)}.`;
    }
    if (entry.has_maxqty === '1' && req.kg - eps > readDecimal(entry.cus_maxQty)) {
      return `The maximum order quantity is ${String(entry.max ?? entry.cus_maxQty)}.`;
    }
  }
  // Bars are booked whole: half a bar cannot be delivered.
  if (!Number.isInteger(req.units)) return 'The number of bars must be a whole number.';
  if (isOne(entry.has_allot_qty) && req.units > readDecimal(entry.maxallotedqty)) {
    return `You can book at most ${String(entry.maxallotedqty)} quantity of this commodity.`;
  }
  return undefined;
}

/** Moves margin between the customer's balance and a booking, with a ledger entry. */
export function moveMargin(
  ctx: ServerContext,
  cusId: number,
  bookNo: number,
  amount: number,
  desc: string,
): void {
  if (amount === 0) return;
  const settings = marginRecord(ctx.db, cusId);
  const balance = round2(readDecimal(settings.Balance) - amount);
  putMarginRecord(ctx.db, cusId, { ...settings, Balance: balance });
  sql(
    ctx.db,
    `INSERT INTO ledger (cus_id, trans_book_code, trans_date, credit, debit, closing_balance, trans_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    cusId,
    `BK${bookNo}`,
    localDateTime(new Date(dealerState(ctx).now())),
    amount < 0 ? -amount : 0,
    amount > 0 ? amount : 0,
    balance,
    desc,
  );
}

export interface BookingRow {
  book_no: number;
  cus_id: number;
  com_id: number;
  com_name: string;
  book_type: 0 | 1;
  ordertype: 0 | 1;
  book_qty: number;
  book_no_bar: number;
  book_rate: number;
  book_comweight: number;
  book_totalcost: number;
  book_marginhold: number;
  margin: number;
  margin_type: number;
  /**
   * 0 while a limit order is pending, 1 once fillLimitOrders has filled it.
   */
  bookstatus: number;
  book_datetime: string;
  delivery: string;
  delivered_qty: number;
  book_deviceid: string | null;
  updated_at: string;
}

/** The ledger text of the margin a booking holds: a market order's at once, a limit order's at its fill. */
export function marginText(row: Pick<BookingRow, 'book_no' | 'book_type' | 'com_name'>): string {
  return `Margin held for ${row.book_type === 0 ? 'buy' : 'sell'} booking ${row.book_no} (${row.com_name})`;
}

/** The ledger text of the margin a pending limit order reserves until it fills or is cancelled. */
export function reserveText(row: Pick<BookingRow, 'book_no' | 'book_type' | 'com_name'>): string {
  return `Margin reserved for ${row.book_type === 0 ? 'buy' : 'sell'} limit order ${row.book_no} (${row.com_name})`;
}

/**
 * Looks up by number alone, so a caller acting for a customer must compare cus_id itself.
 */
export function booking(ctx: ServerContext, bookNo: number): BookingRow | undefined {
  return sql(ctx.db, 'SELECT * FROM bookings WHERE book_no = ?').get(bookNo) as BookingRow | undefined;
}

function deliveryDate(ctx: ServerContext, comId: number): string {
  const dealer = dealerCommodity(ctx.db, comId);
  const days = Math.max(0, readDecimal(dealer?.com_delverydays) || 0);
  return localDate(new Date(dealerState(ctx).now() + days * 86400_000));
}

/** Fills every pending limit order that the live price has reached; returns the booking numbers filled. */
export function fillLimitOrders(ctx: ServerContext): number[] {
  const pending = sql(
    ctx.db,
    'SELECT book_no, com_id, book_type, book_rate FROM bookings WHERE bookstatus = 0 AND ordertype = 1',
  ).all() as {
    book_no: number;
    com_id: number;
    book_type: 0 | 1;
    book_rate: number;
  }[];
  if (pending.length === 0) return [];
  const prices = livePrices(ctx).prices();
  if (prices.marketstatus !== 1) return [];
  const filled: number[] = [];
  for (const order of pending) {
    const live = prices.byId.get(order.com_id);
    if (!live) continue;
    const sell = readDecimal(live.selling_rate);
    const buy = readDecimal(live.buying_rate);
    const reached = order.book_type === 0 ? sell <= order.book_rate : buy >= order.book_rate;
    if (reached) filled.push(order.book_no);
  }
  if (filled.length > 0) {
    const now = localDateTime(new Date(dealerState(ctx).now()));
    ctx.db.transaction(() => {
      for (const bookNo of filled) {
        const row = booking(ctx, bookNo)!;
        const taken = sql(
          ctx.db,
          'UPDATE bookings SET bookstatus = 1, delivery = ?, updated_at = ? WHERE book_no = ? AND bookstatus = 0',
        ).run(deliveryDate(ctx, row.com_id), now, bookNo);
        if (taken.changes !== 1) continue;
        // At the fill the order's reserve becomes the booking's margin, booked as a market order's is:
        // the reserve comes back and the booking's margin is held, so the ledger shows the booking.
        moveMargin(
          ctx,
          row.cus_id,
          bookNo,
          -row.book_marginhold,
          `Limit reserve released, order ${bookNo} filled`,
        );
        moveMargin(ctx, row.cus_id, bookNo, row.book_marginhold, marginText(row));
      }
    })();
  }
  return filled;
}

/** Runs the limit-order fill at most every 100 ms while quotes move, and only when orders are pending. */
export function watchLimitOrders(ctx: ServerContext): () => void {
  let timer: NodeJS.Timeout | undefined;
  let last = 0;
  const run = () => {
    // Cleared before the work starts, so a failed run cannot block later scheduling.
    timer = undefined;
    last = Date.now();
    try {
      fillLimitOrders(ctx);
    } catch {
      // The database may be closing with the server; the next tick tries again.
    }
  };
  const schedule = () => {
    if (timer) return;
    // Ticks that arrive while a timer is set share its run. If the last run was 30 ms ago the next
    // waits 70 ms; after a quiet spell it starts at once.
    timer = setTimeout(run, Math.max(0, 100 - (Date.now() - last)));
    // Keeps a waiting fill from holding the process open at shutdown.
    timer.unref();
  };
  const off = ctx.quotes.onUpdate(schedule);
  dealerState(ctx).onDataChanged.add(schedule);
  return () => {
    off();
    if (timer) clearTimeout(timer);
  };
}

export { deliveryDate };

/*
 * Takes customer orders from request to booking: quote and commodity reads, then placing,
 * modifying, cancelling and registering a device for notifications. The three order-changing
 * routes share one path: resolve the customer, read the idempotency key, parse the fields, then
 * enter a database transaction in which onceByKey wraps the real work. Inside it the booking row
 * is written first, then the margin is moved by the matching amount, and placing or modifying a
 * limit order ends with a pass over the limit orders. Time comes from the shared dealer state, so
 * a moved clock applies here too.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { typed, typedApp } from '../schema';
import { ENDPOINTS } from '@kalinda/core';
import type { ServerContext } from '../context';
import { sql, tradeComm } from '../db/queries';
import { localDateTime } from '../db/time';
import { S, bodySchema, requestNumber, querySchema, refuse, routeOf } from './http';
import { idempotencyKey, onceByKey } from './idempotency';
import { livePrices } from './live-prices';
import {
  booking,
  checkOrder,
  deliveryDate,
  fillLimitOrders,
  marginText,
  moveMargin,
  reserveText,
  watchLimitOrders,
  type OrderRequest,
} from './orders';
import { SESSION_EXPIRED, refuseScope, scopedCustomer, sessionCustomer } from './session';
import { dealerState } from './state';

/**
 * Amounts the app's form computed and sends along: the server recomputes them from the rate and
 * never reads them, and a value the form could not compute (not a number) arrives as null.
 */
const COMPUTED = typed<number | string | null>({ ...S.numeric, type: ['number', 'string', 'null'] });

/**
 * Shared by placing and modifying, so both accept the same form. Of these, orderRequest reads the
 * commodity, side (book_type), kilograms (book_qty), units (book_no_bar) and rate; the COMPUTED
 * ones are admitted so that a form sending them, even as null, passes validation.
 */
const ORDER_FIELDS = {
  book_cusid: S.numeric,
  book_comid: S.numeric,
  book_qty: S.numeric,
  book_rate: S.numeric,
  book_type: S.numeric,
  book_comweight: COMPUTED,
  book_totalcost: COMPUTED,
  book_no_bar: S.numeric,
  book_marginhold: COMPUTED,
  margin: COMPUTED,
  margin_type: COMPUTED,
  margin_required: COMPUTED,
  margintakenqty: COMPUTED,
  request_type: S.numeric,
  book_deviceid: S.text(300),
};
/**
 * The literal tuple lets OrderBody know which fields are present; a plain string array would lose
 * that. request_type is left out because placing treats its absence as 0.
 */
const ORDER_REQUIRED = [
  'book_cusid',
  'book_comid',
  'book_qty',
  'book_rate',
  'book_type',
  'book_no_bar',
] as const;

/**
 * Derived from the schema builder, so a field added to ORDER_FIELDS reaches the handler's type
 * without a second declaration.
 */
type OrderBody = Static<
  ReturnType<typeof bodySchema<typeof ORDER_FIELDS, (typeof ORDER_REQUIRED)[number]>>['body']
>;

/** Reads the order fields strictly; undefined when one is not a number where a number belongs. */
function orderRequest(body: OrderBody, ordertype: 0 | 1): OrderRequest | undefined {
  const comId = requestNumber(body.book_comid);
  const side = requestNumber(body.book_type);
  const units = requestNumber(body.book_no_bar);
  const kg = requestNumber(body.book_qty);
  const rate = requestNumber(body.book_rate);
  // Number.isFinite and Number.isInteger do not convert their argument, so NaN and infinities end
  // here. Zero and negative amounts still pass; checkOrder is the next step for the parsed order.
  if (!Number.isInteger(comId) || (side !== 0 && side !== 1) || ![units, kg, rate].every(Number.isFinite))
    return undefined;
  // Keeps the rate as it was written next to its numeric value: "72150.50" gives the number
  // 72150.5, but the text keeps its last zero.
  const rateText = String(body.book_rate).trim();
  return { comId, side, ordertype, units, kg, rate, rateText };
}

/** Customer commodities, orders and their changes. */
export async function tradingRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typedApp(base);
  const state = dealerState(ctx);
  // One watcher per registration. startServer closes the app before the database, so the onClose
  // hook stops the watcher while the database is still open.
  const stopWatching = watchLimitOrders(ctx);
  app.addHook('onClose', async () => stopWatching());

  app.get(
    routeOf('gettradecommodities'),
    { schema: querySchema({ cusid: S.text(20) }, ENDPOINTS.gettradecommodities.query) },
    async (req, reply) => {
      const scope = scopedCustomer(ctx, req, req.query.cusid);
      // The refusal is repeated inside data because the successful answer also nests its own
      // success flag there.
      if (!scope.ok) return refuseScope(reply, scope, { data: { success: false, message: scope.message } });
      return { success: true, data: { success: true, ...tradeComm(ctx.db, scope.customer) } };
    },
  );

  app.post(routeOf('apimobilerate'), async () => {
    // Status and rates are taken from a single prices() result, so the answer does not mix two
    // readings.
    const prices = livePrices(ctx).prices();
    return { success: true, marketstatus: prices.marketstatus, data: prices.liverates };
  });

  app.post(
    routeOf('bookingRequest'),
    { schema: bodySchema(ORDER_FIELDS, ORDER_REQUIRED) },
    async (req, reply) => {
      const { body } = req;
      const scope = scopedCustomer(ctx, req, body.book_cusid);
      if (!scope.ok) return refuseScope(reply, scope);
      // Refusals from here down to the transaction return before onceByKey is called, so a
      // malformed order does not get as far as using its key.
      const idem = idempotencyKey(req);
      if (!idem.ok) return refuse(idem.message);
      // An absent request_type means 0, an order confirmed at once; 1 is a limit order. The check
      // below narrows the value to the 0 or 1 that orderRequest requires.
      const requestType = body.request_type === undefined ? 0 : requestNumber(body.request_type);
      if (requestType !== 0 && requestType !== 1) return refuse('Unknown order type.');
      const order = orderRequest(body, requestType);
      if (!order) return refuse('Please check the order details and try again.');
      const customer = scope.customer;
      // Checks and booking run in one synchronous transaction: no other request interleaves, so a
      // repeated key finds the answer of the first request stored.
      return ctx.db.transaction(() =>
        onceByKey(ctx, customer.cus_id, 'bookingRequest', idem.key, body, state.now(), () => {
          const checked = checkOrder(ctx, customer, order);
          // The refusal is returned, not thrown: better-sqlite3 rolls back on a throw and commits
          // on a return. This handler has written nothing yet, so no half-made booking can remain.
          if (!checked.ok) return refuse(checked.message);
          // One timestamp serves both book_datetime and updated_at, so a new row starts with the
          // two equal.
          const now = localDateTime(new Date(state.now()));
          const { order: priced } = checked;
          // The 19 columns take 18 bound values, as delivered_qty is a literal 0; keep the order
          // of both lists in step. Type 0 is stored with bookstatus 1 and a delivery date, type 1
          // with bookstatus 0 and "-". That pair, type 1 with status 0, is what the modify and
          // cancel routes require.
          const info = sql(
            ctx.db,
            `INSERT INTO bookings (cus_id, com_id, com_name, book_type, ordertype, book_qty, book_no_bar, book_rate,
             book_comweight, book_totalcost, book_marginhold, margin, margin_type, bookstatus, book_datetime,
             delivery, delivered_qty, book_deviceid, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          ).run(
            customer.cus_id,
            order.comId,
            priced.comName,
            order.side,
            order.ordertype,
            order.kg,
            order.units,
            order.rate,
            priced.comWeight,
            priced.totalcost,
            priced.marginhold,
            priced.margin,
            priced.marginType,
            order.ordertype === 0 ? 1 : 0,
            now,
            order.ordertype === 0 ? deliveryDate(ctx, order.comId) : '-',
            typeof body.book_deviceid === 'string' ? body.book_deviceid : null,
            now,
          );
          // The driver types the row id as number or bigint; converting it gives one plain number
          // for the margin entry, the message and the answer.
          const bookNo = Number(info.lastInsertRowid);
          const side = order.side === 0 ? 'Buy' : 'Sell';
          const held = { book_no: bookNo, book_type: order.side, com_name: priced.comName };
          // Must follow the insert, since the entry carries the new booking number. The whole hold
          // is moved here; later changes move only the difference, and a cancellation moves the
          // negative.
          moveMargin(
            ctx,
            customer.cus_id,
            bookNo,
            priced.marginhold,
            order.ordertype === 0 ? marginText(held) : reserveText(held),
          );
          // Runs once the row and its reserve exist, so the pass sees a complete order. It shares
          // the transaction: a throw here undoes the booking and the margin entry as well.
          if (order.ordertype === 1) fillLimitOrders(ctx);
          const message =
            order.ordertype === 0
              ? `Your ${side.toLowerCase()} order is confirmed. Booking no ${bookNo}.`
              : `Your limit order has been placed. Booking no ${bookNo}.`;
          return { success: true, message, data: { book_no: String(bookNo) } };
        }),
      )();
    },
  );

  app.post(
    routeOf('updatebookRequest'),
    { schema: bodySchema({ book_no: S.numeric, ...ORDER_FIELDS }, ['book_no', ...ORDER_REQUIRED]) },
    async (req, reply) => {
      const { body } = req;
      const scope = scopedCustomer(ctx, req, body.book_cusid);
      if (!scope.ok) return refuseScope(reply, scope);
      const idem = idempotencyKey(req);
      if (!idem.ok) return refuse(idem.message);
      const bookNo = requestNumber(body.book_no);
      // The type is fixed at 1, so a request_type in the body has no effect on a modification.
      const order = orderRequest(body, 1);
      if (!order || !Number.isInteger(bookNo)) return refuse('Please check the order details and try again.');
      const customer = scope.customer;
      return ctx.db.transaction(() =>
        onceByKey(ctx, customer.cus_id, 'updatebookRequest', idem.key, body, state.now(), () => {
          // Read inside the transaction, so the status checked below is still the one in force at
          // the update. Another customer's order gets the same answer as a missing one.
          const row = booking(ctx, bookNo);
          if (!row || row.cus_id !== customer.cus_id) return refuse('This order was not found.');
          if (row.ordertype !== 1 || row.bookstatus !== 0)
            return refuse('This order can no longer be modified.');
          // The update below does not write commodity or side, so a request that differs in either
          // is refused instead of being partly applied.
          if (row.com_id !== order.comId || row.book_type !== order.side) {
            return refuse('The commodity and side of a limit order cannot be changed.');
          }
          // Passes along the margin this order already holds; the placing route omits it because a
          // new order holds none yet.
          const checked = checkOrder(ctx, customer, order, row.book_marginhold);
          if (!checked.ok) return refuse(checked.message);
          const priced = checked.order;
          const now = localDateTime(new Date(state.now()));
          // Archives the outgoing terms from the row read before the update, dated with that row's
          // updated_at, not with the time of this change. Changing a rate from 72000 to 71500 puts
          // 72000 in the history and 71500 in the booking.
          sql(
            ctx.db,
            'INSERT INTO limit_history (lh_book_no, lh_date, lh_qty, lh_bookrate) VALUES (?, ?, ?, ?)',
          ).run(bookNo, row.updated_at, row.book_qty, row.book_rate);
          // COALESCE keeps the stored device id when the request brings none, as null is bound in
          // that case.
          sql(
            ctx.db,
            `UPDATE bookings SET book_qty = ?, book_no_bar = ?, book_rate = ?, book_totalcost = ?, book_marginhold = ?,
             updated_at = ?, book_deviceid = COALESCE(?, book_deviceid) WHERE book_no = ?`,
          ).run(
            order.kg,
            order.units,
            order.rate,
            priced.totalcost,
            priced.marginhold,
            now,
            typeof body.book_deviceid === 'string' ? body.book_deviceid : null,
            bookNo,
          );
          // Only the difference moves, measured against the row as read before the update. A hold
          // going from 5000 to 6500 moves 1500, and one going to 4000 moves -1000, so the entries
          // of an order add up to its current book_marginhold.
          moveMargin(
            ctx,
            customer.cus_id,
            bookNo,
            priced.marginhold - row.book_marginhold,
            `Limit reserve adjusted, order ${bookNo} modified`,
          );
          // The new rate may change the outcome for this order, so the pass is repeated after the
          // row and its reserve agree again.
          fillLimitOrders(ctx);
          return { success: true, message: `Your limit order ${bookNo} has been modified.` };
        }),
      )();
    },
  );

  app.get(
    routeOf('customerOrderCancel'),
    { schema: querySchema({ cusid: S.text(20), orderid: S.text(20) }, ENDPOINTS.customerOrderCancel.query) },
    async (req, reply) => {
      const q = req.query;
      const scope = scopedCustomer(ctx, req, q.cusid);
      if (!scope.ok) return refuseScope(reply, scope);
      const idem = idempotencyKey(req);
      if (!idem.ok) return refuse(idem.message);
      const bookNo = requestNumber(q.orderid);
      // the cache-busting value changes every second: a repeat is the same request without it
      const request = { cusid: q.cusid, orderid: q.orderid };
      return ctx.db.transaction(() =>
        onceByKey(ctx, scope.customer.cus_id, 'customerOrderCancel', idem.key, request, state.now(), () => {
          // A number that is not an integer skips the lookup and ends in the same refusal as an
          // unknown order.
          const row = Number.isInteger(bookNo) ? booking(ctx, bookNo) : undefined;
          if (!row || row.cus_id !== scope.customer.cus_id) return refuse('This order was not found.');
          if (row.ordertype !== 1 || row.bookstatus !== 0)
            return refuse('This order can no longer be cancelled.');
          // The row stays, marked with status 4, which also makes a second cancellation under a
          // new key fail the status check above.
          sql(ctx.db, 'UPDATE bookings SET bookstatus = 4, updated_at = ? WHERE book_no = ?').run(
            localDateTime(new Date(state.now())),
            bookNo,
          );
          // Gives back exactly what the row held, including earlier modifications: a hold of 6500
          // is moved as -6500.
          moveMargin(
            ctx,
            row.cus_id,
            bookNo,
            -row.book_marginhold,
            `Limit reserve released, order ${bookNo} cancelled`,
          );
          return { success: true, message: `Your order ${bookNo} has been cancelled.` };
        }),
      )();
    },
  );

  app.post(
    routeOf('notifyBooking'),
    { schema: bodySchema({ book_no: S.numeric, book_deviceid: S.text(300) }, ['book_no']) },
    async (req, reply) => {
      const { body } = req;
      // This body has no customer id, so the session alone decides whose booking may be touched.
      const customer = sessionCustomer(ctx, req);
      if (!customer) return refuseScope(reply, SESSION_EXPIRED);
      const row = booking(ctx, requestNumber(body.book_no));
      if (!row || row.cus_id !== customer.cus_id) return refuse('This order was not found.');
      // An absent or empty device id leaves the stored one alone and still reports success. The
      // update does not touch updated_at, which the modify route later copies into the history as
      // the date of the old terms.
      if (body.book_deviceid) {
        sql(ctx.db, 'UPDATE bookings SET book_deviceid = ? WHERE book_no = ?').run(
          body.book_deviceid,
          row.book_no,
        );
      }
      return { success: true, message: 'Booking notification registered.' };
    },
  );
}

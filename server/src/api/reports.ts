/*
 * Answers the report endpoints by reading the database: open limit orders, bookings, ledger
 * entries, the limit history of one booking, and daily and intraday rates. The customer reports
 * first go through `scopedCustomer` and from then on use the id of the customer it returns, not
 * the one in the query string. The rate reports ask for no session, only for valid dates. The
 * refusals made here carry the same data shape as an answer without rows.
 */
import { ENDPOINTS } from '@kalinda/core';
import { typedApp } from '../schema';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sql } from '../db/queries';
import { isCalendarDate } from '../db/time';
import { S, requestNumber, querySchema, refuse, routeOf } from './http';
import { weightText, type BookingRow } from './orders';
import { refuseScope, scopedCustomer } from './session';

const DATE = S.text(10);
/**
 * Gives a fixed two decimals as text, so 1500 becomes "1500.00".
 */
const money = (x: number) => x.toFixed(2);
/**
 * Named from the customer's side: type 0 is the order that fills against the dealer's selling
 * rate, so it reads as a buy.
 */
const side = (t: number) => (t === 0 ? 'Buy' : 'Sell');

interface HistoryRow {
  lh_book_no: number;
  lh_date: string;
  lh_qty: number;
  lh_bookrate: number;
}

/**
 * Filters by booking number alone, so callers must first make sure that the booking belongs to the
 * customer. Quantities come back as display text (0.5 becomes "500 gms", 1.5 becomes "1.5 kg") and
 * must not go through `weightText` again.
 */
function historyOf(ctx: ServerContext, bookNo: number) {
  const rows = sql(ctx.db, 'SELECT * FROM limit_history WHERE lh_book_no = ? ORDER BY lh_id').all(
    bookNo,
  ) as HistoryRow[];
  return rows.map((h) => ({ lh_date: h.lh_date, lh_qty: weightText(h.lh_qty), lh_bookrate: h.lh_bookrate }));
}

/**
 * Returns the message to refuse with, or undefined when the range is usable. The text comparison
 * orders dates correctly only when both have the same fixed-width, year-first form, so the
 * calendar check has to come first. Equal dates are accepted as a range of one day.
 */
function dateRange(from: string, to: string): string | undefined {
  if (!isCalendarDate(from) || !isCalendarDate(to)) return 'Enter valid date!!!';
  if (to < from) return 'The end date is before the start date.';
  return undefined;
}

/** Open orders, trade history, ledger, limit history and rate history. */
export async function reportRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typedApp(base);
  app.get(
    routeOf('customerAllOpenorders'),
    { schema: querySchema({ cusid: S.text(20) }, ENDPOINTS.customerAllOpenorders.query) },
    async (req, reply) => {
      const scope = scopedCustomer(ctx, req, req.query.cusid);
      // A missing or ended session is answered with HTTP 401, another customer's id with 200;
      // `refuseScope` sets that status on the reply.
      if (!scope.ok) return refuseScope(reply, scope, { data: { bookingdata: [] } });
      // The same status and order type that `fillLimitOrders` looks for: once an order fills, its
      // bookstatus becomes 1 and it leaves this list.
      const rows = sql(
        ctx.db,
        'SELECT * FROM bookings WHERE cus_id = ? AND ordertype = 1 AND bookstatus = 0 ORDER BY book_no DESC',
      ).all(scope.customer.cus_id) as BookingRow[];
      const bookingdata = rows.map((b) => ({
        book_no: String(b.book_no),
        book_comid: String(b.com_id),
        com_name: b.com_name,
        book_datetime: b.book_datetime,
        type: side(b.book_type),
        qty: weightText(b.book_qty),
        book_rate: b.book_rate,
        book_qty: b.book_qty,
        book_no_bar: b.book_no_bar,
        book_type: b.book_type,
        book_totalcost: b.book_totalcost,
        limit_history: historyOf(ctx, b.book_no),
      }));
      return { success: true, message: rows.length ? '' : 'No pending limits', data: { bookingdata } };
    },
  );

  app.get(
    routeOf('booking_report'),
    { schema: querySchema({ cusid: S.text(20), from: DATE, to: DATE }, ENDPOINTS.booking_report.query) },
    async (req, reply) => {
      const q = req.query;
      const scope = scopedCustomer(ctx, req, q.cusid);
      if (!scope.ok) return refuseScope(reply, scope, { data: { bookingdata: [] } });
      const bad = dateRange(q.from, q.to);
      if (bad) return refuse(bad, { data: { bookingdata: [] } });
      // The added times make both end dates count in full, so equal dates cover one whole day. The
      // bounds are compared as text and must keep the layout in which book_datetime is stored.
      // book_no settles the order of bookings made at the same moment.
      const rows = sql(
        ctx.db,
        'SELECT * FROM bookings WHERE cus_id = ? AND book_datetime >= ? AND book_datetime <= ? ORDER BY book_datetime DESC, book_no DESC',
      ).all(scope.customer.cus_id, `${q.from} 00:00:00`, `${q.to} 23:59:59`) as BookingRow[];
      // The pending quantity is rounded to six decimals before it is formatted, because
      // `weightText` switches units at 1 kg: 2.3 - 1.3 gives 0.9999999999999998, which would read
      // "1000 gms" instead of "1 kg". A delivery above the booked quantity shows as nothing
      // pending, not as a negative weight.
      const bookingdata = rows.map((b) => ({
        book_no: String(b.book_no),
        com_name: b.com_name,
        book_datetime: b.book_datetime,
        delivery: b.delivery,
        bookqty: weightText(b.book_qty),
        type: side(b.book_type),
        book_rate: b.book_rate,
        bookstatus: b.bookstatus,
        book_totalcost: b.book_totalcost,
        ordertype: b.ordertype,
        delivered_qty: weightText(b.delivered_qty),
        pending_qty: weightText(Math.max(0, Math.round((b.book_qty - b.delivered_qty) * 1e6) / 1e6)),
        limit_history: historyOf(ctx, b.book_no),
      }));
      return {
        success: true,
        message: rows.length ? '' : 'No trade history available',
        data: { bookingdata },
      };
    },
  );

  app.get(
    routeOf('customer_transactions'),
    { schema: querySchema({ cusid: S.text(20) }, ENDPOINTS.customer_transactions.query) },
    async (req, reply) => {
      const scope = scopedCustomer(ctx, req, req.query.cusid);
      if (!scope.ok) return refuseScope(reply, scope, { data: [] });
      // Sorting by trans_id and not by date keeps a definite order among entries with the same
      // trans_date, such as the release and the hold that a limit fill writes one after the other.
      const rows = sql(ctx.db, 'SELECT * FROM ledger WHERE cus_id = ? ORDER BY trans_id DESC').all(
        scope.customer.cus_id,
      ) as {
        trans_book_code: string;
        trans_date: string;
        credit: number;
        debit: number;
        closing_balance: number;
        trans_desc: string;
      }[];
      const data = rows.map((t) => ({
        trans_book_code: t.trans_book_code,
        trans_date: t.trans_date,
        credit: money(t.credit),
        debit: money(t.debit),
        closing_balance: money(t.closing_balance),
        trans_desc: t.trans_desc,
      }));
      return { success: true, data };
    },
  );

  app.get(
    routeOf('limithistory_report'),
    { schema: querySchema({ cusid: S.text(20), book_no: S.text(20) }, ENDPOINTS.limithistory_report.query) },
    async (req, reply) => {
      const q = req.query;
      const scope = scopedCustomer(ctx, req, q.cusid);
      if (!scope.ok) return refuseScope(reply, scope, { data: { limithistorydata: [] } });
      // A number that is not an integer skips the query and ends in the same answer as an unknown
      // booking.
      const bookNo = requestNumber(q.book_no);
      const row = Number.isInteger(bookNo)
        ? (sql(ctx.db, 'SELECT book_no, com_name, cus_id FROM bookings WHERE book_no = ?').get(bookNo) as
            { book_no: number; com_name: string; cus_id: number } | undefined)
        : undefined;
      // Another customer's booking gets the same answer as one that does not exist, so the reply
      // does not tell which numbers are in use. This check also guards the `historyOf` call below.
      if (!row || row.cus_id !== scope.customer.cus_id) {
        return {
          success: false,
          message: 'No limit history for this booking number.',
          data: { limithistorydata: [] },
        };
      }
      const limithistorydata = historyOf(ctx, row.book_no).map((h) => ({
        lh_book_no: String(row.book_no),
        lh_date: h.lh_date,
        com_name: row.com_name,
        lh_qty: h.lh_qty,
        lh_bookrate: h.lh_bookrate,
      }));
      // A booking of the customer's own without history rows is still a success, with an empty
      // list.
      return { success: true, data: { limithistorydata } };
    },
  );

  app.get(
    routeOf('ratehistory_report'),
    { schema: querySchema({ from: DATE, to: DATE }, ENDPOINTS.ratehistory_report.query) },
    async (req) => {
      const q = req.query;
      const bad = dateRange(q.from, q.to);
      if (bad) return refuse(bad, { data: { bookingdata: [] } });
      // BETWEEN includes both end dates. The rows go out as they are read, so the selected column
      // names are also the field names of the answer.
      const bookingdata = sql(
        ctx.db,
        'SELECT rate_date, gold_rate, gold_rate1, silver_rate FROM rate_history_daily WHERE rate_date BETWEEN ? AND ? ORDER BY rate_date DESC',
      ).all(q.from, q.to);
      return { success: true, data: { bookingdata } };
    },
  );

  app.get(
    routeOf('dateratehistory_report'),
    { schema: querySchema({ historydate: DATE }, ENDPOINTS.dateratehistory_report.query) },
    async (req) => {
      const { historydate } = req.query;
      if (!isCalendarDate(historydate)) return refuse('Invalid date!!!', { data: { historydata: [] } });
      // Runs forward through the day, unlike the daily report, which starts with the latest date.
      // A valid date without rows gives a success with an empty list.
      const historydata = sql(
        ctx.db,
        'SELECT rate_time, gold_rate, gold_rate1, silver_rate FROM rate_history_intraday WHERE rate_date = ? ORDER BY rate_time',
      ).all(historydate);
      return { success: true, data: { historydata } };
    },
  );
}

import type Database from 'better-sqlite3';
import { insertBookings, prng, writeLedger, type FixtureBooking, type LedgerPost } from './fixture';
import { marginRecord, putMarginRecord, sql } from './queries';

/** At most this many bookings per call: enough for any long-list check, small enough for one transaction. */
export const MAX_BULK_BOOKINGS = 5000;

/**
 * A customer with a long trade history: `count` more bookings spread over the last `days` days
 * (today included), every status 0 to 7 in turn, a third of them limit orders (every other one
 * edited once), on the commodities the customer may trade. The ledger is written again in date
 * order with the margin lines these bookings imply, and the margin record's `Balance` moves by the
 * margin they hold.
 * Gives back the booking numbers taken.
 */
export function addBulkBookings(
  db: Database.Database,
  cusId: number,
  count: number,
  days: number,
  now = new Date(),
): { first: number; last: number } {
  return db.transaction(() => {
    const comIds = (
      sql(db, 'SELECT comid FROM customer_commodities WHERE cus_id = ? ORDER BY position').all(cusId) as {
        comid: number;
      }[]
    ).map((r) => r.comid);
    if (comIds.length === 0) comIds.push(1);
    const rnd = prng(cusId * 7919 + count);
    const bookings: FixtureBooking[] = Array.from({ length: count }, (_, i) => {
      const ordertype = i % 3 === 0 ? 1 : 0;
      return {
        daysBack: Math.floor((i * days) / count),
        comId: comIds[i % comIds.length]!,
        side: (i % 2) as 0 | 1,
        ordertype,
        units: 1 + (i % 3),
        status: i % 8,
        offset: Math.round((rnd() - 0.5) * 300) / 100,
        edits: ordertype === 1 && i % 2 === 0 ? 1 : 0,
      };
    });
    const { next } = sql(db, 'SELECT COALESCE(MAX(book_no), 10000) + 1 AS next FROM bookings').get() as {
      next: number;
    };
    const posts = insertBookings(db, cusId, bookings, next, now, rnd);

    const earlier = sql(
      db,
      'SELECT trans_book_code, trans_date, credit, debit, trans_desc FROM ledger WHERE cus_id = ? ORDER BY trans_id',
    ).all(cusId) as {
      trans_book_code: string;
      trans_date: string;
      credit: number;
      debit: number;
      trans_desc: string;
    }[];
    const kept: LedgerPost[] = earlier.map((l) => ({
      code: l.trans_book_code,
      date: new Date(l.trans_date.replace(' ', 'T')),
      credit: l.credit,
      debit: l.debit,
      desc: l.trans_desc,
    }));
    sql(db, 'DELETE FROM ledger WHERE cus_id = ?').run(cusId);
    writeLedger(db, cusId, [...kept, ...posts]);
    // The balance moves by what these bookings hold, also when the control API set it by hand.
    const margin = marginRecord(db, cusId);
    const held = posts.reduce((sum, p) => sum + p.credit - p.debit, 0);
    const before = Number(margin.Balance);
    const Balance = Math.round(((Number.isFinite(before) ? before : 0) + held) * 100) / 100;
    putMarginRecord(db, cusId, { ...margin, Balance });
    return { first: next, last: next + count - 1 };
  })();
}

/*
 * Reads stored messages and bookings back without changing anything. One route takes the newest
 * message of each kind for a mobile number from `sms_outbox`; the other joins bookings with their
 * limit history, for one customer or for the whole table. Both query the database directly through
 * `sql`, so the answers show what was stored.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { marginRecord, sql } from '../db/queries';
import { refuse } from '../api/http';
import { typed, typedApp } from '../schema';
import { findCustomer } from './shared';

/** What tests and people trying the app read back: the SMS outbox and the bookings as stored. */
export async function inspectRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);

  control.get(
    '/control/otp',
    {
      schema: {
        querystring: typed<{ mobile: string }>({
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^"?[0-9]{10}"?$' } },
        }),
      },
    },
    async (req, reply) => {
      // The pattern allows a quote on either side of the ten digits; they are stripped here
      // because the outbox is searched by the bare number.
      const mobile = req.query.mobile.replace(/"/g, '');
      // The highest id is the newest message. Each kind is searched separately, so a later OTP
      // does not hide an earlier password.
      const latest = (kind: 'otp' | 'password') =>
        sql(
          ctx.db,
          'SELECT secret, text, created_at FROM sms_outbox WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1',
        ).get(mobile, kind) as { secret: string; text: string; created_at: number } | undefined;
      const otp = latest('otp');
      const password = latest('password');
      // One kind is enough for an answer: a number that was sent only a password gets null in
      // `otp`, `text` and `sent_at`.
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
        querystring: typed<{ cusid?: string }>({
          type: 'object',
          properties: { cusid: { type: 'string', pattern: '^[0-9]{1,10}$' } },
        }),
      },
    },
    async (req) => {
      const key = req.query.cusid;
      const customer = key ? findCustomer(ctx, key) : undefined;
      const orders = (
        customer
          ? sql(ctx.db, 'SELECT * FROM bookings WHERE cus_id = ? ORDER BY book_no').all(customer.cus_id)
          : sql(ctx.db, 'SELECT * FROM bookings ORDER BY book_no').all()
      ) as { book_no: number }[];
      // One statement serves the whole list and is run once per booking below; a booking without
      // history gets an empty array.
      const history = sql(
        ctx.db,
        'SELECT lh_date, lh_qty, lh_bookrate FROM limit_history WHERE lh_book_no = ? ORDER BY lh_id',
      );
      // Without a customer `settings` is undefined, and JSON leaves the field out.
      return {
        success: true,
        settings: customer ? marginRecord(ctx.db, customer.cus_id) : undefined,
        orders: orders.map((o) => ({ ...o, limit_history: history.all(o.book_no) })),
      };
    },
  );
}

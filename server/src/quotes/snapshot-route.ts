import type { FastifyInstance } from 'fastify';
import { FEED_SYMBOLS } from '@kalinda/core';
import { answerSchema } from '../api/answers';
import { routeOf } from '../api/http';
import type { QuoteBook } from './quote-book';

export const SNAPSHOT_PATH = routeOf('quotesnapshot');

/** One row of the quote snapshot, as the app reads it. */
export interface SnapshotRow {
  gold1_symbol: string;
  gold1_bid: string;
  gold1_ask: string;
  gold1_high: string;
  gold1_low: string;
}

/** The current quotes as snapshot rows: the feed's symbols in their usual order, then any other item. */
export function snapshotRows(book: QuoteBook): SnapshotRow[] {
  const order = FEED_SYMBOLS.map((s) => s.contract_symbol);
  const symbols = [...order.filter((s) => book.get(s)), ...book.symbols().filter((s) => !order.includes(s))];
  return symbols.map((symbol) => {
    const q = book.get(symbol) ?? {};
    return {
      gold1_symbol: symbol,
      gold1_bid: q.bid ?? '',
      gold1_ask: q.ask ?? '',
      gold1_high: q.high ?? '',
      gold1_low: q.low ?? '',
    };
  });
}

export function registerSnapshotRoute(app: FastifyInstance, book: QuoteBook): void {
  app.get(
    SNAPSHOT_PATH,
    { schema: { querystring: { type: 'object' }, response: answerSchema('quotesnapshot') } },
    (req, reply) => {
      // The app's page may be served from its own web-view origin; the snapshot is public.
      const origin = req.headers.origin;
      if (typeof origin === 'string' && !reply.hasHeader('Access-Control-Allow-Origin')) {
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      }
      return reply.header('Cache-Control', 'no-store').send(snapshotRows(book));
    },
  );
}

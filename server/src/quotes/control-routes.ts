/*
 * Lets a caller steer the quote feed over HTTP while the server runs. The handlers keep no state
 * of their own: they act on the same book, ticker and quote server that serve the clients, so a
 * change reaches live streams at once or shapes the next one opened. Bodies are checked by schema
 * before a handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { typed, typedApp } from '../schema';
import type { QuoteBook } from './quote-book';
import type { Ticker } from './ticker';
import type { QuoteServer } from './tlcp-server';

/** Setting the market by hand: one quote update, the simulator's state, and the stream's response size. */
export function registerQuoteControl(
  base: FastifyInstance,
  book: QuoteBook,
  ticker: Ticker,
  quotes: QuoteServer,
): void {
  const app = typedApp(base);
  app.post(
    '/control/quotes',
    {
      schema: {
        body: typed<{ symbol: string; fields: Record<string, string | number> }>({
          type: 'object',
          required: ['symbol', 'fields'],
          additionalProperties: false,
          properties: {
            // Item names are space-separated in a subscription: a name never holds spaces.
            symbol: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,64}$' },
            fields: {
              type: 'object',
              minProperties: 1,
              maxProperties: 50,
              propertyNames: { pattern: '^[A-Za-z0-9_.-]{1,64}$' },
              additionalProperties: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'number' }] },
            },
          },
        }),
      },
    },
    (req) => {
      // Values are compared as text, so sending bid 4000.5 twice gives `{ bid: '4000.5' }`, then
      // `{}` with no listener called. A running ticker soon overwrites the bid and ask of its own
      // symbols, walking on from their midpoint.
      const changed = book.update(req.body.symbol, req.body.fields);
      return { success: true, symbol: req.body.symbol, changed };
    },
  );

  app.get('/control/ticker', () => ticker.state());

  // A rate of 0 clears the timer, so a later `{ updatesPerSecond: 5 }` alone leaves the ticker
  // stopped; it needs `running: true` as well.
  app.post(
    '/control/ticker',
    {
      schema: {
        body: typed<{ running?: boolean; updatesPerSecond?: number } | undefined>({
          type: 'object',
          additionalProperties: false,
          properties: {
            running: { type: 'boolean' },
            updatesPerSecond: { type: 'number', minimum: 0, maximum: 1000 },
          },
        }),
      },
    },
    (req) => ({ success: true, ...ticker.set(req.body ?? {}) }),
  );

  app.get('/control/quotes/stream', () => ({ maxContentLength: quotes.maxContentLength ?? null }));

  // Streaming responses end sooner than the clients ask, so that a scenario sees clients rebind.
  app.put(
    '/control/quotes/stream',
    {
      schema: {
        body: typed<{ maxContentLength: number | null }>({
          type: 'object',
          required: ['maxContentLength'],
          additionalProperties: false,
          properties: {
            maxContentLength: { type: ['integer', 'null'], minimum: 1 },
          },
        }),
      },
    },
    (req) => {
      // The limit is read when a stream opens: with 1000 here, a client asking for 5000 gets 1000,
      // while streams already open keep theirs. Null lifts the cap.
      quotes.maxContentLength = req.body.maxContentLength ?? undefined;
      return { success: true, maxContentLength: quotes.maxContentLength ?? null };
    },
  );
}

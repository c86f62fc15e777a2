/*
 * Lets a control client steer the market of a running server. A posted quote goes into the shared
 * book, whose listeners pass changes on to subscribers. The ticker routes read or set the
 * simulator, which writes to that same book.
 */
import type { FastifyInstance } from 'fastify';
import type { QuoteBook } from './quote-book';
import type { Ticker } from './ticker';

interface QuoteBody {
  symbol: string;
  fields: Record<string, string | number>;
}

interface TickerBody {
  running?: boolean;
  updatesPerSecond?: number;
}

/** Setting the market by hand: one quote update, and the simulator's state. */
export function registerQuoteControl(app: FastifyInstance, book: QuoteBook, ticker: Ticker): void {
  app.post<{ Body: QuoteBody }>(
    '/control/quotes',
    {
      schema: {
        body: {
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
        },
      },
    },
    (req) => {
      // Values are compared as text: with bid stored as "4000.00", posting 4000 counts as a
      // change, while posting "4000.00" returns an empty `changed` and notifies no listener.
      const changed = book.update(req.body.symbol, req.body.fields);
      return { success: true, symbol: req.body.symbol, changed };
    },
  );

  app.get('/control/ticker', () => ticker.state());

  // A left-out field keeps its present state. Rate 0 stops the walk, and a later non-zero rate
  // restarts it only together with `running: true`.
  app.post<{ Body: TickerBody }>(
    '/control/ticker',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            running: { type: 'boolean' },
            updatesPerSecond: { type: 'number', minimum: 0, maximum: 1000 },
          },
        },
      },
    },
    (req) => ({ success: true, ...ticker.set(req.body ?? {}) }),
  );
}

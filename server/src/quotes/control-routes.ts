import type { FastifyInstance } from 'fastify';
import type { QuoteBook } from './quote-book';
import type { Ticker } from './ticker';
import type { QuoteServer } from './tlcp-server';

interface QuoteBody {
  symbol: string;
  fields: Record<string, string | number>;
}

interface TickerBody {
  running?: boolean;
  updatesPerSecond?: number;
}

interface StreamBody {
  maxContentLength: number | null;
}

/** Setting the market by hand: one quote update, the simulator's state, and the stream's response size. */
export function registerQuoteControl(
  app: FastifyInstance,
  book: QuoteBook,
  ticker: Ticker,
  quotes: QuoteServer,
): void {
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
      const changed = book.update(req.body.symbol, req.body.fields);
      return { success: true, symbol: req.body.symbol, changed };
    },
  );

  app.get('/control/ticker', () => ticker.state());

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

  app.get('/control/quotes/stream', () => ({ maxContentLength: quotes.maxContentLength ?? null }));

  // Streaming responses end sooner than the clients ask, so that a scenario sees clients rebind.
  app.put<{ Body: StreamBody }>(
    '/control/quotes/stream',
    {
      schema: {
        body: {
          type: 'object',
          required: ['maxContentLength'],
          additionalProperties: false,
          properties: {
            maxContentLength: { type: ['integer', 'null'], minimum: 1 },
          },
        },
      },
    },
    (req) => {
      quotes.maxContentLength = req.body.maxContentLength ?? undefined;
      return { success: true, maxContentLength: quotes.maxContentLength ?? null };
    },
  );
}

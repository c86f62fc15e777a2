import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerQuoteControl } from './control-routes';
import { registerHttpTransport } from './http-transport';
import { registerSnapshotRoute } from './snapshot-route';
import { Ticker } from './ticker';
import { QuoteServer } from './tlcp-server';
import { attachWsTransport } from './ws-transport';

const tickers = new WeakMap<ServerContext, Ticker>();
const servers = new WeakMap<ServerContext, QuoteServer>();

/** The tick simulator of a running server (benchmarks tune it directly). */
export function tickerOf(ctx: ServerContext): Ticker | undefined {
  return tickers.get(ctx);
}

/** Quotes and the simulator back to how the server started: the seed quotes, the configured ticker. */
export function resetQuotes(ctx: ServerContext): void {
  const ticker = tickers.get(ctx);
  if (!ticker) return;
  ticker.set({ running: false, updatesPerSecond: ctx.options.tickerUpdatesPerSecond });
  ticker.seed();
  const quotes = servers.get(ctx);
  if (quotes) quotes.maxContentLength = undefined;
  if (ctx.options.tickerRunning) ticker.set({ running: true });
}

/** How many quote stream sessions a running server holds. */
export function quoteSessionCount(ctx: ServerContext): number {
  return servers.get(ctx)?.sessions.size ?? 0;
}

/** The streaming quote server (WebSocket and HTTP streaming), the quote snapshot and the simulator. */
export async function attachQuotes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const ticker = new Ticker(ctx.quotes, ctx.options.tickerUpdatesPerSecond);
  tickers.set(ctx, ticker);
  ticker.seed();

  const quotes = new QuoteServer(ctx.quotes, {
    info: (msg) => app.log.info(msg),
    warn: (msg) => app.log.warn(msg),
  });
  quotes.start();
  servers.set(ctx, quotes);
  const ws = attachWsTransport(app.server, quotes);
  await registerHttpTransport(app, quotes);
  registerSnapshotRoute(app, ctx.quotes);
  if (ctx.controlEnabled) registerQuoteControl(app, ctx.quotes, ticker, quotes);

  app.addHook('onReady', async () => {
    if (ctx.options.tickerRunning) ticker.set({ running: true });
  });
  // Before connections are cut: streams are asked to rebind, so clients come back to the next server quickly.
  app.addHook('preClose', async () => {
    ticker.stop();
    quotes.stop();
    ws.closeAll();
  });
}

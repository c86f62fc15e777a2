/*
 * Answers the app's start-up and market-watch reads from the settings and commodity queries. The
 * handlers query on request instead of keeping values from registration, so a setting changed
 * through the control API shows in the next answer. They write nothing.
 */
import { typedApp } from '../schema';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { SELF_URL } from '../db/fixture-data';
import { commoditySnapshot, feedSymbols, getSetting } from '../db/queries';
import { S, bodySchema, routeOf } from './http';

/** Start-up settings and the market parameters the market watch reads. */
export async function settingsRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typedApp(base);
  // Swaps a stored value that is exactly SELF_URL for this server's address. It runs per request
  // because publicUrl() can be empty until the server listens; longer texts and values nested in
  // lists pass unchanged.
  const self = (value: unknown) => (value === SELF_URL ? ctx.publicUrl() : value);

  app.get(routeOf('getsettings'), async () => ({
    socketurl: ctx.publicUrl(),
    rateurl: `${ctx.publicUrl()}${routeOf('quotesnapshot')}`,
    symbol: feedSymbols(ctx.db),
  }));

  app.post(
    routeOf('viewsettingsdata'),
    {
      schema: bodySchema(
        {
          platform: S.numeric,
          app_version: S.text(40),
          uuid: S.text(100),
          pushToken: S.text(300),
        },
        ['platform', 'app_version'],
      ),
    },
    async () => {
      const stored = getSetting(ctx.db, 'app');
      const resultdata = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, self(v)]));
      return { error: false, resultdata };
    },
  );

  app.get(routeOf('getcommodities'), async () => commoditySnapshot(ctx.db));

  app.get(routeOf('getmarqueetext'), async () => getSetting(ctx.db, 'marquee'));

  app.get(routeOf('gettds'), async () => getSetting(ctx.db, 'tds'));
}

/*
 * Assembles the API on one Fastify instance: the origin installer runs on the outer app, then a
 * registered child scope gets the dealer handling, the answer schemas and the route groups.
 * Fastify keeps hooks and handlers added to that child away from routes outside it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { accountRoutes } from './accounts';
import { installAnswerSchemas } from './answers';
import { installAppOrigins } from './app-origins';
import { installDealerHandling } from './http';
import { infoRoutes } from './info';
import { reportRoutes } from './reports';
import { settingsRoutes } from './settings';
import { tradingRoutes } from './trading';

/** Every endpoint of the dealer's web server (under /dealer/) and of the report server (under /reports/). */
export async function registerApi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  installAppOrigins(app, ctx);
  await app.register(async (api) => {
    installDealerHandling(api);
    installAnswerSchemas(api);
    await settingsRoutes(api, ctx);
    await accountRoutes(api, ctx);
    await tradingRoutes(api, ctx);
    await reportRoutes(api, ctx);
    await infoRoutes(api, ctx);
  });
}

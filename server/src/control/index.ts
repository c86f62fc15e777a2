/*
 * Puts the control API on the app in two layers. The guard and the fault hook go on `app` itself,
 * since a hook added inside a registered plugin would not reach the dealer routes outside it. The
 * control routes then share one plugin scope, whose address check covers them and nothing else.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { installDealerHandling, refuse } from '../api/http';
import { consoleRoutes } from './console';
import { contentRoutes } from './content';
import { customerRoutes } from './customers';
import { faultRoutes, installFaultHook } from './faults';
import { installControlGuard } from './guard';
import { inspectRoutes } from './inspect';
import { lifecycleRoutes } from './lifecycle';
import { pricingRoutes } from './pricing';
import { isLoopbackAddress } from './shared';

/** The control API of development and test mode (loopback only), its console page and fault injection. */
export async function registerControl(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  installControlGuard(app, ctx);
  // This hook lets `/control/` paths through, so a fault can still be listed or cleared while it
  // is set.
  installFaultHook(app, ctx);
  await app.register(async (control) => {
    installDealerHandling(control);
    // The guard judges the Host and Origin headers, this hook the caller's address; a control
    // request has to pass both.
    control.addHook('onRequest', async (req, reply) => {
      if (!isLoopbackAddress(req.ip))
        return reply.code(403).send(refuse('The control API answers loopback only.'));
    });
    await consoleRoutes(control);
    await lifecycleRoutes(control, ctx);
    await contentRoutes(control, ctx);
    await faultRoutes(control, ctx);
    await pricingRoutes(control, ctx);
    await customerRoutes(control, ctx);
    await inspectRoutes(control, ctx);
  });
}

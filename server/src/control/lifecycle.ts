/*
 * Resets the server to its starting state and moves the dealer clock. Both routes work on the
 * state object that `dealerState` gives for this context, so an offset set by one is cleared by
 * the other.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { resetDatabase } from '../db';
import { resetQuotes } from '../quotes';
import { pricingDataChanged } from '../api/live-prices';
import { clearLimits, dealerState } from '../api/state';
import { typed, typedApp } from '../schema';
import { faultsOf } from './faults';

/** The server's own state: a fresh fixture, and the dealer API's clock. */
export async function lifecycleRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);
  const state = dealerState(ctx);

  control.post('/control/reset', async () => {
    // Limits, clock offset and faults live outside the database, so reloading the fixture alone
    // would let them leak into the next test.
    resetDatabase(ctx.db);
    resetQuotes(ctx);
    clearLimits(state);
    state.clockOffsetMs = 0;
    faultsOf(ctx).clear();
    pricingDataChanged(ctx);
    return { success: true, message: 'Fixture loaded' };
  });

  control.post(
    '/control/clock',
    {
      schema: {
        body: typed<{ advance_ms: number }>({
          type: 'object',
          required: ['advance_ms'],
          properties: { advance_ms: { type: 'integer', minimum: 0, maximum: 30 * 86400_000 } },
        }),
      },
    },
    async (req) => {
      // Advances add up: two calls with 60000 give an offset of 120000. The schema's 30-day
      // maximum bounds one call, not the sum, and its minimum of 0 means this route cannot turn
      // the clock back.
      state.clockOffsetMs += req.body.advance_ms;
      return { success: true, offset_ms: state.clockOffsetMs };
    },
  );
}

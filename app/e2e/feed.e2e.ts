import { afterEach, describe, expect, it } from 'vitest';
import { readStoreRecord, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';

const h = useHarness();
// The simulator is stopped again before the next test opens its app.
afterEach(() => h().control.call('POST', 'ticker', { running: false }));

type SpotRecord = Record<string, string | undefined>;

/** The feed's rate table as the market watch last stored its spot records. */
async function spot(app: OpenedApp, symbol: string): Promise<SpotRecord | undefined> {
  const list = await readStoreRecord(app.page, 'KLD_BaseRates');
  return Array.isArray(list) ? (list as SpotRecord[]).find((r) => r['desc'] === symbol) : undefined;
}

describe('live quote feed in the app', () => {
  it('a quote pushed through the control API reaches the rate table, rounded to its symbol', async () => {
    const app = await h().openApp();
    // The stream is up once the subscription's snapshot has reached a tick pass.
    await waitFor(() => spot(app, 'SPOT-GOLD').then((r) => r?.['ask'] !== undefined && r['ask'] !== '-'), {
      message: 'no quotes reached the app',
    });
    // SPOT-GOLD keeps 2 places, SPOT-INR 4: the feed rounds every pushed field half away from zero.
    await h().control.call('POST', 'quotes', {
      symbol: 'SPOT-GOLD',
      fields: { bid: '4012.5', ask: 4013.255 },
    });
    await h().control.call('POST', 'quotes', { symbol: 'SPOT-INR', fields: { bid: '88.12345', ask: 88.1 } });
    const gold = await waitFor(() =>
      spot(app, 'SPOT-GOLD').then((r) => (r?.['bid'] === '4012.50' ? r : false)),
    );
    expect(gold['ask']).toBe((4013.255).toFixed(2));
    const inr = await waitFor(() =>
      spot(app, 'SPOT-INR').then((r) => (r?.['bid'] === '88.1235' ? r : false)),
    );
    expect(inr['ask']).toBe('88.1000');
  });

  it("the simulator's ticks keep arriving in the running app", async () => {
    const app = await h().openApp();
    const first = await waitFor(() => spot(app, 'SPOT-SILVER').then((r) => r?.['bid']));
    await h().control.call('POST', 'ticker', { running: true, updatesPerSecond: 20 });
    const seen = new Set<string>([first]);
    await waitFor(
      async () => {
        const bid = (await spot(app, 'SPOT-SILVER'))?.['bid'];
        if (bid) seen.add(bid);
        return seen.size >= 3;
      },
      { message: 'the simulated quotes did not move in the app' },
    );
    const streamRequests = app.requests.filter((r) => r.path.startsWith('/lightstreamer/'));
    expect(streamRequests.length).toBeGreaterThan(0);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DealerServer } from '../../server/src/app';
import { activePage, startHarness, waitFor, type Harness } from './support/harness';
import { GOLD_COMID, pricesFollowQuotes, statusText } from './support/live-probe';
import { priceCell, tickUntil } from './bench/market-data';

// The whole dev server is stopped and started again on the same port: this file keeps its own.
let h: Harness;
let server: DealerServer;

beforeAll(async () => {
  h = await startHarness();
  server = h.server;
});

afterAll(async () => {
  await h.closeApps();
  await h.browser.close();
  await server.close();
});

describe('the dev server stopped and started again on the same port', () => {
  it('brings live prices back, says they were delayed meanwhile, and shows a marquee changed after', async () => {
    const app = await h.openApp();
    await tickUntil(h, () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
    await waitFor(async () => (await statusText(app.page)) === 'Live');

    const port = Number(new URL(server.url).port);
    await server.close();
    await waitFor(async () => (await statusText(app.page)).startsWith('Prices delayed'), {
      message: 'the line did not say the prices were delayed',
    });
    // Prices stay on screen while the server is away.
    expect(await priceCell(app.page, GOLD_COMID, 'sell').isVisible()).toBe(true);

    server = await startServer({ ...server.ctx.options, port });
    await pricesFollowQuotes(h, app.page);
    await waitFor(async () => (await statusText(app.page)) === 'Live');
    await h.control.call('PUT', 'marquee', { text: 'Back after the restart' });
    const track = activePage(app.page).locator('.marquee .track');
    await waitFor(async () => (await track.textContent())?.includes('Back after the restart'), {
      message: 'the marquee change after the restart never arrived',
    });
    expect(app.pageErrors).toEqual([]);
  });
});

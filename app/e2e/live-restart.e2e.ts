/*
 * Stops the dev server under a running app and starts it again, checking that the market watch and
 * order entry admit to delayed prices meanwhile and then go live again. The tests share one
 * harness and one current server, which each restart replaces, so the second test runs against the
 * server that the first one started. Checks that need the server away go into the callback given
 * to restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DealerServer } from '../../server/src/app';
import { activePage, screenshot, startHarness, waitFor, type Harness } from './support/harness';
import { GOLD_COMID, pricesFollowQuotes, statusText } from './support/live-probe';
import { priceCell, pushQuote, tickUntil } from './support/market-data';
import { customerAtMarketWatch, openOrderEntry, rateShown, submit } from './support/trading';

// The whole dev server is stopped and started again on the same port: this file keeps its own,
// on a database file, so that the customers' sessions outlive the restart as the dealer's do (a
// session lost with the server would rightly log the customer out).
let h: Harness;
/**
 * Starts as the harness's server and is replaced at each restart, so teardown has to close this
 * one and not h.server.
 */
let server: DealerServer;
const dbDir = mkdtempSync(join(tmpdir(), 'kld-live-restart-'));

beforeAll(async () => {
  h = await startHarness({ server: { dbPath: join(dbDir, 'dealer.sqlite') } });
  server = h.server;
});

/** Stops the dev server, runs `meanwhile`, and starts it again on the same port. */
async function restart(meanwhile: () => Promise<void>): Promise<void> {
  // The port is taken from the running server's URL because the open pages reconnect to that
  // address. The other options are reused, including the database path, and the port is put last
  // so that it overrides the one in them.
  const port = Number(new URL(server.url).port);
  await server.close();
  await meanwhile();
  server = await startServer({ ...server.ctx.options, port });
}

// The order matters: the pages and the browser go first, then the server, and the directory last,
// since the server's database file is in it.
afterAll(async () => {
  await h.closeApps();
  await h.browser.close();
  await server.close();
  rmSync(dbDir, { recursive: true, force: true });
});

describe('the dev server stopped and started again on the same port', () => {
  it('brings live prices back, says they were delayed meanwhile, and shows a marquee changed after', async () => {
    const app = await h.openApp();
    await tickUntil(h, () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
    await waitFor(async () => (await statusText(app.page)) === 'Live');

    // The callback runs between stop and start, so the server stays down until the line has
    // changed.
    await restart(async () => {
      await waitFor(async () => (await statusText(app.page)).startsWith('Prices delayed'), {
        message: 'the line did not say the prices were delayed',
      });
      // Prices stay on screen while the server is away.
      expect(await priceCell(app.page, GOLD_COMID, 'sell').isVisible()).toBe(true);
    });
    await pricesFollowQuotes(h, app.page);
    await waitFor(async () => (await statusText(app.page)) === 'Live');
    // Unlike a change caught up on reconnecting, this one is made when the app is already live
    // again, so it has to arrive over the new connection.
    await h.control.call('PUT', 'marquee', { text: 'Back after the restart' });
    const track = activePage(app.page).locator('kld-marquee .track');
    await waitFor(async () => (await track.textContent())?.includes('Back after the restart'), {
      message: 'the marquee change after the restart never arrived',
    });
    expect(app.pageErrors).toEqual([]);
  });

  it('order entry shows the line above its button, and while delayed says its amount is from the last live rate', async () => {
    const app = await customerAtMarketWatch(h, GOLD_COMID);
    const { page } = await openOrderEntry(h, app, GOLD_COMID, 'sell');
    const line = page.locator('live-status [role="status"]');
    await waitFor(async () => (await line.innerText()).trim() === 'Live', { message: 'not live' });
    const lineBox = await line.boundingBox();
    const buttonBox = await submit(app.page).boundingBox();
    // Compares the line's lower edge with the button's upper edge: a line at 500 that is 20 high
    // fits above a button at 520.
    expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(buttonBox!.y);
    expect(await page.locator('.delayed-note').count()).toBe(0);

    await restart(async () => {
      await waitFor(async () => (await line.innerText()).startsWith('Prices delayed'));
      expect((await page.locator('.delayed-note').innerText()).trim()).toBe(
        'Computed from the last live rate.',
      );
      await screenshot(app.page, 'order-entry-prices-delayed');
    });
    // Read after the restart, so the loop below waits for a rate that differs from the last one
    // shown.
    const before = await rateShown(app.page);
    await waitFor(
      async () => {
        // Pushed again on each try, because a quote sent before the app has reconnected may not
        // reach it. Both a new rate and "Live" are required; either alone could be left over or
        // early.
        await pushQuote(h, 'GOLD-C', { bid: '126321', ask: '126371' });
        return (await rateShown(app.page)) !== before && (await line.innerText()).trim() === 'Live';
      },
      { interval: 250, message: 'order entry did not go live again' },
    );
    expect(await page.locator('.delayed-note').count()).toBe(0);
  });
});

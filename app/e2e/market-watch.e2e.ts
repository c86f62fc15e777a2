/*
 * Checks the market watch screen in a real browser against a live test server. The tests share one
 * path: open the app, change dealer settings or push quotes through the harness, poll with
 * `tickUntil` or `waitFor` until the page catches up, then assert on the page or on the records
 * the app keeps in its store. Server and browser are shared by the whole file, so a scenario sets
 * the dealer state it depends on instead of counting on an earlier one. Assertions made straight
 * after a wait rely on that wait having proved the new state arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  activePage,
  readStoreRecord,
  screenshot,
  waitFor,
  type Harness,
  type OpenedApp,
} from './support/harness';
import { useHarness } from './support/use-harness';
import { tickerOf } from '../../server/src/quotes/index';
import { WORKED, prices, pushQuote, setWorkedExamples, tickUntil } from './support/market-data';

// One server and browser for the file; each test's apps are closed after it.
const harness = useHarness();

/** Counts the local store writes per key, so a scenario can tell that a pass rewrote a record. */
async function countStoreWrites(app: OpenedApp): Promise<void> {
  // An init script runs in the page before the page's own scripts, so the counter misses no early
  // write. This must therefore be registered before the app loads, which is why it is passed as
  // `beforeLoad`. Every page load starts again from empty counts.
  await app.context.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { storeWrites: Record<string, number> }).storeWrites = counts;
    // Kept unbound on purpose: called below with each store as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const setItem = Storage.prototype.setItem;
    // Patching the prototype catches writes to localStorage and sessionStorage alike, added
    // together under the same key. Direct property assignment would not be counted.
    Storage.prototype.setItem = function (key: string, value: string) {
      counts[key] = (counts[key] ?? 0) + 1;
      return setItem.call(this, key, value);
    };
  });
}

/** The counts once the store has handed its waiting writes on (it does so once per frame). */
function storeWrites(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    // Two frames, not one: a callback asked for now may run ahead of the store's own callback in
    // the same frame. By the second frame the first one's callbacks have all finished.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    return { ...(window as unknown as { storeWrites: Record<string, number> }).storeWrites };
  });
}

/** The market watch with the fixture's prices on screen. */
async function openWatch(opts: Parameters<Harness['openApp']>[0] = {}): Promise<OpenedApp> {
  const app = await harness().openApp(opts);
  await tickUntil(
    harness(),
    () => activePage(app.page).locator('table.prices td.sell').first().isVisible(),
    'no price table',
  );
  return app;
}

describe('market watch', () => {
  it('shows every worked pricing example to the last paisa', async () => {
    const { page } = await openWatch();
    await setWorkedExamples(harness());
    const ids = Object.keys(WORKED.expected).map(Number);
    const seen = await tickUntil(
      harness(),
      async () => {
        // All rows are read in one pass and must be right together. The pass returns the pairs it
        // read, so the final assertion compares those same values and not a later reading. A row
        // without prices gives undefined, which fails the comparison and keeps the polling going.
        const all = await Promise.all(ids.map(async (id) => [id, await prices(page, id)] as const));
        return all.every(
          ([id, p]) => p?.[0] === WORKED.expected[id]![0] && p?.[1] === WORKED.expected[id]![1],
        )
          ? all
          : false;
      },
      'worked examples not on screen',
    ).catch(async (err: Error) => {
      // On a timeout the prices are read once more and added to the error, one line per id, so the
      // failure shows which example was wrong.
      const now = await Promise.all(ids.map(async (id) => `${id}: ${String(await prices(page, id))}`));
      throw new Error(`${err.message}\n${now.join('\n')}`);
    });
    expect(Object.fromEntries(seen)).toEqual(WORKED.expected);
  });

  it('closes on rate_display 0 and on market_status 1, keeps the panel, and opens again', async () => {
    const { page } = await openWatch();
    const view = activePage(page);
    const closed = view.locator('.closed');
    // The two switches are tried one at a time: here `rate_display` 0 closes the market while
    // `market_status` is 0, and the next patch closes it through `market_status` 1 while
    // `rate_display` is 1.
    await harness().control.call('PATCH', 'rpanel', { rate_display: 0, market_status: 0 });
    await tickUntil(harness(), () => closed.isVisible(), 'no closed row');
    expect(await closed.innerText()).toBe('Please wait market will be open shortly.');
    expect(await view.locator('table.prices').count()).toBe(0);
    expect(await view.locator('table.panel tr.gold').isVisible()).toBe(true);

    await harness().control.call('PATCH', 'rpanel', {
      rate_display: 1,
      market_status: 1,
      message: '<b>Closed for the festival</b>',
    });
    // The catch turns a failed read of the row into an empty string, so the polling goes on
    // instead of ending the test.
    await tickUntil(
      harness(),
      async () => (await closed.innerText().catch(() => '')) === 'Closed for the festival',
      'no dealer message',
    );
    // The matching text alone would also pass if the tags had been stripped; the one `b` element
    // shows that the dealer's markup is rendered.
    expect(await closed.locator('b').count()).toBe(1);
    expect(await view.locator('table.prices').count()).toBe(0);
    // The stored value runs opposite to the dealer's: the record holds 0 while `market_status` is
    // 1.
    expect(await readStoreRecord(page, 'KLD_MarketStatus')).toBe(0);

    await harness().control.call('PATCH', 'rpanel', { market_status: 0 });
    await tickUntil(harness(), () => view.locator('table.prices').isVisible(), 'table did not come back');
    expect(await closed.count()).toBe(0);
  });

  it('a tick on SPOT-SILVER alone reprices and rewrites the three stored records', async () => {
    const app = await harness().openApp({ beforeLoad: countStoreWrites });
    const { page } = app;
    await tickUntil(harness(), () => activePage(page).locator('table.prices').isVisible(), 'no price table');
    const silverStored = (bid: string) =>
      waitFor(
        async () => {
          const recs = await readStoreRecord<{ desc: string; bid: string }[]>(page, 'KLD_BaseRates');
          // Silver is taken by position, second in the list; the check of the `desc` order further
          // down confirms that.
          return recs?.[1]?.bid === bid ? recs : false;
        },
        { message: `silver ${bid} not stored` },
      );
    // Quotes arrive in order: once this one is stored, no tick sent while waiting is still to come.
    await pushQuote(harness(), 'SPOT-SILVER', { bid: '51.111', ask: '51.199' });
    await silverStored('51.111');
    const before = await storeWrites(page);
    await pushQuote(harness(), 'SPOT-SILVER', { bid: '51.234', ask: '51.301' });
    const spots = await silverStored('51.234');
    const after = await storeWrites(page);
    expect(spots.map((s) => s.desc)).toEqual(['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR']);
    for (const key of ['KLD_Liverates', 'KLD_MarketStatus', 'KLD_BaseRates']) {
      // Exactly one more write per key: 0 would mean the silver tick skipped a record, 2 that one
      // tick caused two passes. A key not yet written counts as 0.
      expect((after[key] ?? 0) - (before[key] ?? 0), key).toBe(1);
    }
    await expect
      .poll(() => activePage(page).locator('table.panel tr.silver td[data-label="BID"]').innerText())
      .toBe('51.234');
  });

  it('a commodity event that renames one commodity keeps every other row, and its figures, in place', async () => {
    const { page } = await harness().openApp();
    const view = activePage(page);
    await tickUntil(harness(), () => view.locator('table.prices').isVisible(), 'no price table');
    // Every row element is tagged: a row rendered anew would come without its tag.
    const tagged = await view.locator('table.prices tbody tr').evaluateAll((rows) =>
      rows.map((r) => {
        (r as HTMLElement & { kept?: boolean }).kept = true;
        return Number(r.getAttribute('data-comid'));
      }),
    );
    const res = await fetch(`${harness().url}/dealer/index.php/C_booking/getcommodities`);
    const list = ((await res.json()) as { commoditydetails: Record<string, unknown>[] }).commoditydetails;
    const renamed = Number(list[1]?.['com_id']);
    // The whole list just fetched is sent back with only the second entry's name changed, so any
    // other row that loses its tag was rebuilt without need.
    await harness().control.call('PUT', 'pricing', {
      commoditydetails: list.map((c, i) => (i === 1 ? { ...c, com_name: 'RENAMED BAR' } : c)),
    });
    const row = view.locator(`table.prices tr[data-comid="${renamed}"]`);
    await tickUntil(harness(), async () => (await row.innerText()).includes('RENAMED BAR'), 'no new name');
    const rows = await view.locator('table.prices tbody tr').evaluateAll((trs) =>
      trs.map((r) => ({
        id: Number(r.getAttribute('data-comid')),
        kept: (r as HTMLElement & { kept?: boolean }).kept === true,
        sell: r.querySelector('td.sell .v')?.textContent ?? '',
      })),
    );
    // Same ids in the same order as when tagged: no row was added, dropped or moved.
    expect(rows.map((r) => r.id)).toEqual(tagged);
    expect(rows.filter((r) => !r.kept).map((r) => r.id)).toEqual([]);
    // The figures are still written: every row shows a price or "-".
    for (const r of rows) expect(r.sell, String(r.id)).toMatch(/^(\d+(\.\d+)?|-)$/);
  });

  it('offline empties the prices behind the spinner; they come back when quotes flow', async () => {
    const app = await openWatch();
    const view = activePage(app.page);
    await app.context.setOffline(true);
    await view.locator('.loading ion-spinner').waitFor({ state: 'visible' });
    expect(await view.locator('.watch').isHidden()).toBe(true);
    // The screen shows the emptied list in its next frame, behind the spinner already shown.
    await expect.poll(() => view.locator('table.prices').count()).toBe(0);
    await app.context.setOffline(false);
    // Given an explicit limit of 40 seconds, since the app must first notice the network is back
    // and reconnect before a quote can reach it.
    await tickUntil(
      harness(),
      () => view.locator('table.prices td.sell').first().isVisible(),
      'prices did not come back',
      40_000,
    );
    expect(await view.locator('.loading').count()).toBe(0);
  });

  it('looks like a dealer screen at 390x844 (screenshot)', async () => {
    tickerOf(harness().server.ctx)?.seed();
    // a customer allowed to trade the first five commodities, so the tradable mark shows
    const allowed = [1, 2, 3, 4, 5].map((comid) => ({
      comid,
      com_sel_trade: 1,
      com_buy_trade: 1,
      cus_com_status_sell: 1,
      cus_com_status_buy: 1,
    }));
    const { page } = await openWatch({
      store: {
        kld_userlogged: '1',
        kld_userId: '999999',
        kld_trade_enable: '1',
        kld_user_commodityData: JSON.stringify(allowed),
      },
    });
    await harness().control.call('POST', 'ticker', { running: true, updatesPerSecond: 4 });
    await tickUntil(
      harness(),
      () => activePage(page).locator('td.tradable').first().isVisible(),
      'no tradable mark',
    );
    await activePage(page).locator('table.panel tr.inr').waitFor();
    await activePage(page).locator('tds-calculator').waitFor();
    await page.waitForTimeout(1200); // let the marquee move in: the picture only
    const file = await screenshot(page, 'market-watch');
    await activePage(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const c = el as HTMLElement & { scrollToBottom(d: number): Promise<void> };
        // A duration of 0 jumps to the end without a scroll animation, so the second picture shows
        // the lower part of the screen.
        await c.scrollToBottom(0);
      });
    await page.waitForTimeout(300);
    const lower = await screenshot(page, 'market-watch-lower');
    await harness().control.call('POST', 'ticker', { running: false });
    console.log(`screenshots: ${file} ${lower}`);
  });
});

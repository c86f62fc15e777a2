/*
 * Checks that the market watch recovers what it missed while its socket was away, and that its
 * status line tells when prices have gone stale. The first group changes server state without a
 * broadcast, drops the connections and waits for the app to show the change. The second runs the
 * app on a held clock that the test steps forward, so a 30 second silence can be measured in app
 * time.
 */
import { describe, expect, it } from 'vitest';
import { activePage, screenshot, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';
import { AppClock } from './support/clock';
import { loginThroughApi } from './support/customer';
import { GOLD_COMID, statusText } from './support/live-probe';
import { nudge, priceCell, pushQuote, tickUntil } from './support/market-data';

const h = useHarness();

/**
 * The optional setUp runs once the app is open and before the waits for prices, so a login done
 * there is in place when the price table and "Live" are checked.
 */
async function openWatch(setUp?: (app: OpenedApp) => Promise<unknown>): Promise<OpenedApp> {
  const app = await h().openApp();
  await setUp?.(app);
  await tickUntil(h(), () => priceCell(app.page, GOLD_COMID, 'sell').isVisible(), 'no price table');
  await waitFor(async () => (await statusText(app.page)) === 'Live', { message: 'not live' });
  return app;
}

/** Ends every socket connection of the server; the app must come back and catch up by itself. */
const dropSockets = (how: 'transport' | 'session' = 'transport') =>
  h().control.call('POST', 'sockets/drop', { how });

describe('socket events missed while the connection was away', () => {
  it.each(['transport', 'session'] as const)(
    'a market closed without a broadcast shows closed once the socket is back (%s dropped)',
    async (how) => {
      const app = await openWatch();
      const closed = activePage(app.page).locator('.closed');
      // With broadcast=false no event announces the change, so the screen can't learn of it from a
      // message on the old connection. It has to come before the drop, to be there when the app
      // reconnects.
      await h().control.call('PATCH', 'rpanel?broadcast=false', { rate_display: '0', market_status: '0' });
      await dropSockets(how);
      await tickUntil(h(), () => closed.isVisible(), 'the closed market was never caught up');
      expect(await closed.innerText()).toBe('Please wait market will be open shortly.');
      expect(await activePage(app.page).locator('table.prices').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('a marquee changed without a broadcast shows once the socket is back', async () => {
    const app = await openWatch();
    const track = activePage(app.page).locator('kld-marquee .track');
    await h().control.call('PUT', 'marquee?broadcast=false', { text: 'Missed while away: rates revised' });
    await dropSockets();
    await waitFor(async () => (await track.textContent())?.includes('Missed while away'), {
      message: 'the marquee was never caught up',
    });
  });

  it("a customer's trading closed without a broadcast takes the underlines away once the socket is back", async () => {
    const app = await openWatch((a) => loginThroughApi(a.page));
    const tradable = activePage(app.page).locator('table.prices td.tradable');
    // Without this wait the later count of 0 could be met by a table that never had an underlined
    // price.
    await waitFor(async () => (await tradable.count()) > 0, { message: 'nothing tradable' });
    await h().control.call('PATCH', 'customers/1001/settings?broadcast=false', { trade_enable: '0' });
    await dropSockets();
    await tickUntil(
      h(),
      async () => (await tradable.count()) === 0,
      'the closed trading was never caught up',
    );
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the status line', () => {
  it('turns to "Prices delayed" when updates stop for longer than the limit, and back to "Live" with the next', async () => {
    // The app's own clock, so that the build setting's 30 s pass in app time.
    let held: AppClock | undefined;
    const app = await h().openApp({
      // The clock is held before the page loads, so the app's timers start on it. Time then moves
      // by steps, which is why openApp does not wait for the shell and the test steps to the root
      // screen itself.
      beforeLoad: async ({ page }) => (held = await AppClock.hold(page)),
      waitForShell: false,
    });
    const clock = held!;
    await clock.stepUntil(() => activePage(app.page).isVisible(), { frameMs: 50, message: 'no root screen' });
    await clock.stepUntil(
      async () => {
        // A nudge goes out with each check, so one that came before the app was connected does no
        // harm.
        await nudge(h());
        return (await statusText(app.page)) === 'Live';
      },
      { frameMs: 100, message: 'never live' },
    );
    const line = activePage(app.page).locator('live-status [role="status"]');
    expect(await line.getAttribute('aria-live')).toBe('polite');

    // Quotes stop (the simulator is off): after 30 s without an update the line says so.
    const took = await clock.stepUntil(
      async () => (await statusText(app.page)).startsWith('Prices delayed'),
      {
        frameMs: 250,
        limitMs: 40_000,
      },
    );
    // The limit runs from the last update, which may come slightly before this stepping starts, so
    // a little under 30 seconds is accepted.
    expect(took).toBeGreaterThan(29_000);
    const delayed = await statusText(app.page);
    expect(delayed).toMatch(/^Prices delayed · last update \d\d:\d\d:\d\d$/);
    // Counted from the last update the app received, not from the first "Live": on a busy
    // machine a nudge sent before "Live" showed may still arrive a few frames later.
    const [hh, mm, ss] = delayed.slice(-8).split(':').map(Number);
    // Read inside the page, so both times come from the app's clock. A last update at 10:15:30 is
    // 36930 seconds into the day; at 10:16:01 it is 36961, so the quiet time is 31.
    const nowOfDay = await app.page.evaluate(() => {
      const d = new Date();
      return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
    });
    const quietFor = nowOfDay - (hh * 3600 + mm * 60 + ss);
    expect(quietFor).toBeGreaterThanOrEqual(30);
    // The upper bound leaves room for times cut to whole seconds and for the 250 ms steps.
    expect(quietFor).toBeLessThanOrEqual(32);
    await screenshot(app.page, 'market-watch-prices-delayed');

    await pushQuote(h(), 'GOLD-C', { bid: '125111', ask: '125161' });
    const back = await clock.stepUntil(async () => (await statusText(app.page)) === 'Live', { frameMs: 250 });
    // At most four steps of 250 ms: the line recovers with the new quote, without another long
    // wait.
    expect(back).toBeLessThanOrEqual(1000);
    expect(app.pageErrors).toEqual([]);
  });
});

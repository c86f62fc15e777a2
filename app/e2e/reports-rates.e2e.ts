/*
 * Drives the rate history screen as a guest, from the default range to the rates of one day. Each
 * test opens a fresh screen through one helper, which returns once the first rows are there and
 * the loading indicator is gone. From then on the tests compare the visible rows with the requests
 * the app has sent, so the first load counts as request one in every total. Faults set through the
 * harness control make later loads hang or fail, and the list already shown must survive them.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayMonthYear, defaultDateRange, localDateText } from '@kalinda/core';
import { activePage, pressBack, screenshot, waitFor, type OpenedApp } from './support/harness';
import { loadingClosed, openFromMenu, pickDate, shownAlert } from './support/reports';
import { useHarness } from './support/use-harness';

const h = useHarness();
const DAYS = '/dealer/mobileapi/index.php/C_mobileclienttrade/ratehistory_report';
const TIMES = '/dealer/mobileapi/index.php/C_mobileclienttrade/dateratehistory_report';

/** The rate history opened by a guest from the side menu, its default range loaded. */
async function openRateHistory(): Promise<{ app: OpenedApp; screen: Locator }> {
  const app = await h().openApp();
  const screen = await openFromMenu(app.page, 'Rate History', 'page-ratehistory');
  // The first row is awaited before the indicator, because a check for a closed indicator alone
  // could pass before the load has begun.
  await screen.locator('table.rates tbody tr').first().waitFor();
  await loadingClosed(app.page);
  return { app, screen };
}

const rows = (screen: Locator) => screen.locator('table.rates tbody tr');
const chart = (screen: Locator) => screen.locator('kld-rate-chart figure[role="img"]');
const days = (screen: Locator) => screen.locator('table.rates tbody td.day').allTextContents();
/**
 * The part from "&nocache=" on differs between requests, so it is cut off:
 * "...?from=A&to=B&nocache=123" becomes "...?from=A&to=B" and can be compared exactly.
 */
const sentTo = (app: OpenedApp, path: string) =>
  app.requestsTo(path).map((r) => r.path.split('&nocache=')[0]);

describe('rate history', () => {
  it('lists the ten days of the default range and draws their chart', async () => {
    const { app, screen } = await openRateHistory();
    const { fromdate, todate } = defaultDateRange();
    expect(sentTo(app, DAYS)).toEqual([`${DAYS}?from=${fromdate}&to=${todate}`]);
    await expect.poll(() => rows(screen).count()).toBe(10);
    // The end of the range comes first, so the list runs from the newest day backwards.
    expect((await days(screen)).map((d) => d.trim())[0]).toBe(todate);
    expect(await screen.locator('table.rates thead th').allTextContents()).toEqual([
      'Date',
      'Gold',
      'Gold',
      'Silver',
    ]);

    // The chart: one canvas, a legend of the two rates, named for a screen reader.
    await chart(screen).locator('canvas').waitFor();
    expect(await chart(screen).getAttribute('aria-label')).toBe(
      `Chart of the gold and silver rates from ${dayMonthYear(fromdate)} to ${dayMonthYear(todate)}`,
    );
    expect(await chart(screen).locator('.u-legend .u-label').allTextContents()).toEqual([
      'Date',
      'Gold',
      'Silver',
    ]);
    const box = await chart(screen).locator('canvas').boundingBox();
    expect(box!.width).toBeGreaterThan(300);
    expect(box!.width).toBeLessThanOrEqual(390);
    expect(app.requestsTo(DAYS)).toHaveLength(1); // the chart asks for nothing of its own
    await screenshot(app.page, 'rate-history');
  });

  it('refuses a range that ends before it starts and keeps the list', async () => {
    const { app, screen } = await openRateHistory();
    const before = await days(screen);
    const year = Number(localDateText(new Date()).slice(0, 4));
    // Same month and day, one year back: with today 2025-03-10 the end becomes 2024-03-10, well
    // before the start of the default range.
    await pickDate(screen.locator('kld-date-field.to'), `${year - 1}${localDateText(new Date()).slice(4)}`);
    await screen.locator('ion-button.get').tap();
    expect(await shownAlert(app.page)).toEqual({
      header: 'Ratehistory Report',
      message: 'Enter valid date!!!',
      buttons: ['ok'],
    });
    await app.page.locator('ion-alert button.alert-button').tap();
    // The count is still that of the first load, so the refused range never left the app.
    expect(app.requestsTo(DAYS)).toHaveLength(1);
    expect(await days(screen)).toEqual(before);
  });

  it('gives up on a request that never answers: the indicator closes and the list stays', async () => {
    const { app, screen } = await openRateHistory();
    const before = await days(screen);
    await h().control.fault({
      path: 'mobileapi/index.php/C_mobileclienttrade/ratehistory_report',
      mode: 'hang',
    });
    // The fake clock goes in before the tap, so that the timeout started by this load is created
    // on it and fastForward can reach it.
    await app.page.clock.install();
    await screen.locator('ion-button.get').tap();
    await app.page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'visible' });
    // Time may move only once the request is out. Otherwise the jump could happen before the app
    // has started to wait for an answer.
    await waitFor(() => app.requestsTo(DAYS).length === 2, { message: 'the range was not sent' });
    await app.page.clock.fastForward(29_000);
    // After 29 seconds the indicator is still open, and the next 2 seconds bring the total to 31.
    // The two checks together place the time limit between those marks.
    expect(await app.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(1);
    await app.page.clock.fastForward(2_000);
    await loadingClosed(app.page);
    expect(await days(screen)).toEqual(before);
    // One request for the first load and one for the tap: giving up does not send the range again.
    expect(app.requestsTo(DAYS)).toHaveLength(2);
  });

  it('takes a single day, hides the chart for an empty range and keeps the list on a refusal', async () => {
    const { app, screen } = await openRateHistory();
    const today = localDateText(new Date());
    // Only the start is changed. The end still holds today from the default range, which makes the
    // range a single day.
    await pickDate(screen.locator('kld-date-field.from'), today);
    await screen.locator('ion-button.get').tap();
    await expect.poll(() => rows(screen).count()).toBe(1);
    // Index 1 is the second request, since index 0 is the default load made when the screen
    // opened.
    expect(sentTo(app, DAYS)[1]).toBe(`${DAYS}?from=${today}&to=${today}`);
    await chart(screen).locator('canvas').waitFor();

    // Long before the dealer's history begins: no rows, no chart.
    const old = `${Number(today.slice(0, 4)) - 5}-06-15`;
    await pickDate(screen.locator('kld-date-field.from'), old);
    await pickDate(screen.locator('kld-date-field.to'), old);
    await screen.locator('ion-button.get').tap();
    await expect.poll(() => rows(screen).count()).toBe(0);
    // The chart's host element may remain, but it must have nothing inside it.
    expect(await screen.locator('kld-rate-chart *').count()).toBe(0);
    await loadingClosed(app.page);
    await screenshot(app.page, 'rate-history-empty');

    // Back to the default range, then a failure and a refusal: the list stays and the screen
    // says it could not load.
    const { fromdate, todate } = defaultDateRange();
    // For a moment the new start lies after the old end. That does no harm, because the range is
    // sent only when the button is tapped, as the request count below confirms.
    await pickDate(screen.locator('kld-date-field.from'), fromdate);
    await pickDate(screen.locator('kld-date-field.to'), todate);
    await screen.locator('ion-button.get').tap();
    // Ten rows must be back before the fault is set, so that there is a list for the failed loads
    // to leave alone.
    await expect.poll(() => rows(screen).count()).toBe(10);
    await chart(screen).locator('canvas').waitFor();
    await h().control.fault({ path: DAYS, mode: 'nonjson' });
    await screen.locator('ion-button.get').tap();
    // Request five: the default load, the single day, the empty range, the default range again and
    // now the answer that is not JSON. Waiting for the count keeps loadingClosed from passing
    // before this load starts.
    await waitFor(() => app.requestsTo(DAYS).length === 5);
    await loadingClosed(app.page);
    expect(await rows(screen).count()).toBe(10);
    await screen.locator('kld-load-failure').waitFor();
    await h().control.fault({ path: DAYS, mode: 'refuse' });
    await screen.locator('ion-button.get').tap();
    // The failure notice is already on screen from the previous load, so it cannot show that the
    // refusal has been handled. The sixth request followed by a closed indicator does.
    await waitFor(() => app.requestsTo(DAYS).length === 6);
    await loadingClosed(app.page);
    expect(await rows(screen).count()).toBe(10);
    expect((await screen.locator('kld-load-failure .text').innerText()).trim()).toBe(
      'Could not load rate history. Check your connection and try again.',
    );
    await screenshot(app.page, 'rate-history-failed');
  });

  it('opens a day with its rates by time, and back keeps the list', async () => {
    const { app, screen } = await openRateHistory();
    const before = await days(screen);
    // Any row of the ten would do. Taking the third shows that the tapped day is the one
    // requested, not simply the first in the list.
    const day = before[2]!.trim();
    await screen.locator('button.day-link', { hasText: day }).tap();
    // Ionic keeps the page underneath in the document and marks it hidden, so the selector asks
    // for the page that is not.
    const detail = app.page.locator('page-bookinglist:not(.ion-page-hidden)');
    await detail.locator('table.rates tbody tr').first().waitFor();
    await loadingClosed(app.page);
    expect(sentTo(app, TIMES)).toEqual([`${TIMES}?historydate=${day}`]);
    expect(await detail.locator('thead th').allTextContents()).toEqual(['Time', 'Gold', 'Gold', 'Silver']);
    const times = await detail.locator('td.time').allTextContents();
    expect(times.length).toBeGreaterThan(10);
    expect(times[0]).toBe('10:00:00');
    expect(await detail.locator('ion-title img').getAttribute('alt')).toBe('Kalinda Bullion');
    await screenshot(app.page, 'rate-detail');

    await pressBack(app.page);
    // Polled because the page transition takes a while after the back press.
    await expect
      .poll(() => activePage(app.page).evaluate((el) => el.tagName.toLowerCase()))
      .toBe('page-ratehistory');
    expect(await days(screen)).toEqual(before);
    // Still one request: going back shows the kept list and does not load it again.
    expect(app.requestsTo(DAYS)).toHaveLength(1);
  });
});

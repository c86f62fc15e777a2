/*
 * Runs the app against a dealer whose streaming responses are cut short, so the client has to bind
 * new ones while quotes keep arriving. Two recorders are set up before the page loads: one notes
 * session requests with their username header, the other notes status line texts. A running ticker
 * then uses up response after response. The end of the test compares both records with the stored
 * login and the live status.
 */
import { expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { readStoreRecord, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { GOLD_COMID, pricesFollowQuotes, statusText } from './support/live-probe';
import { priceCell, tickUntil } from './support/market-data';

const h = useHarness();

/** Every text the status line has shown, from the first load on (installed before the app). */
const STATUS_WATCH = String.raw`(() => {
  const seen = (window.statusTexts = []);
  new MutationObserver(() => {
    const text = document.querySelector('live-status [role="status"]')?.textContent?.trim();
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

it('binds one streaming response after another to the same session, the header on each, and stays live', async () => {
  // Responses of a few kilobytes: the ticker uses one up within a second or so.
  await h().control.call('PUT', 'quotes/stream', { maxContentLength: 4000 });
  // The username is held as a promise because Playwright reads the full headers asynchronously,
  // while the request handler itself is synchronous. The promises are awaited together at the end.
  const streamRequests: { path: string; username: Promise<string | undefined> }[] = [];
  const app = await h().openApp({
    beforeLoad: async ({ context }) => {
      await context.addInitScript(STATUS_WATCH);
      context.on('request', (req: Request) => {
        // Taking the pathname drops any query string, so the pattern can insist that the path ends
        // in the file name.
        const path = new URL(req.url()).pathname;
        if (req.method() === 'POST' && /\/(create|bind)_session\.txt$/.test(path))
          streamRequests.push({
            path: path.split('/').pop()!,
            username: req.allHeaders().then((all) => all['username']),
          });
      });
    },
  });
  const { page } = app;
  await tickUntil(h(), () => priceCell(page, GOLD_COMID, 'sell').isVisible(), 'no price table');
  await waitFor(async () => (await statusText(page)) === 'Live', { message: 'not live' });
  // Before the first connection the line says "Prices delayed": only what follows counts.
  await page.evaluate(() => void ((window as unknown as { statusTexts: string[] }).statusTexts.length = 0));

  // The ticker starts after the status record is emptied, so the texts judged later cover the
  // whole run of rebinds.
  await h().control.call('POST', 'ticker', { running: true, updatesPerSecond: 20 });
  await waitFor(() => streamRequests.filter((r) => r.path === 'bind_session.txt').length >= 4, {
    timeout: 120_000,
    message: 'the client did not bind new responses',
  });
  await h().control.call('POST', 'ticker', { running: false });

  // A pushed quote still reaches the screen over the latest response.
  await pricesFollowQuotes(h(), page);
  // A second create request would mean the client had started a new session instead of binding to
  // the first.
  expect(streamRequests.filter((r) => r.path === 'create_session.txt')).toHaveLength(1);
  const usernames = await Promise.all(streamRequests.map((r) => r.username));
  const stored = await readStoreRecord<{ username: string }>(page, 'ZRKLDLSData');
  expect(stored?.username).toBeTruthy();
  expect(usernames).toEqual(streamRequests.map(() => stored?.username));
  // The record was emptied by setting its length to 0, which keeps the same array. A new array on
  // window would not receive what the observer pushes.
  const shown = await page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
  expect(shown.filter((t) => t.startsWith('Prices delayed'))).toEqual([]);
  expect(await statusText(page)).toBe('Live');
  expect(app.pageErrors).toEqual([]);
});

/*
 * Starts the app with failing or non-JSON answers to its start requests, then checks an unusable
 * streaming address and the promotional image. The request rows share one stored session, while
 * the other tests open an app of their own.
 */
import { describe, expect, it } from 'vitest';
import { readStoreRecord } from './support/harness';
import { useHarness } from './support/use-harness';
import {
  START_REQUESTS,
  openLiveWatch,
  sessionBefore,
  startWithFault,
  stillWorking,
} from './support/live-probe';

// Bad answers to the requests of a start (the hanging ones are in bad-peer-hang); bad events into a
// running app are in bad-peer-events.
const h = useHarness();

describe('faults of the start requests', () => {
  let store: Record<string, string> | undefined;
  it.each(
    START_REQUESTS.flatMap((path) => (['error', 'nonjson'] as const).map((mode) => [path, mode] as const)),
  )('%s answering %s at start', async (path, mode) =>
    startWithFault(h(), (store ??= await sessionBefore(h())), path, mode),
  );
});

describe('a bad streaming address in the settings answer', () => {
  it('keeps the address stored before, so the next starts still show prices', async () => {
    const app = await openLiveWatch(h());
    const good = await readStoreRecord<{ url: string }>(app.page, 'ZRKLDLSData');
    expect(good?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const url of ['', 'not an address']) {
      await h().control.settings({ url });
      // The wait is set up before the reload, because an answer that came before the listener
      // would be missed. The stored address is compared only after that answer has arrived.
      const answered = app.page.waitForResponse((r) => r.url().includes('viewsettingsdata'));
      await app.page.reload();
      await answered;
      await stillWorking(h(), app);
      expect(await readStoreRecord(app.page, 'ZRKLDLSData')).toEqual(good);
    }
  });
});

describe('the promotional image', () => {
  it('opens without an error in the console', async () => {
    // The settings are changed before the app opens, so that its start already finds the image
    // switched on.
    await h().control.settings({ showpopup: 1, popupimage: '/home-logo.svg' });
    const app = await h().openApp();
    await app.page.locator('page-image-popup img.promo').waitFor();
    expect(app.consoleLines.filter((l) => l.includes('reserved property'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

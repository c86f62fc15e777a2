import { describe, expect, it } from 'vitest';
import { activePage, readStoreRecord, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { GOLD_COMID, openLiveWatch, statusText, stillWorking, storedRecords } from './support/live-probe';
import { priceCell } from './bench/market-data';

// Bad answers to the requests of a start; bad events into a running app are in bad-peer-events.
const h = useHarness();

describe('faults of the start requests', () => {
  const START = [
    'api/getsettings.php',
    'index.php/C_mobile/viewsettingsdata',
    'index.php/C_booking/getcommodities',
    'api/quotesnapshot',
    'index.php/C_booking/getmarqueetext',
    'index.php/c_booking/gettds',
  ];
  const rows = START.flatMap((path) =>
    (['error', 'nonjson', 'hang'] as const).map((mode) => [path, mode] as const),
  );

  it.each(rows)('%s answering %s at start', async (path, mode) => {
    // A session before: its prices are stored.
    const app = await openLiveWatch(h());
    const before = await readStoreRecord<unknown[]>(app.page, 'KLD_Liverates');
    await h().control.fault({ path, mode });
    await app.page.reload();
    await activePage(app.page).waitFor();
    if (path === 'api/getsettings.php') {
      // Without the feed settings there is no symbol list to subscribe: the app comes up without prices.
      await waitFor(async () => (await statusText(app.page)).startsWith('Prices delayed'));
      expect(await readStoreRecord(app.page, 'KLD_Liverates')).toEqual(before);
      expect(app.pageErrors).toEqual([]);
      await storedRecords(app.page);
      return;
    }
    // The last session's prices show at once and are never replaced by an empty list.
    await priceCell(app.page, GOLD_COMID, 'sell').waitFor();
    expect((await readStoreRecord<unknown[]>(app.page, 'KLD_Liverates'))?.length).toBe(before?.length);
    await stillWorking(h(), app);
  });
});

describe('a bad streaming address in the settings answer', () => {
  it('keeps the address stored before, so the next starts still show prices', async () => {
    const app = await openLiveWatch(h());
    const good = await readStoreRecord<{ url: string }>(app.page, 'ZRKLDLSData');
    expect(good?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const url of ['', 'not an address']) {
      await h().control.settings({ url });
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
    await h().control.settings({ showpopup: 1, popupimage: '/home-logo.svg' });
    const app = await h().openApp();
    await app.page.locator('page-image-popup img.promo').waitFor();
    expect(app.consoleLines.filter((l) => l.includes('reserved property'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

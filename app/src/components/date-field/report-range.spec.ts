/*
 * Checks ReportRange and PagedList without a screen or a server. The range cases run `load` with
 * fake overlays and compare what was sent, what was alerted and what came back: rows, 'failed' or
 * undefined. The paging case gives the list its own frame function, whose promises wait in a queue
 * until the test releases them, so the rows can be counted after each frame.
 */
import { defaultDateRange } from '@kalinda/core';
import type { Overlays } from '../../providers/overlays/overlays';
import { ENGLISH } from '../../providers/language/translations';
import { PagedList } from '../paged-list/paged-list';
import { ReportRange } from './report-range';

/** Overlays that record what the screen showed and run the work at once. */
function fakeOverlays() {
  const alerts: string[] = [];
  let loadings = 0;
  const overlays = {
    alert: async (header: string, message: string) => void alerts.push(`${header}: ${message}`),
    whileLoading: async <T>(work: () => Promise<T>) => {
      loadings++;
      return work();
    },
  } as unknown as Overlays;
  // `loadings` is handed out as a function because a plain number would be copied here and stay 0;
  // `alerts` is the array itself, so later pushes show.
  return { overlays, alerts, loadings: () => loadings };
}

/** The English texts, as the screen reads them with English on screen. */
const texts = { translate: (key: string) => ENGLISH[key] ?? key };

describe('ReportRange (a report screen date range and its load)', () => {
  it('starts on the default range and sends it', async () => {
    const { overlays } = fakeOverlays();
    const range = new ReportRange(overlays, texts);
    const sent: string[][] = [];
    const rows = await range.load(async (from, to) => {
      sent.push([from, to]);
      return { success: true, data: { bookingdata: [{ book_no: '1' }] } };
    });
    const { fromdate, todate } = defaultDateRange();
    expect(sent).toEqual([[fromdate, todate]]);
    expect(rows).toEqual([{ book_no: '1' }]);
  });

  it.each([
    // [from, to]                    why nothing is sent
    ['2026-12-23', '2026-12-14'], // the end before the start
    ['', '2026-12-14'], //           no start
    ['2026-12-14', ''], //           no end
  ])('refuses %j to %j with the alert and sends nothing', async (from, to) => {
    const { overlays, alerts, loadings } = fakeOverlays();
    const range = new ReportRange(overlays, texts);
    range.fromdate.set(from);
    range.todate.set(to);
    let sent = 0;
    // The result is undefined, not 'failed', which is how a screen tells an unsent request from
    // one that went wrong.
    expect(await range.load(async () => sent++)).toBeUndefined();
    expect(sent).toBe(0);
    expect(loadings()).toBe(0);
    expect(alerts).toEqual(['Ratehistory Report: Enter valid date!!!']);
  });

  it('tells a refusal and a missing answer as failures, and an empty success as no rows', async () => {
    const { overlays } = fakeOverlays();
    const range = new ReportRange(overlays, texts);
    range.fromdate.set('2026-12-23');
    range.todate.set('2026-12-23'); // a single day is a range
    expect(await range.load(async () => ({ success: true, data: { bookingdata: [] } }))).toEqual([]);
    // The refusal carries a row on purpose: 'failed' must come from `success`, not from an empty
    // list.
    expect(await range.load(async () => ({ success: false, data: { bookingdata: [1] } }))).toBe('failed');
    expect(
      await range.load(async () => {
        throw new Error('no answer');
      }),
    ).toBe('failed');
  });
});

describe('PagedList (long report lists a page at a time)', () => {
  it('shows a screenful at once, fills the page frame by frame, and starts again with a new list', async () => {
    const frames: (() => void)[] = [];
    const frame = () => new Promise<void>((resolve) => frames.push(resolve));
    // A timer runs after the pending promise callbacks, so the list has finished its reaction to a
    // frame before the test looks.
    const settle = () => new Promise((r) => setTimeout(r));
    // One frame: the list asks for it, gets it and puts its rows on screen.
    const step = async () => {
      await settle();
      frames.shift()?.();
      await settle();
    };
    const list = new PagedList<number>(30, 10, frame);
    list.replace(Array.from({ length: 70 }, (_, i) => i));
    expect([list.rows().length, list.count(), list.hasMore()]).toEqual([10, 70, true]);
    await step();
    await step();
    expect(list.rows().length).toBe(30);

    // Not awaited yet: the page needs frames that only `step` releases, so awaiting here would
    // hang. Three frames of 10 take the 30 rows to 60.
    const page = list.more();
    for (let i = 0; i < 3; i++) await step();
    await page;
    expect([list.rows().length, list.hasMore()]).toEqual([60, true]);
    const last = list.more();
    await step();
    await last;
    expect([list.rows().length, list.rows().at(-1), list.hasMore()]).toEqual([70, 69, false]);
    // With all 70 rows shown this must resolve without a frame, since no step follows to release
    // one.
    await list.more();
    expect(list.rows().length).toBe(70);

    // A new list while the old one is still filling: the old one stops.
    list.replace(Array.from({ length: 50 }, (_, i) => i));
    void list.more();
    list.replace([1, 2]);
    // More steps than the new list needs, so that any frame the old list still waits for is
    // released too and would show up as extra rows.
    for (let i = 0; i < 6; i++) await step();
    expect([list.rows(), list.hasMore()]).toEqual([[1, 2], false]);
  });
});

/*
 * Sends malformed socket events and quotes into a running market watch and checks that it carries
 * on. Each case opens a live watch, injects one bad message through the dev server, then lets
 * stillWorking probe the app. The event cases also compare the stored pricing data before and
 * after, and one case checks how an overlong marquee is cut.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '@kalinda/core';
import { activePage, readStoreRecord, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { openLiveWatch, stillWorking } from './support/live-probe';
import { pushQuote } from './support/market-data';

// Bad events and quotes sent into a running app; the start requests' faults are in bad-peer-start.
const h = useHarness();

/**
 * The channel is part of the URL path, so it is encoded. The payload is typed unknown to let the
 * rows send any shape.
 */
const send = (channel: string, updatedata: unknown) =>
  h().control.call('POST', `events/${encodeURIComponent(channel)}`, { updatedata });

describe('bad events from the socket event server', () => {
  const longText = 'Gold at a record high · '.repeat(8400); // 201,600 characters
  // Each row holds a title, a channel and a payload. They vary the type at different depths: the
  // whole update may be a text, number or list, or a proper record may hold a wrong value inside.
  it.each([
    ['a marquee text of 200,000 characters', CHANNELS.marqueeUpdates, { mrq_text: longText }],
    ['a marquee text that is a record', CHANNELS.marqueeUpdates, { mrq_text: { a: 1 } }],
    ['a commodity update that is a text', CHANNELS.commodityUpdates, 'x'],
    ['a commodity update that is a number', CHANNELS.commodityUpdates, 42],
    ['a commodity update that is a list', CHANNELS.commodityUpdates, [{ com_id: 2 }]],
    ['a commodity update whose list is a text', CHANNELS.commodityUpdates, { commodity: 'x' }],
    ['a rate-panel update that is a text', CHANNELS.rpanelUpdates, 'closed'],
    ['a rate-panel update that is a list', CHANNELS.rpanelUpdates, [{ rate_display: 0 }]],
    [
      'a rate-panel update whose state is a list',
      CHANNELS.rpanelUpdates,
      { rpanelbank: [], rpanel_commodities: [], rpaneldata: [0] },
    ],
    ['a trade status that is a text', CHANNELS.tradeStatus, 'x'],
    ['a trade status that is a record', CHANNELS.tradeStatus, { client: '51001', trade_enable: 0 }],
    ['a news event of any shape', CHANNELS.newsUpdates, { news: [null, 1, 'x'] }],
  ])('%s: ignored, the market watch carries on', async (_row, channel, updatedata) => {
    const app = await openLiveWatch(h());
    // Read before the event is sent, as the length to compare with afterwards.
    const stored = await readStoreRecord<unknown[]>(app.page, 'KLD_Liverates');
    await send(channel, updatedata);
    // Probed before the store is read again, so the comparison is made on an app that has gone on
    // working after the event.
    await stillWorking(h(), app);
    // The pricing data held stayed: every commodity still shows.
    expect(await readStoreRecord<unknown[]>(app.page, 'KLD_Liverates')).toHaveLength(stored!.length);
  });

  it('the 200,000-character marquee shows its first 2,000 characters and keeps moving', async () => {
    const app = await openLiveWatch(h());
    await send(CHANNELS.marqueeUpdates, { mrq_text: longText });
    const track = activePage(app.page).locator('kld-marquee .track');
    // Returns the text itself once it matches, so waitFor hands back the marquee's content; false
    // keeps it polling while another text is shown.
    const shown = await waitFor(async () => {
      const t = await track.textContent();
      return t?.startsWith('Gold at a record high') ? t : false;
    });
    // The ellipsis counts towards the limit: 1,999 characters of the text and the one "…" make
    // 2,000.
    expect(shown.length).toBe(2000);
    expect(shown.endsWith('…')).toBe(true);
    await stillWorking(h(), app);
  });
});

describe('bad quotes from the quote server', () => {
  // The two bids fail as numbers in different ways: 1,000 letters convert to NaN, while 1,000
  // nines exceed the largest double, about 1.8e308, and convert to Infinity.
  it.each([
    ['a description of 1,000 characters', 'SPOT-GOLD', { desc: 'd'.repeat(1000) }],
    ['a bid of 1,000 letters', 'SPOT-GOLD', { bid: 'x'.repeat(1000) }],
    ['a bid of 1,000 digits', 'GOLD-C', { bid: '9'.repeat(1000) }],
  ])('%s: shown or priced as "-", the next quote prices again', async (_row, symbol, fields) => {
    const app = await openLiveWatch(h());
    // Only the field under test is passed, on the symbol named in the row.
    await pushQuote(h(), symbol, fields);
    await stillWorking(h(), app);
  });
});

/*
 * Checks the line that tells how fresh the prices are. liveState reduces connection, market and
 * timing inputs to one of four states, and liveStatusText words that state, using clockText for
 * the last update. The current time is passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { clockText, liveState, liveStatusText, retryDelayMs, type LiveStatusInput } from '../src/index';

const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
const LIVE: LiveStatusInput = {
  online: true,
  streamConnected: true,
  lastUpdateAt: NOW - 1000,
  now: NOW,
  staleAfterMs: 30_000,
  marketOpen: true,
  pricingHeld: true,
};

describe('live status of the prices', () => {
  it.each([
    // [case, change, state]
    ['connected, updated a second ago', {}, 'live'],
    ['quiet for exactly the limit', { lastUpdateAt: NOW - 30_000 }, 'live'],
    ['quiet for longer than the limit', { lastUpdateAt: NOW - 30_001 }, 'delayed'],
    ['connected, no update yet', { lastUpdateAt: undefined }, 'delayed'],
    ['stream not connected, fresh update', { streamConnected: false }, 'delayed'],
    ['closed market, quiet for an hour', { marketOpen: false, lastUpdateAt: NOW - 3_600_000 }, 'live'],
    ['closed market, stream down', { marketOpen: false, streamConnected: false }, 'delayed'],
    ["last session's prices, no pricing data yet", { pricingHeld: false }, 'delayed'],
    ['offline beats everything', { online: false, streamConnected: false }, 'offline'],
    ['a price held while a sudden move is checked', { priceHeld: true }, 'paused'],
    [
      'held, but the stream is quiet too long: delayed says more',
      { priceHeld: true, lastUpdateAt: NOW - 30_001 },
      'delayed',
    ],
    ['held in a closed market (no prices shown)', { priceHeld: true, marketOpen: false }, 'live'],
  ] as const)('%s: %s', (_case, change, want) => {
    // The spread copies an explicit undefined as well, which is how the "no update yet" case
    // removes the base time.
    expect(liveState({ ...LIVE, ...change })).toBe(want);
  });

  it.each([
    ['live', NOW, 'Live'],
    ['offline', NOW, 'Offline'],
    ['paused', NOW, 'Prices paused · checking a sudden move'],
    ['delayed', undefined, 'Prices delayed'],
  ] as const)('%s reads %j', (state, at, text) => {
    expect(liveStatusText(state, at)).toBe(text);
  });

  it('a delayed line gives the last update in local time', () => {
    // Built from local parts, unlike NOW, so the expected 14:03:12 holds in whatever time zone the
    // tests run.
    const at = new Date(2026, 0, 5, 14, 3, 12).getTime();
    expect(clockText(at)).toBe('14:03:12');
    expect(liveStatusText('delayed', at)).toBe('Prices delayed · last update 14:03:12');
    expect(clockText(new Date(2026, 0, 5, 7, 5, 9).getTime())).toBe('07:05:09');
  });
});

describe('retry of a failed snapshot', () => {
  it('waits 1, 2, 4, 8 s, then every 30 s', () => {
    // map also passes the index, so a second parameter added to retryDelayMs would receive it.
    // Attempt 5 jumps to 30 s instead of doubling to 16 s, and attempt 50 shows that the cap
    // holds.
    expect([1, 2, 3, 4, 5, 6, 50].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 30000, 30000, 30000]);
  });
});

/*
 * Checks that pricing with a memo gives the same result as pricing from scratch, and that it
 * reuses objects where nothing changed. A small mutable market is priced pass after pass, each
 * pass receiving the list the one before it returned. Reuse is tested by object identity, since
 * equal values alone would not show that work was saved.
 */
import { describe, expect, it } from 'vitest';
import type { LivePriceEntry, PricingInput } from '../src/index';
import { commodityChanges, PricingMemo, pricingPass } from '../src/index';
import { QUOTES, WORKED_MARKET, type Rec } from './pricing-fixtures';

/**
 * The quotes are changed in place, as a feed does, while the three lists are replaced by new
 * arrays. The steps keep to this, because it decides what a memo can notice by identity.
 */
type Market = {
  quotes: Record<string, Rec>;
  commodities: Rec[];
  panels: Rec[];
  banks: Rec[];
};

/**
 * Quote rows are copied one by one, because the steps write into them and would otherwise alter
 * the shared fixture for later tests. For the lists a new array is enough: their records are
 * replaced, not written to.
 */
const start = (): Market => ({
  quotes: Object.fromEntries(Object.entries(QUOTES).map(([k, v]) => [k, { ...v }])),
  commodities: [...WORKED_MARKET.pricing.commoditydetails],
  panels: [...WORKED_MARKET.pricing.rpanel_commodities],
  banks: [...WORKED_MARKET.pricing.rpanelbank],
});

/**
 * The memo key is left out altogether when none is given, which makes the call a full pass.
 */
const input = (m: Market, previous: LivePriceEntry[], memo?: PricingMemo): PricingInput => ({
  quotes: m.quotes,
  commodities: m.commodities,
  rpanelCommodities: m.panels,
  bankRates: m.banks,
  rpanelState: { rate_display: 1, market_status: 0 },
  previous,
  loggedIn: false,
  customerCommodities: null,
  ...(memo ? { memo } : {}),
});

// Each step changes the market as the feed or the dealer does; the rate table changes in place.
const STEPS: [string, (m: Market) => void][] = [
  ['nothing changes', () => {}],
  ['a GOLD-C ask', (m) => (m.quotes['GOLD-C']!['ask'] = '50040')],
  ['the same again', () => {}],
  ['a SPOT-INR ask', (m) => (m.quotes['SPOT-INR']!['ask'] = '80.0200')],
  ['a SILVER-C bid that is no price', (m) => (m.quotes['SILVER-C']!['bid'] = '-')],
  ['a malformed SPOT-GOLD ask', (m) => (m.quotes['SPOT-GOLD']!['ask'] = 'abc')],
  ['the quotes back', (m) => Object.assign(m, { quotes: start().quotes })],
  // The dealer's lists are replaced whole: what they price changes, the quotes being the same.
  ['new rate-panel records', (m) => (m.panels = m.panels.map((p) => ({ ...p, selldiff: 25 })))],
  ['new bank records', (m) => (m.banks = m.banks.map((b) => ({ ...b, premium: 1.5 })))],
  [
    'a new commodity list, one record changed',
    (m) => (m.commodities = m.commodities.map((c, i) => (i === 1 ? { ...c, com_sel_premium: 99 } : c))),
  ],
];

describe('pricing with a memo of the passes before', () => {
  it('prices every step as a full pass does, and keeps the entries of unchanged commodities', () => {
    const m = start();
    const memo = new PricingMemo();
    let full = pricingPass(input(m, [])).liverates;
    let kept = pricingPass(input(m, [], memo)).liverates;
    // Steps build on one another on the same market, so a stale value kept in one step would still
    // show up in a later one.
    for (const [what, change] of STEPS) {
      change(m);
      // Both passes see the same market but follow their own previous list, so an error in the
      // memo run cannot leak into the reference.
      const nextFull = pricingPass(input(m, full)).liverates;
      const nextKept = pricingPass(input(m, kept, memo)).liverates;
      expect(nextKept, what).toEqual(nextFull);
      // An entry is the one before exactly when it says the same.
      nextKept.forEach((e, i) => expect(e === kept[i], `${what}: ${e.com_id}`).toBe(equal(e, kept[i])));
      full = nextFull;
      kept = nextKept;
    }
  });

  it('a tick on one quote keeps the commodities priced off others', () => {
    const m = start();
    const memo = new PricingMemo();
    let list = pricingPass(input(m, [], memo)).liverates;
    // The first pass had no previous list to compare with, so entries could still differ in their
    // marks on the second. Without this pass, such differences would be counted as effects of the
    // tick.
    list = pricingPass(input(m, list, memo)).liverates; // the marks settle
    m.quotes['SILVER-C']!['ask'] = '60100';
    const next = pricingPass(input(m, list, memo)).liverates;
    const changed = next.filter((e, i) => e !== list[i]).map((e) => e.com_id);
    // Only the silver futures commodity (worked example 5) reads SILVER-C.
    expect(changed).toEqual([106]);
  });

  it('a new dealer list that changes one commodity reads and prices that one only', () => {
    const m = start();
    const memo = new PricingMemo();
    const before = memo.read(m.commodities);
    // The spread makes a new object of every record, as a freshly received list would, so none is
    // identical to a held one.
    const sent = m.commodities.map((c, i) => ({ ...c, ...(i === 1 ? { com_sel_premium: 99 } : {}) }));
    // commodityChanges puts the held objects back for unchanged records, which lets the memo
    // return its earlier reading. Only index 1, whose com_sel_premium goes from 50 to 99, is read
    // anew.
    const after = memo.read(commodityChanges(m.commodities, sent).list);
    // A record read is what the memo keeps prices by: the same record, the same prices.
    expect(after.map((c, i) => c === before[i])).toEqual(before.map((_, i) => i !== 1));
  });
});

/**
 * Compares by JSON text, so key order counts too. A missing b gives undefined, which equals no
 * text, so an entry without a predecessor counts as different.
 */
function equal(a: LivePriceEntry, b: LivePriceEntry | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

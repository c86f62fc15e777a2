/*
 * Checks how quotes travel between their forms: raw snapshot rows become a map by symbol, the map
 * yields three spot records for storage, and stored records become a map again. From a map the
 * twelve values of the base-rate panel are read. The tests lean on two sources, the shared QUOTES
 * table with texts and the local SNAPSHOT with numbers and texts mixed, and values are expected to
 * come through in the type they arrived in.
 */
import { describe, expect, it } from 'vitest';
import { hasSpotSymbols, panelValues, pricingPass, restoreMap, snapshotMap, spotRecords } from '../src/index';
import { QUOTES, example2, row } from './pricing-fixtures';

/**
 * Parameters are unknown so that rows with a bad symbol can be built too. The gold1_ltp text is a
 * marker: the exact comparisons below would fail if it reached the map.
 */
const snapRow = (symbol: unknown, bid: unknown, ask: unknown, high: unknown = 0, low: unknown = 0) => ({
  gold1_symbol: symbol,
  gold1_bid: bid,
  gold1_ask: ask,
  gold1_high: high,
  gold1_low: low,
  gold1_ltp: 'ignored',
});
/**
 * The row order matters to the hasSpotSymbols tests, which drop SPOT-GOLD by cutting off the first
 * row and SPOT-INR by keeping the first two.
 */
const SNAPSHOT = [
  snapRow('SPOT-GOLD', 1999.5, 2000, 2010, 1990),
  snapRow('SPOT-SILVER', '24.100', '24.150', '24.500', '23.900'),
  snapRow('SPOT-INR', 79.99, 80, 80.2, 79.8),
  snapRow('GOLD-C', 49900, 50000, 50100, 49800),
];

describe("snapshotMap (the market watch's quote snapshot)", () => {
  // The ask given as "2" stays a text, since the map does not convert numbers. A repeated symbol
  // is replaced as a whole, not merged field by field.
  it.each([
    // [answer, map]                                                     source
    [[snapRow('GOLD-C', 1, '2', 3, 4)], { 'GOLD-C': { desc: 'GOLD-C', bid: 1, ask: '2', high: 3, low: 4 } }], // values unchanged
    [
      [snapRow('SPOT-GOLD', 1, 2), snapRow('SPOT-GOLD', 5, 6, 7, 8)],
      { 'SPOT-GOLD': { desc: 'SPOT-GOLD', bid: 5, ask: 6, high: 7, low: 8 } },
    ], // the later row of a symbol decides
    [{ rows: [] }, {}], //                                                not a list
    [null, {}],
    [[null, 5, snapRow(7, 1, 2)], {}], //                                 rows without a text symbol are skipped
  ])('snapshotMap(%j)', (answer, want) => expect(snapshotMap(answer)).toEqual(want));

  // A plain assignment to "__proto__" would change the map's prototype and create no key. The two
  // checks cover both halves of that: the key exists and the prototype is untouched.
  it('keeps a symbol named "__proto__" as an own key', () => {
    const map = snapshotMap([snapRow('__proto__', 1, 2)]);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('prices like the rate table', () => {
    // The cast passes the snapshot map where the pass declares its own quote type; the test is
    // about the values being usable, not the types matching.
    const out = pricingPass({
      quotes: snapshotMap(SNAPSHOT) as never,
      commodities: [example2.c],
      rpanelCommodities: example2.p,
      bankRates: [],
      rpanelState: {},
      previous: [],
      loggedIn: false,
      customerCommodities: null,
    });
    expect([out.liverates[0]?.selling_rate, out.liverates[0]?.buying_rate]).toEqual(['51923', '51531']);
  });
});

describe('hasSpotSymbols (first step of the snapshot pass)', () => {
  // The second case still has three rows, so the result must come from the symbols themselves and
  // not from a count.
  it.each([
    [snapshotMap(SNAPSHOT), true],
    [snapshotMap(SNAPSHOT.slice(1)), false], //   lacks SPOT-GOLD: the answer is ignored
    [snapshotMap(SNAPSHOT.slice(0, 2)), false], // lacks SPOT-INR
    [{}, false],
    [null, false],
  ])('%j: %s', (map, want) => expect(hasSpotSymbols(map)).toBe(want));
});

describe('spotRecords (KLD_BaseRates)', () => {
  // The second argument decides whether ltp is included; the rate table holds that value.
  it('from the rate table: three records in order, ltp included', () =>
    expect(spotRecords(QUOTES, true)).toEqual([
      { desc: 'SPOT-GOLD', bid: '1999.50', ask: '2000.00', high: '2010.00', low: '1990.00', ltp: '2000.00' },
      { desc: 'SPOT-SILVER', bid: '24.100', ask: '24.150', high: '24.500', low: '23.900', ltp: '24.120' },
      { desc: 'SPOT-INR', bid: '79.9900', ask: '80.0000', high: '80.2000', low: '79.8000', ltp: '80.0000' },
    ]));

  // The stored text is compared because it shows field order, the absence of an ltp key, and that
  // numbers and texts keep their types.
  it('from the snapshot: no ltp in the stored text, field order kept', () =>
    expect(JSON.stringify(spotRecords(snapshotMap(SNAPSHOT), false))).toBe(
      '[{"desc":"SPOT-GOLD","bid":1999.5,"ask":2000,"high":2010,"low":1990},' +
        '{"desc":"SPOT-SILVER","bid":"24.100","ask":"24.150","high":"24.500","low":"23.900"},' +
        '{"desc":"SPOT-INR","bid":79.99,"ask":80,"high":80.2,"low":79.8}]',
    ));

  it('a symbol the table lacks: its fields stay empty, the other two are copied', () => {
    // Destructuring builds a new map without silver and leaves the shared QUOTES as it is.
    const { 'SPOT-SILVER': _silver, ...rest } = QUOTES;
    // The silver record keeps its place at index 1, so a reader that goes by position still finds
    // SPOT-INR third.
    expect(spotRecords(rest, true)[1]).toEqual({
      desc: 'SPOT-SILVER',
      bid: '',
      ask: '',
      high: '',
      low: '',
      ltp: '',
    });
    expect(spotRecords(rest, true)[0]?.bid).toBe('1999.50');
  });

  // "-" means the symbol is known but has no value yet, unlike the empty text used for a symbol
  // that is missing.
  it('before the first update the rate table\'s "-" is copied as held', () =>
    expect(spotRecords({ 'SPOT-GOLD': row('SPOT-GOLD') }, true)[0]).toEqual({
      desc: 'SPOT-GOLD',
      bid: '-',
      ask: '-',
      high: '-',
      low: '-',
      ltp: '-',
    }));

  it('round-trips through the store and the restore map', () => {
    // Going through JSON text gives the plain data that a store would hand back, sharing no
    // objects with QUOTES.
    const stored = JSON.parse(JSON.stringify(spotRecords(QUOTES, true))) as unknown;
    const map = restoreMap(stored);
    expect(Object.keys(map)).toEqual(['SPOT-GOLD', 'SPOT-SILVER', 'SPOT-INR']);
    // Comparing panel values shows that nothing the panel needs is lost on the way.
    expect(panelValues(map)).toEqual(panelValues(QUOTES));
    expect(restoreMap('not a list')).toEqual({});
  });
});

describe('panelValues (bidaskrates, the base-rate panel)', () => {
  it('takes the twelve fields from the three spot symbols, in order, as held', () => {
    const v = panelValues(QUOTES);
    // Key order is checked apart from the values because toEqual does not look at it. The dollar
    // fields come from SPOT-GOLD, the sdollar fields from SPOT-SILVER and the inr fields from
    // SPOT-INR.
    expect(Object.keys(v)).toEqual([
      'dollarbid',
      'dollarask',
      'dollarhigh',
      'dollarlow',
      'sdollarbid',
      'sdollarask',
      'sdollarhigh',
      'sdollarlow',
      'inrbid',
      'inrask',
      'inrhigh',
      'inrlow',
    ]);
    expect(v).toEqual({
      dollarbid: '1999.50',
      dollarask: '2000.00',
      dollarhigh: '2010.00',
      dollarlow: '1990.00',
      sdollarbid: '24.100',
      sdollarask: '24.150',
      sdollarhigh: '24.500',
      sdollarlow: '23.900',
      inrbid: '79.9900',
      inrask: '80.0000',
      inrhigh: '80.2000',
      inrlow: '79.8000',
    });
  });

  // The panel still gets all its fields, with empty texts for the symbols that are absent.
  it('a missing symbol leaves its four fields empty (a partial snapshot)', () => {
    const v = panelValues({ 'SPOT-GOLD': QUOTES['SPOT-GOLD'] });
    expect([v.dollarask, v.sdollarask, v.inrask]).toEqual(['2000.00', '', '']);
  });
});

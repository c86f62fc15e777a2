/*
 * Holds the step-by-step price explanation to figures worked out in advance for the selling and
 * the buying side. An example supplies a commodity, its rate-panel records and bank rates; explain
 * joins them with quotes, and lines turns the steps into text to compare. The prices must also
 * equal what commodityPrices gives for the same input, so breakdown and price cannot drift apart.
 * Later groups cover sides that end in a reason instead of a price, and shownPriceLine, which
 * closes the breakdown with what the cell shows.
 */
import { describe, expect, it } from 'vitest';
import type { PriceStep } from '../src/index';
import { commodityPrices, explainCommodityPrices, shownPriceLine } from '../src/index';
import type { Rec } from './pricing-fixtures';
import { QUOTES, example1, example2, example3, example4, example5, example6, row } from './pricing-fixtures';

/**
 * Input of one worked example: c is the commodity record, p the rate-panel records, b the bank
 * rates. Cases spread an example and replace a part, so the shared fixtures stay unchanged.
 */
type Example = { c: Rec; p: Rec[]; b: Rec[] };

/**
 * The quotes are typed unknown so that a case can pass a table with a symbol missing or without
 * figures.
 */
const explain = (ex: Example, quotes: unknown = QUOTES) =>
  explainCommodityPrices(ex.c, { rpanelCommodities: ex.p, bankRates: ex.b }, quotes);
/** Steps as the sheet shows them: "label = text". */
const lines = (steps: readonly PriceStep[]) => steps.map((s) => `${s.label} = ${s.text}`);

// The bank-rate chain both sides share (worked example 3).
const BANK_K = [
  'SPOT-GOLD ask = 2,000.00',
  '+ premium $1.00 = 2,001.00',
  '− ask difference $1.00 = 2,000.00',
  '× SPOT-INR ask 80.00 + rupee premium 0.50 = 1,61,000.00',
  '× conversion 32.15 = 51,76,150.00',
  '+ extra charges 1,000 = 51,77,150.00',
  '+ custom amount 150.00 = 51,77,300.00',
  '+ 3 % tax = 53,32,619.00',
  '÷ 100 (per 10 g) = 53,326.19',
];

// In the futures examples selling starts from the ask and rounds up, buying starts from the bid
// and rounds down, and premiums follow that rounding. Example 2 sells at (50,000 + 100) × 1.03 ÷
// 0.995 = 51,862.31, rounded up to 51,863, then + 50 + 10 = 51,923.
describe('explainCommodityPrices: the steps of the dealer’s worked examples', () => {
  it.each<[string, Example, string[], string[]]>([
    [
      'example 1, fixed prices',
      example1,
      ['Fixed price set by the dealer = 6,003.00', 'rounded up to 5 = 6,005', 'SELL = 6005'],
      ['Fixed price set by the dealer = 5,907.00', 'rounded down to 5 = 5,905', 'BUY = 5905'],
    ],
    [
      'example 2, gold futures',
      example2,
      [
        'GOLD-C ask = 50,000.00',
        '+ dealer difference 100.00 = 50,100.00',
        '+ 3 % tax = 51,603.00',
        '÷ 0.995 (995 fineness) = 51,862.31',
        'purity 100 % = 51,862.31',
        'for 10 g = 51,862.31',
        'rounded up to 1 = 51,863',
        '+ premium 50.00 = 51,913',
        '+ other charges 10.00 = 51,923',
        'SELL = 51923',
      ],
      [
        'GOLD-C bid = 49,900.00',
        '− dealer difference 100.00 = 49,800.00',
        '+ 3 % tax = 51,294.00',
        '÷ 0.995 (995 fineness) = 51,551.76',
        'purity 100 % = 51,551.76',
        'for 10 g = 51,551.76',
        'rounded down to 1 = 51,551',
        '− premium 20.00 = 51,531',
        'BUY = 51531',
      ],
    ],
    [
      'example 3, gold by bank rate, 2 decimals',
      example3(2),
      [
        ...BANK_K,
        '+ dealer difference 100.00 = 53,426.19',
        'purity 100 % = 53,426.19',
        'for 10 g = 53,426.19',
        'rounded up to 1 = 53,427.00',
        '+ premium 0.00 = 53,427.00',
        '+ other charges 0.00 = 53,427.00',
        'SELL = 53427.00',
      ],
      [
        ...BANK_K,
        '− dealer difference 200.00 = 53,126.19',
        'purity 100 % = 53,126.19',
        'for 10 g = 53,126.19',
        'rounded down to 1 = 53,126.00',
        '+ premium 0.00 = 53,126.00',
        'BUY = 53126.00',
      ],
    ],
    [
      'example 4, silver at a fixed panel rate',
      example4,
      [
        'Rate set by the dealer = 70,000.00',
        'purity 100 % = 70,000.00',
        'for 1,000 g = 70,000.00',
        'rounded up to 10 = 70,000',
        '+ premium 0.00 = 70,000',
        '+ other charges 0.00 = 70,000',
        'SELL = 70000',
      ],
      [
        'Rate set by the dealer = 70,000.00',
        'purity 100 % = 70,000.00',
        'for 1,000 g = 70,000.00',
        'rounded down to 10 = 70,000',
        '− buying difference 500.00 = 69,500',
        'rounded down to 10 = 69,500',
        '+ premium 0.00 = 69,500',
        'BUY = 69500',
      ],
    ],
    [
      'example 5, regional silver futures',
      example5(0),
      [
        'SILVER-C ask = 60,000.00',
        '+ dealer difference 0.00 = 60,000.00',
        '÷ 0.995 (995 fineness) = 60,301.51',
        '+ 1 % tax = 60,904.52',
        '+ 2 % octroi = 62,122.61',
        '+ 0.5 % stamp duty = 62,433.23',
        'for 1,000 g = 62,433.23',
        'rounded up to 1 = 62,434',
        '+ premium 0.00 = 62,434',
        '+ other charges 0.00 = 62,434',
        'SELL = 62434',
      ],
      [
        'SILVER-C bid = 59,800.00',
        '+ dealer difference 0.00 = 59,800.00',
        '÷ 0.995 (995 fineness) = 60,100.50',
        '+ 1 % tax = 60,701.51',
        '+ 2 % octroi = 61,915.54',
        '+ 0.5 % stamp duty = 62,225.12',
        'for 1,000 g = 62,225.12',
        'rounded down to 1 = 62,225',
        '+ premium 0.00 = 62,225',
        'BUY = 62225',
      ],
    ],
    [
      // the buying side's last rounding moves the figure again: 36750.45 / 0.05 lies below 735009
      'example 6, jewellery gold 91.6, step 0.05',
      example6({ com_correction_type: 0.05, com_roundoff: 2 }),
      [
        'GOLD-C ask = 50,000.00',
        '+ dealer difference 0.00 = 50,000.00',
        '+ 0 % tax = 50,000.00',
        '÷ 0.995 (995 fineness) = 50,251.26',
        'purity 91.6 % = 46,030.15',
        'for 8 g = 36,824.12',
        'rounded up to 0.05 = 36,824.15',
        '+ premium 0.00 = 36,824.15',
        '+ other charges 0.00 = 36,824.15',
        'SELL = 36824.15',
      ],
      [
        'GOLD-C bid = 49,900.00',
        '+ dealer difference 0.00 = 49,900.00',
        '+ 0 % tax = 49,900.00',
        '÷ 0.995 (995 fineness) = 50,150.75',
        'purity 91.6 % = 45,938.09',
        'for 8 g = 36,750.47',
        'rounded down to 0.05 = 36,750.45',
        '+ premium 0.00 = 36,750.45',
        'rounded down to 0.05 = 36,750.40',
        'BUY = 36750.40',
      ],
    ],
  ])('%s', (_name, ex, sell, buy) => {
    const e = explain(ex);
    // Texts are rounded for display while the calculation carries the full figure. In example 5,
    // 60,000 ÷ 0.995 × 1.01 gives 60,904.52; going on from the shown 60,301.51 would give
    // 60,904.53 and fail here.
    expect(lines(e.sell)).toEqual(sell);
    expect(lines(e.buy)).toEqual(buy);
    // Object.values makes this depend on key order: commodityPrices must return the selling price
    // first and the buying price second, with no further key.
    expect([e.selling_rate, e.buying_rate]).toEqual(
      Object.values(commodityPrices(ex.c, { rpanelCommodities: ex.p, bankRates: ex.b }, QUOTES)),
    );
  });

  it('a later rate-panel record replaces the steps of an earlier one', () => {
    // Example 4's records get comid 2 so that they compete for the same commodity, and they come
    // first. Had they won, selling would open with "Rate set by the dealer" instead of the GOLD-C
    // ask.
    const panels = [...example4.p.map((p) => ({ ...p, comid: 2 })), ...example2.p];
    const e = explain({ ...example2, p: panels });
    expect(e.sell[0]?.label).toBe('GOLD-C ask');
    expect(e.sell.at(-1)?.text).toBe('51923');
  });

  // A missing panel record is not a failure: the figure starts at 0, skips tax, purity, weight and
  // rounding, and still takes 50 + 10 = 60.
  it('a commodity without a rate source prices from 0 plus its premiums', () => {
    const e = explain({ ...example2, p: [] });
    expect(lines(e.sell)).toEqual([
      'No rate source set by the dealer = 0.00',
      '+ premium 50.00 = 50.00',
      '+ other charges 10.00 = 60.00',
      'SELL = 60',
    ]);
  });
});

describe('explainCommodityPrices: a side without a price says why, in one step', () => {
  // The GOLD-C key stays but its row is built from the symbol alone, which tests a quote without
  // figures; noInr below tests a symbol that is absent altogether.
  const noGold = { ...QUOTES, 'GOLD-C': row('GOLD-C') };
  const { 'SPOT-INR': _inr, ...noInr } = QUOTES;
  // The last column is the buying price under the same fault. It stays a price where only a
  // selling field is touched (51531, 5905) and becomes "-" where both sides need the broken input,
  // such as the weight, the price step or the conversion.
  it.each<[string, Example, unknown, string, string]>([
    [
      'selling side switched off',
      { ...example2, c: { ...example2.c, com_sel_active: 0 } },
      QUOTES,
      'SELL is not offered by the dealer now',
      '51531',
    ],
    ['futures quote not yet received', example2, noGold, 'No GOLD-C quote yet', '-'],
    ['SPOT-INR missing from the quotes', example3(0), noInr, 'No SPOT-INR quote yet', '-'],
    [
      'a weight that is not a number',
      { ...example2, c: { ...example2.c, com_weight: 'ten' } },
      QUOTES,
      'No price: the dealer’s weight is not a number',
      '-',
    ],
    [
      'a price step of 0',
      { ...example1, c: { ...example1.c, com_correction_type: 0 } },
      QUOTES,
      'No price: the dealer’s price step is not set',
      '-',
    ],
    [
      'a fixed price that is not a number',
      { ...example1, c: { ...example1.c, com_sel_premium: '' } },
      QUOTES,
      'No price: the dealer’s fixed price is not a number',
      '5905',
    ],
    [
      'a panel record naming no symbol',
      { ...example2, p: [{ ...example2.p[0], mcxcontract: 7 }] },
      QUOTES,
      'No price: the dealer names no quote',
      '-',
    ],
    [
      'a conversion dividing by 0',
      { ...example3(0), b: [{ ...example3(0).b[0], bconvert_value_type: 4, bconvert_value: 0 }] },
      QUOTES,
      'No price: the dealer’s conversion gives no finite figure',
      '-',
    ],
  ])('%s', (_name, ex, quotes, reason, buyText) => {
    const e = explain(ex, quotes);
    // toEqual takes NaN as equal to NaN. Exactly one step is demanded, so steps worked out before
    // the fault, such as the ask, must give way to the reason.
    expect(e.sell).toEqual([{ label: reason, value: NaN, text: '-' }]);
    expect(e.selling_rate).toBe('-');
    expect(e.buying_rate).toBe(buyText);
    expect(e.buy.at(-1)?.text).toBe(buyText);
  });
});

describe('shownPriceLine: the breakdown ends on what the cell shows', () => {
  // These steps end on SELL 51923 and BUY 51531. Cases that pair them with another cell text prove
  // that the price is taken from the cell: 129573 comes out as 1,29,573.
  const e = explain(example2);
  const inactive = explain({ ...example2, c: { ...example2.c, com_sel_active: 0 } });
  // Without a panel record the figure is 0 − 60 + 0 = −60: the steps meet no fault, yet there is
  // no price above 0 to show.
  const atZero = explain({
    ...example2,
    p: [],
    c: { ...example2.c, com_sel_premium: -60, com_other_charges: 0 },
  });
  // With "-" in the cell, the label is the reason held by the steps, or a fixed text if they hold
  // none. With a price in the cell, a hold changes kind and label but keeps the grouped price.
  it.each<
    [string, 'sell' | 'buy', string, readonly PriceStep[] | undefined, 'sudden-move' | undefined, object]
  >([
    ['a live price', 'sell', '51923', e.sell, undefined, { kind: 'price', label: 'SELL', text: '51,923' }],
    [
      'decimals kept',
      'buy',
      '36750.40',
      e.buy,
      undefined,
      { kind: 'price', label: 'BUY', text: '36,750.40' },
    ],
    [
      'the cell’s price, not the steps’',
      'sell',
      '129573',
      e.sell,
      undefined,
      { kind: 'price', label: 'SELL', text: '1,29,573' },
    ],
    [
      'a held price',
      'sell',
      '51900',
      e.sell,
      'sudden-move',
      { kind: 'held', label: 'Held: checking a sudden move', text: '51,900' },
    ],
    [
      'an inactive side',
      'sell',
      '-',
      inactive.sell,
      undefined,
      { kind: 'none', label: 'SELL is not offered by the dealer now', text: '-' },
    ],
    [
      'a computed price the cell does not show',
      'sell',
      '-',
      atZero.sell,
      undefined,
      { kind: 'none', label: 'No price: the computed price is not above 0', text: '-' },
    ],
    [
      'no explanation at hand',
      'buy',
      '-',
      undefined,
      undefined,
      { kind: 'none', label: 'No price shown now', text: '-' },
    ],
  ])('%s', (_name, side, shown, steps, hold, want) => {
    expect(shownPriceLine(side, shown, steps, hold)).toEqual(want);
  });
});

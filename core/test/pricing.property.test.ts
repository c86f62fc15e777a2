/*
 * Feeds generated data to the pricing functions and checks properties that must hold whatever the
 * dealer or the feed sends: no exception, a fixed entry shape and well-formed price texts. The
 * generators go from arbitrary JSON, through records with real field names but malformed values,
 * to worked examples with a few fields spoiled, since pure noise would rarely get as far as a
 * price. The names taken from Object.prototype test that a symbol lookup does not pick up
 * inherited members. A last property holds the explanation of a price to the price itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PricingInput } from '../src/index';
import { commodityPrices, explainCommodityPrices, pricingPass } from '../src/index';
import { QUOTES, example1, example2, example3, example4, example5, example6 } from './pricing-fixtures';

// Values that stress the reading rules, beside arbitrary JSON.
const nasty = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom(
    0,
    1,
    2,
    3,
    4,
    -1,
    0.05,
    100,
    101,
    1e308,
    -1e308,
    5e-324,
    '1',
    '0',
    '',
    ' ',
    '-',
    'abc',
    '1e999',
    '12a',
    '0.05',
    '91.6',
  ),
  fc.constantFrom(
    'GOLD-C',
    'SILVER-C',
    'SPOT-GOLD',
    'SPOT-INR',
    'toString',
    '__proto__',
    'constructor',
    'hasOwnProperty',
  ),
);
/**
 * Builds records with a random subset of the keys, so missing fields are tested along with
 * malformed ones.
 */
const rec = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), nasty, { maxKeys: keys.length });
/**
 * These lists have to follow the field names that pricing reads: a field missing here is not
 * stressed by the structured inputs.
 */
const commodityKeys = [
  'com_id',
  'com_name',
  'com_weight',
  'com_correction_type',
  'com_premium_type',
  'com_sel_premium',
  'com_buy_premium',
  'com_other_charges',
  'com_sel_active',
  'com_buy_active',
  'rcomid',
  'com_isregion',
  'com_calpurity',
  'com_tax',
  'com_octroi',
  'com_stamduty',
  'com_display_purity',
  'com_roundoff',
  'deliverydays',
];
const panelKeys = [
  'comid',
  'tradetype',
  'comtype',
  'mcxcontract',
  'selldiff',
  'buydiff',
  'rcom_sell_tax',
  'rcom_buy_tax',
  'bcontract_id',
  'sellrate',
];
const bankKeys = [
  'bcontract_id',
  'bcontract_rate',
  'premium',
  'askdiff',
  'rupeepremium',
  'bconvert_value_type',
  'bconvert_value',
  'bextra_type',
  'bextra_charges',
  'custom',
  'btax_type',
  'btax_value',
  'pure',
];
const quoteRow = rec(['bid', 'ask', 'desc']);
/**
 * Yields either an array of up to six items, where stray JSON may sit among the records, or
 * arbitrary JSON in place of the list.
 */
const listOf = (a: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(fc.oneof(a, fc.jsonValue()), { maxLength: 6 }), fc.jsonValue());

const structured = fc.record({
  quotes: fc.oneof(
    fc.dictionary(
      fc.constantFrom('GOLD-C', 'SILVER-C', 'SPOT-GOLD', 'SPOT-INR', 'toString'),
      fc.oneof(quoteRow, fc.jsonValue()),
    ),
    fc.jsonValue(),
  ),
  commodities: listOf(rec(commodityKeys)),
  rpanelCommodities: listOf(rec(panelKeys)),
  bankRates: listOf(rec(bankKeys)),
  rpanelState: fc.oneof(rec(['rate_display', 'market_status', 'message']), fc.jsonValue()),
  previous: listOf(rec(['com_id', 'old_sell'])),
  loggedIn: fc.boolean(),
  customerCommodities: fc.oneof(
    listOf(rec(['comid', 'com_sel_trade', 'com_buy_trade', 'cus_com_status_sell', 'cus_com_status_buy'])),
    fc.constant(null),
  ),
});
/**
 * Everything but loggedIn is arbitrary here. That flag stays a real boolean because the check
 * derives the expected status texts from it.
 */
const anyJson = fc.record({
  quotes: fc.jsonValue(),
  commodities: fc.jsonValue(),
  rpanelCommodities: fc.jsonValue(),
  bankRates: fc.jsonValue(),
  rpanelState: fc.jsonValue(),
  previous: fc.jsonValue(),
  loggedIn: fc.boolean(),
  customerCommodities: fc.jsonValue(),
});

/**
 * Accepts "-" or a plain decimal, possibly negative. NaN, Infinity and exponent forms such as
 * 1e+21 fail, which matters because the inputs include values like 1e308.
 */
const PRICE = /^(-|-?\d+(\.\d+)?)$/;
/**
 * The order counts as well, since these names are compared as an array with Object.keys of an
 * entry.
 */
const KEYS = [
  'com_id',
  'old_sell',
  'currentclass',
  'com_name',
  'buying_rate',
  'selling_rate',
  'delivery',
  'buy_status',
  'sell_status',
];

/**
 * The invariants of a pass, whatever its input. An exception from pricingPass fails the property
 * by itself, so nothing needs to be caught here.
 */
function check(input: Record<string, unknown>): void {
  const out = pricingPass(input as unknown as PricingInput);
  expect([0, 1]).toContain(out.marketstatus);
  // Tests for the key, not its value: at market status 1 the message must be absent, not merely
  // undefined.
  expect('closedMessage' in out).toBe(out.marketstatus === 0);
  if (out.marketstatus === 0) expect(typeof out.closedMessage).toBe('string');
  // A commodities value that is not a list counts as empty. For a list, the output has one entry
  // per element, malformed ones included, so positions still match the input.
  const n = Array.isArray(input['commodities']) ? input['commodities'].length : 0;
  expect(out.liverates).toHaveLength(n);
  for (const e of out.liverates) {
    expect(Object.keys(e)).toEqual(KEYS);
    expect(e.selling_rate).toMatch(PRICE);
    expect(e.buying_rate).toMatch(PRICE);
    // Within one pass both fields carry the same text; the next pass can then read old_sell from
    // its previous list.
    expect(e.old_sell).toBe(e.selling_rate);
    expect(['ratehigh', 'ratelow', 'ratenormal']).toContain(e.currentclass);
    // Without a login the statuses are empty texts; with one they are '0' or '1', even when the
    // customer's records are malformed.
    expect(input['loggedIn'] ? ['0', '1'] : ['']).toContain(e.buy_status);
    expect(input['loggedIn'] ? ['0', '1'] : ['']).toContain(e.sell_status);
    expect(typeof e.com_name).toBe('string');
    expect(typeof e.delivery).toBe('string');
    // This checks the type alone, and typeof also gives 'number' for NaN.
    expect(typeof e.com_id).toBe('number');
  }
}

describe('pricing pass never throws and always gives texts', () => {
  it('for arbitrary JSON in every input', () => {
    fc.assert(
      fc.property(anyJson, (input) => {
        check(input);
      }),
      { numRuns: 3000 },
    );
  });

  // Unlike the previous property, the field names are real, so bad values reach the rules that
  // read single fields instead of being turned away with the whole record.
  it('for records with malformed values in every field', () => {
    fc.assert(
      fc.property(structured, (input) => {
        check(input);
      }),
      { numRuns: 3000 },
    );
  });

  it('for the worked examples with some fields replaced by malformed values', () => {
    const examples = [
      example1,
      example2,
      example3(2),
      example4,
      example5(0),
      example6({ com_correction_type: 0.05, com_roundoff: 2 }),
    ];
    // Replaces at most three fields of a valid record, so the rest still describes something that
    // can be priced.
    const mutate = (r: Record<string, unknown>) =>
      fc
        .dictionary(fc.constantFrom(...Object.keys(r)), nasty, { maxKeys: 3 })
        .map((over) => ({ ...r, ...over }));
    // The example is chosen first and the other generators are built from it, which keeps a
    // commodity together with its own panel and bank records. An example without bank records
    // gives an empty tuple, hence an empty list.
    const arb = fc.constantFrom(...examples).chain((ex) =>
      fc.record({
        // usually the whole market, sometimes with symbols missing
        quotes: fc.oneof(
          fc.constant(QUOTES),
          fc.subarray(Object.keys(QUOTES)).map((keys) => Object.fromEntries(keys.map((k) => [k, QUOTES[k]]))),
        ),
        commodities: fc.array(mutate(ex.c), { minLength: 1, maxLength: 3 }),
        rpanelCommodities: fc.tuple(...ex.p.map(mutate)),
        bankRates: fc.tuple(...ex.b.map(mutate)),
        rpanelState: rec(['rate_display', 'market_status', 'message']),
        previous: fc.constant([]),
        loggedIn: fc.boolean(),
        customerCommodities: fc.constant(null),
      }),
    );
    // Counts runs in which at least one commodity got a selling price; a run with three priced
    // commodities adds one. The final check asks for more than 300 of the 3000 runs.
    let priced = 0;
    fc.assert(
      fc.property(arb, (input) => {
        check(input);
        if (pricingPass(input as unknown as PricingInput).liverates.some((e) => e.selling_rate !== '-'))
          priced++;
      }),
      { numRuns: 3000 },
    );
    // the mutations must leave many commodities priceable, or the property proves little
    expect(priced).toBeGreaterThan(300);
  });

  // Calls the single-commodity function directly, so the commodity, too, can be something other
  // than a record, with no surrounding pass to filter it first.
  it('commodityPrices for arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (c, p, b, q) => {
        const out = commodityPrices(c, { rpanelCommodities: p, bankRates: b }, q);
        expect(out.selling_rate).toMatch(PRICE);
        expect(out.buying_rate).toMatch(PRICE);
      }),
    );
  });

  // The explanation and the price are computed by two calls, and this property keeps them from
  // drifting apart when a pricing rule is changed in one place.
  it('the explanation ends on the texts of commodityPrices, both sides, for random dealer data', () => {
    // Mixes malformed records with lightly spoiled examples, so that both "-" and real prices are
    // compared. A commodities value that is not a list becomes an empty one, because the loop
    // below iterates over it.
    const dealerData = fc.oneof(
      structured.map((i) => ({ ...i, commodities: Array.isArray(i.commodities) ? i.commodities : [] })),
      fc.constantFrom(example1, example2, example3(2), example4, example5(0), example6()).chain((ex) =>
        fc.record({
          quotes: fc.constant(QUOTES as unknown),
          commodities: fc
            .dictionary(fc.constantFrom(...Object.keys(ex.c)), nasty, { maxKeys: 2 })
            .map((over) => [{ ...ex.c, ...over }]),
          rpanelCommodities: fc.constant(ex.p as unknown),
          bankRates: fc.constant(ex.b as unknown),
        }),
      ),
    );
    fc.assert(
      fc.property(dealerData, (input) => {
        const data = { rpanelCommodities: input.rpanelCommodities, bankRates: input.bankRates };
        for (const c of input.commodities as unknown[]) {
          const want = commodityPrices(c, data, input.quotes);
          const got = explainCommodityPrices(c, data, input.quotes);
          expect([got.selling_rate, got.buying_rate]).toEqual([want.selling_rate, want.buying_rate]);
          // The last step must carry the final text. An explanation with no steps would give
          // undefined here and fail, so even a side priced "-" needs at least one step.
          expect(got.sell.at(-1)?.text).toBe(want.selling_rate);
          expect(got.buy.at(-1)?.text).toBe(want.buying_rate);
          for (const s of [...got.sell, ...got.buy]) expect(typeof s.label).toBe('string');
        }
      }),
      { numRuns: 3000 },
    );
  });
});

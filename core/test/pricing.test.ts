/*
 * Pins the exact results of the pricing pass: prices, market status, up/down mark, customer
 * permissions and the layout of an entry. Most cases are table rows that go through pass, which
 * fills in a neutral input, or through prices, which prices one commodity alone and compares two
 * entry points. The last group prices a whole market at once and checks what depends on order or
 * on repeated calls. Expected prices are texts, so the number of decimal places is part of each
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import type { LivePriceEntry, PricingInput } from '../src/index';
import { commodityPrices, marketStatus, pricingPass } from '../src/index';
import {
  QUOTES,
  bank,
  commodity,
  example1,
  example2,
  example3,
  example4,
  example5,
  example6,
  panel,
  row,
  WORKED_MARKET,
  type Rec,
} from './pricing-fixtures';

/**
 * Defaults to a guest, an open market and no dealer records, so a test names just the fields it is
 * about. The overrides are spread last, and an explicit null therefore replaces a default.
 */
function pass(over: Partial<PricingInput>): ReturnType<typeof pricingPass> {
  return pricingPass({
    quotes: QUOTES,
    commodities: [],
    rpanelCommodities: [],
    bankRates: [],
    rpanelState: {},
    previous: [],
    loggedIn: false,
    customerCommodities: null,
    ...over,
  });
}

/** The two texts of one commodity priced alone. */
function prices(
  c: Rec,
  panels: Rec[] = [],
  banks: Rec[] = [],
  quotes: Record<string, Rec> = QUOTES,
): [string, string] {
  // The commodity is priced twice, by the whole pass and by commodityPrices directly. Every table
  // row that uses this helper so checks that the two agree, besides checking the price itself.
  const [e] = pass({ commodities: [c], rpanelCommodities: panels, bankRates: banks, quotes }).liverates;
  const alone = commodityPrices(c, { rpanelCommodities: panels, bankRates: banks }, quotes);
  expect([alone.selling_rate, alone.buying_rate]).toEqual([e?.selling_rate, e?.buying_rate]);
  // The fallback text matches no expected pair, so a missing entry cannot pass as a price.
  return [e?.selling_rate ?? 'missing', e?.buying_rate ?? 'missing'];
}

describe("pricing: the dealer's worked examples", () => {
  // Selling prices are rounded up to the step and buying prices down. In example 6 the selling
  // amount at purity 100 is 40201.01; times 0.916 it is 36824.125, which step 10 lifts to 36830
  // and step 0.05 to 36824.15. In example 5 the amounts 62121.06 and 61913.9898 are divided by
  // 0.995, giving about 62433.23 and 62225.12, hence 62434 and 62225.
  it.each([
    // [name, example, selling, buying]                                      source
    ['1 fixed prices', example1, '6005', '5905'], //                         worked example 1
    ['2 gold futures T0', example2, '51923', '51531'], //                    worked example 2
    ['3 gold by bank rate T1', example3(0), '53427', '53126'], //            worked example 3
    ['3 with com_roundoff 2', example3(2), '53427.00', '53126.00'], //       round_off 2 keeps two places
    ['4 silver fixed panel rate T2', example4, '70000', '69500'], //         worked example 4
    ['5 regional silver futures', example5(0), '62434', '62225'], //         worked example 5
    ['6 jewellery gold, purity 91.6', example6(), '36830', '36750'], //      worked example 6
    [
      '6 step 0.05, com_roundoff 2',
      example6({ com_correction_type: 0.05, com_roundoff: 2 }),
      '36824.15',
      '36750.40',
    ], // worked example 6
  ])('example %s', (_name, ex, sell, buy) => expect(prices(ex.c, ex.p, ex.b)).toEqual([sell, buy]));

  // An empty quote map must not turn a fixed price into "-", so fixed prices stay available before
  // any quote arrives.
  it('example 1: the quotes play no part', () =>
    expect(prices(example1.c, [], [], {})).toEqual(['6005', '5905']));

  it('reads every value given as text the same as numbers (the dealer sends either)', () => {
    // Converts just the numbers; fields that are already texts or undefined stay as they are.
    const asText = (r: Rec): Rec =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]));
    // The variant with two decimal places is used so that com_roundoff is also read from a text.
    const ex = example3(2);
    expect(prices(asText(ex.c), ex.p.map(asText), ex.b.map(asText))).toEqual(['53427.00', '53126.00']);
  });
});

describe('pricing: edge cases', () => {
  // In the unmatched rcomid row com_other_charges is added to the selling side alone: 103 + 1 =
  // 104 goes up to 105, while 98 goes down to 95. Records are applied in list order, so a later
  // one with the same id overrides, but one that cannot give a price leaves the earlier result
  // standing. A step that is zero, negative or not a number voids both sides, whereas a missing
  // premium voids its own side only. The "toString" row guards against finding an inherited
  // property in the quote map.
  it.each([
    // [case, commodity, panels, banks, selling, buying]                                     source
    [
      'com_sel_active 0: "-", buying still priced',
      { ...example2.c, com_sel_active: 0 },
      example2.p,
      [],
      '-',
      '51531',
    ], // an inactive selling side gives "-"
    [
      'unmatched rcomid: premiums alone',
      commodity({
        rcomid: 99,
        com_sel_premium: 103,
        com_other_charges: 1,
        com_buy_premium: 98,
        com_correction_type: 5,
      }),
      [panel({ comid: 1 })],
      [],
      '105',
      '95',
    ], // by hand: up(104,5), down(98,5)
    [
      'two records, same comid: the later decides',
      commodity({ rcomid: 4, com_weight: 1000, com_correction_type: 10 }),
      [panel({ comid: 4, tradetype: 2, comtype: 1, sellrate: 1 }), ...example4.p],
      [],
      '70000',
      '69500',
    ], // the later panel record of a comid decides
    [
      'later tradetype 9 leaves the earlier prices',
      example4.c,
      [...example4.p, panel({ comid: 4, tradetype: 9 })],
      [],
      '70000',
      '69500',
    ], // pricing step P3: an unknown tradetype leaves the prices as they were
    [
      'later bank record with no bank leaves the earlier prices',
      example4.c,
      [...example4.p, panel({ comid: 4, tradetype: 1, bcontract_id: 55 })],
      [],
      '70000',
      '69500',
    ], // step T1 of the bank-rate chain: no bank record leaves the prices as they were
    [
      'two bank records, same id: the later decides',
      example3(0).c,
      example3(0).p,
      [bank({ bcontract_id: 7, premium: 500 }), ...example3(0).b],
      '53427',
      '53126',
    ], // step T1 of the bank-rate chain: the later bank record decides
    ['display purity 0 means 100', example6({ com_display_purity: 0 }).c, example6().p, [], '40210', '40120'], // by hand: r2(50251.26/10*8)=40201.01 up 10; 40120.6 down 10
    [
      'display purity "" means 100',
      example6({ com_display_purity: '' }).c,
      example6().p,
      [],
      '40210',
      '40120',
    ],
    [
      'display purity a word means 100',
      example6({ com_display_purity: 'pure' }).c,
      example6().p,
      [],
      '40210',
      '40120',
    ],
    [
      'display purity "91.6" as text',
      example6({ com_display_purity: '91.6' }).c,
      example6().p,
      [],
      '36830',
      '36750',
    ],
    ['calpurity 1 regional: no /0.995', example5(1).c, example5(1).p, [], '62122', '61913'], // by hand: 60000*1.01*1.02*1.005=62121.06; 59800 -> 61913.9898
    ['com_roundoff 101: 0 places', example3(101).c, example3(0).p, example3(0).b, '53427', '53126'], // documented choice
    [
      'com_roundoff "abc": 0 places',
      { ...example3(0).c, com_roundoff: 'abc' },
      example3(0).p,
      example3(0).b,
      '53427',
      '53126',
    ],
    [
      'step 0: no price',
      commodity({
        com_premium_type: 1,
        com_sel_premium: 6003,
        com_buy_premium: 5907,
        com_correction_type: 0,
      }),
      [],
      [],
      '-',
      '-',
    ], // documented choice
    [
      'step -5: no price',
      commodity({
        com_premium_type: 1,
        com_sel_premium: 6003,
        com_buy_premium: 5907,
        com_correction_type: -5,
      }),
      [],
      [],
      '-',
      '-',
    ],
    [
      'step a word: no price',
      commodity({
        com_premium_type: 1,
        com_sel_premium: 6003,
        com_buy_premium: 5907,
        com_correction_type: 'five',
      }),
      [],
      [],
      '-',
      '-',
    ],
    [
      'missing premium on a fixed price',
      commodity({
        com_premium_type: 1,
        com_sel_premium: undefined,
        com_buy_premium: 5907,
        com_correction_type: 5,
      }),
      [],
      [],
      '-',
      '5905',
    ],
    [
      'bank rate symbol not in the quotes',
      example3(0).c,
      example3(0).p,
      [bank({ ...example3(0).b[0], bcontract_rate: 'SPOT-PLATINUM' })],
      '-',
      '-',
    ], // our choice: a bank rate with no quote gives no price
    [
      'bank rate symbol "toString" is not a quote',
      example3(0).c,
      example3(0).p,
      [bank({ ...example3(0).b[0], bcontract_rate: 'toString' })],
      '-',
      '-',
    ],
  ])('%s', (_name, c, p, b, sell, buy) => expect(prices(c, p, b)).toEqual([sell, buy]));

  // old_sell repeats the selling text, including "-", because the next pass compares its new price
  // with this field to set the mark.
  it('com_sel_active 0: old_sell is "-" as well', () => {
    const [e] = pass({
      commodities: [{ ...example2.c, com_sel_active: 0 }],
      rpanelCommodities: example2.p,
    }).liverates;
    expect(e).toMatchObject({ old_sell: '-', selling_rate: '-', buying_rate: '51531' });
  });

  it('a quote still "-" or a missing symbol gives "-" while the other commodities price', () => {
    // A row built without fields holds "-" in its prices, which stands for a symbol that has not
    // been updated yet.
    const quotes = { ...QUOTES, 'GOLD-C': row('GOLD-C') };
    // Deleting is harmless to the other tests because the spread above made a new map; the shared
    // QUOTES keeps its SILVER-C.
    delete (quotes as Record<string, unknown>)['SILVER-C'];
    // The new com_id values only tell the results apart. Panel records are matched through rcomid,
    // so changing com_id does not cut a commodity off from its panel record.
    const out = pass({
      quotes,
      commodities: [
        example2.c,
        { ...example5(0).c, com_id: 5 },
        { ...example4.c, com_id: 4 },
        { ...example1.c, com_id: 9 },
      ],
      rpanelCommodities: [...example2.p, ...example5(0).p, ...example4.p],
    });
    // The first two depend on the spoiled symbols. The last two use a fixed panel rate and a fixed
    // price, so they need no quote.
    expect(out.liverates.map((e) => [e.com_id, e.selling_rate, e.buying_rate])).toEqual([
      [1, '-', '-'],
      [5, '-', '-'],
      [4, '70000', '69500'],
      [9, '6005', '5905'],
    ]);
  });

  it('the snapshot map (numbers) prices as the rate table (texts) does', () => {
    // The map holds GOLD-C alone and plain numbers, so the row shows both that numbers are
    // accepted and that this commodity needs no other symbol.
    const snapshot = { 'GOLD-C': { desc: 'GOLD-C', bid: 49900, ask: 50000, high: 0, low: 0 } };
    expect(prices(example2.c, example2.p, [], snapshot)).toEqual(['51923', '51531']);
  });
});

describe('market status (step 1 of the pricing pass)', () => {
  // A market_status of 1 is decisive and brings the dealer's own message, even when rate_display
  // is 0. Otherwise the market is closed with the wait text when both fields equal 0, and the
  // remaining rows are open. Blank text counts as 0 but an absent field does not, which is why the
  // empty state is open.
  it.each([
    // [rpaneldata, status, closed message]                                         source
    [
      { rate_display: 0, market_status: 1, message: 'Closed for <b>Diwali</b>' },
      0,
      'Closed for <b>Diwali</b>',
    ], // closed by the dealer: the dealer's message, as sent
    [{ rate_display: 0, market_status: 0, message: 'x' }, 0, 'Please wait market will be open shortly.'], // rates hidden: the wait text
    [{ rate_display: 1, market_status: 0, message: 'x' }, 1, undefined], //         rates shown and not closed: open
    [{}, 1, undefined], //                                                          empty state
    [{ rate_display: 1, market_status: 1, message: 'Holiday' }, 0, 'Holiday'], //   market_status 1 alone closes
    [{ rate_display: '0', market_status: '0' }, 0, 'Please wait market will be open shortly.'], // texts compare by value
    [{ rate_display: '1', market_status: '1' }, 0, ''], //                          a missing message is the empty text
    [{ rate_display: '', market_status: 0 }, 0, 'Please wait market will be open shortly.'], // blank text equals 0
    [null, 1, undefined], //                                                        no state at all
    ['closed', 1, undefined],
  ])('%j gives status %i', (state, status, message) => {
    const out = pass({ rpanelState: state, commodities: [example1.c] });
    expect(out.marketstatus).toBe(status);
    expect(out.closedMessage).toBe(message);
    // toBe(undefined) cannot tell an absent key from one set to undefined, so the key is tested
    // separately.
    expect('closedMessage' in out).toBe(status === 0);
    // The standalone function has to reach the same status as the pass.
    expect(marketStatus(state).marketstatus).toBe(status);
    // prices are computed in both states
    expect(out.liverates[0]?.selling_rate).toBe('6005');
  });
});

describe('up/down mark (P5)', () => {
  // Only the two fields the comparison uses are filled in, and the id may be a text, hence the
  // double cast.
  const prev = (old_sell: unknown, com_id: unknown = 1) =>
    [{ com_id, old_sell }] as unknown as LivePriceEntry[];
  // The mark compares texts character by character, not numbers. The new price is "1000.00", which
  // ranks below "999.00" because "1" comes before "9". In the last row it is compared with "1.00":
  // the first characters are equal and "0" ranks above ".", so the mark is ratehigh, while the
  // earlier "2000.00" would have given ratelow.
  it.each([
    // [previous list, mark]                              source
    [prev('999.00'), 'ratelow'], //                       "1000.00" < "999.00" as texts
    [prev('1000.00'), 'ratenormal'],
    [prev('0999.00'), 'ratehigh'],
    [prev('-'), 'ratehigh'], //                           "-" ranks below every digit
    [prev('1000.00', 2), 'ratenormal'], //                no entry of this id
    [prev('999.00', '1'), 'ratelow'], //                  ids compare by value
    [[], 'ratenormal'], //                                no previous list
    [
      [
        { com_id: 1, old_sell: '2000.00' },
        { com_id: 1, old_sell: '1.00' },
      ] as LivePriceEntry[],
      'ratehigh',
    ], // the last entry of the id decides
  ])('previous %j gives %s', (previous, mark) => {
    // A fixed price of 1000 with step 1 and two decimal places gives exactly "1000.00", the text
    // that the table rows are written against.
    const c = commodity({
      com_premium_type: 1,
      com_sel_premium: 1000,
      com_buy_premium: 990,
      com_correction_type: 1,
      com_roundoff: 2,
    });
    expect(pass({ commodities: [c], previous }).liverates[0]?.currentclass).toBe(mark);
  });
});

describe('customer permissions (P7)', () => {
  // The com_id of 12 is what the customer entries refer to in their comid.
  const c = commodity({ com_id: 12, com_premium_type: 1, com_sel_premium: 100, com_buy_premium: 90 });
  // All four flags start at 1, so a row that changes one flag shows the effect of that flag alone.
  const entry = (over: Rec) => ({
    comid: 12,
    com_sel_trade: 1,
    com_buy_trade: 1,
    cus_com_status_sell: 1,
    cus_com_status_buy: 1,
    ...over,
  });
  // Each side has its own pair of flags. The buying rows show that a 0 in either com_buy_trade or
  // cus_com_status_buy is enough for "0". Flags are compared by value with 1, so "1" and true pass
  // and 2 does not. With several entries for one commodity the last decides completely;
  // permissions are not combined. The expected columns are buy first, then sell.
  it.each([
    // [logged in, customer list, buy_status, sell_status]                   source
    [false, [entry({})], '', ''], //                                         a guest
    [false, null, '', ''],
    [true, [entry({ com_buy_trade: 0, cus_com_status_sell: '1' })], '0', '1'], // text "1"
    [true, [entry({ comid: 13 })], '0', '0'], //                             list lacks it
    [true, null, '0', '0'], //                                               absent list counts as empty
    [true, [], '0', '0'],
    [true, [entry({}), entry({ cus_com_status_buy: 0 })], '0', '1'], //      the last match decides
    [true, [entry({ cus_com_status_buy: 0 }), entry({})], '1', '1'],
    [true, [entry({ comid: '12' })], '1', '1'], //                           comid as text
    [true, [entry({ com_sel_trade: true, cus_com_status_sell: true })], '1', '1'], // true counts as 1
    [true, [entry({ com_sel_trade: 2 })], '1', '0'],
    [true, 'not a list' as unknown as unknown[], '0', '0'],
  ])('logged in %s, list %j: buy %j sell %j', (loggedIn, list, buy, sell) => {
    const [e] = pass({ commodities: [c], loggedIn, customerCommodities: list }).liverates;
    expect([e?.buy_status, e?.sell_status]).toEqual([buy, sell]);
  });
});

describe('live price entry', () => {
  it('has its fields in the stored order and the dealer commodity fields unchanged', () => {
    // The id is given as a text to show that it comes out as the number 42, while the name and
    // delivery texts pass through untouched.
    const [e] = pass({
      commodities: [
        commodity({
          com_id: '42',
          com_name: 'SILVER 30 KG',
          deliverydays: '2 Days',
          com_premium_type: 1,
          com_sel_premium: 6003,
          com_buy_premium: 5907,
          com_correction_type: 5,
        }),
      ],
    }).liverates;
    // Comparing the JSON text checks the field order too, which toEqual would ignore. The prices
    // come from step 5: 6003 goes up to 6005 and 5907 down to 5905.
    expect(JSON.stringify(e)).toBe(
      '{"com_id":42,"old_sell":"6005","currentclass":"ratenormal","com_name":"SILVER 30 KG","buying_rate":"5905","selling_rate":"6005","delivery":"2 Days","buy_status":"","sell_status":""}',
    );
  });

  // Malformed elements keep their place with a NaN id and no price, so positions in the result
  // still match the dealer's list. toEqual treats NaN as equal to NaN, which makes this comparison
  // possible.
  it('keeps list order, one entry per dealer commodity, malformed ones included', () => {
    const out = pass({ commodities: [example1.c, null, 'x', { ...example1.c, com_id: 3 }] });
    expect(out.liverates.map((e) => [e.com_id, e.selling_rate])).toEqual([
      [1, '6005'],
      [NaN, '-'],
      [NaN, '-'],
      [3, '6005'],
    ]);
  });

  it('an empty dealer list with an empty state publishes an empty list, status 1', () =>
    expect(pass({})).toEqual({ marketstatus: 1, liverates: [] }));
});

describe('one pass over a whole market', () => {
  const market = WORKED_MARKET.pricing;
  // The shared market stores its quotes as pairs of symbol and fields; this turns them into the
  // map by symbol that the pass expects.
  const quotes = Object.fromEntries(WORKED_MARKET.quotes.map(([s, f]) => [s, row(s, f)]));
  // Results are keyed by com_id, so the comparison does not depend on list order but does need ids
  // that differ.
  const texts = (r: ReturnType<typeof pricingPass>) =>
    Object.fromEntries(r.liverates.map((e) => [e.com_id, [e.selling_rate, e.buying_rate]]));

  // All panel and bank records are present together here, so a commodity that picked up a record
  // meant for another would show a wrong price.
  it('prices every worked example side by side as it prices it alone', () => {
    const r = pass({
      quotes,
      commodities: market.commoditydetails,
      rpanelCommodities: market.rpanel_commodities,
      bankRates: market.rpanelbank,
      rpanelState: market.rpaneldata,
    });
    expect(texts(r)).toEqual(WORKED_MARKET.expected);
  });

  it('tells the market status before it reads any dealer commodity', () => {
    const log: string[] = [];
    const watched = {
      ...example1.c,
      // The getter records the moment the pass reads the commodity. It must stand after the
      // spread, otherwise the plain com_id of the example would replace it.
      get com_id() {
        log.push('commodity read');
        return 7;
      },
    };
    pass({
      commodities: [watched],
      rpanelState: { market_status: 1, message: 'Closed' },
      // Called by the pass with the status, so status and commodity reads end up in one log in the
      // order they happened.
      onStatus: (s) => log.push(`status ${s.marketstatus}`),
    });
    expect(log[0]).toBe('status 0');
    // Without this check the test would also pass if the getter were never reached, and the order
    // would prove nothing.
    expect(log).toContain('commodity read');
  });

  // The first two passes share the very same array objects. The third gets a new panel array with
  // the same comid, so a result remembered for that id rather than for that list would wrongly
  // repeat the old price.
  it('reuses what it read from a list passed again, and reads a replacing list afresh', () => {
    const panels = [panel({ comid: 4, tradetype: 2, comtype: 1, sellrate: 70000, buydiff: -500 })];
    const commodities = [example4.c];
    const first = pass({ commodities, rpanelCommodities: panels });
    expect(pass({ commodities, rpanelCommodities: panels })).toEqual(first);
    const replaced = [panel({ comid: 4, tradetype: 2, comtype: 1, sellrate: 71000, buydiff: -500 })];
    const [e] = pass({ commodities, rpanelCommodities: replaced }).liverates;
    // The buying price follows the new rate: 71000 - 500 = 70500.
    expect([e?.selling_rate, e?.buying_rate]).toEqual(['71000', '70500']);
  });
});

/**
 * Builders for the dealer's records in the pricing tests. The dealer's worked examples
 * say "every value that is not given is 0": so every field defaults to 0, both sides are
 * active, `com_roundoff` is 0.
 */
export type Rec = Record<string, unknown>;

export function commodity(over: Rec = {}): Rec {
  return {
    com_id: 1,
    com_name: 'GOLD 999 10 GM',
    com_weight: 0,
    com_correction_type: 1,
    com_premium_type: 0,
    com_sel_premium: 0,
    com_buy_premium: 0,
    com_other_charges: 0,
    com_sel_active: 1,
    com_buy_active: 1,
    rcomid: 0,
    com_isregion: 0,
    com_calpurity: 0,
    com_tax: 0,
    com_octroi: 0,
    com_stamduty: 0,
    com_display_purity: 0,
    com_roundoff: 0,
    deliverydays: 'T+0',
    ...over,
  };
}

export function panel(over: Rec = {}): Rec {
  return {
    comid: 0,
    tradetype: 0,
    comtype: 0,
    mcxcontract: 'GOLD-C',
    selldiff: 0,
    buydiff: 0,
    rcom_sell_tax: 0,
    rcom_buy_tax: 0,
    bcontract_id: 0,
    sellrate: 0,
    ...over,
  };
}

export function bank(over: Rec = {}): Rec {
  return {
    bcontract_id: 0,
    bcontract_rate: 'SPOT-GOLD',
    premium: 0,
    askdiff: 0,
    rupeepremium: 0,
    bconvert_value_type: 0,
    bconvert_value: 0,
    bextra_type: 0,
    bextra_charges: 0,
    custom: 0,
    btax_type: 0,
    btax_value: 0,
    pure: 0,
    ...over,
  };
}

/** A rate-table row as the feed holds it: six texts, "-" before the first update. */
export function row(symbol: string, over: Rec = {}): Record<string, unknown> {
  return { desc: symbol, bid: '-', ask: '-', high: '-', low: '-', ltp: '-', ...over };
}

/** The worked-example market: quotes as the feed holds them (texts). */
export const QUOTES: Record<string, Record<string, unknown>> = {
  'SPOT-GOLD': row('SPOT-GOLD', {
    bid: '1999.50',
    ask: '2000.00',
    high: '2010.00',
    low: '1990.00',
    ltp: '2000.00',
  }),
  'SPOT-SILVER': row('SPOT-SILVER', {
    bid: '24.100',
    ask: '24.150',
    high: '24.500',
    low: '23.900',
    ltp: '24.120',
  }),
  'SPOT-INR': row('SPOT-INR', {
    bid: '79.9900',
    ask: '80.0000',
    high: '80.2000',
    low: '79.8000',
    ltp: '80.0000',
  }),
  'GOLD-C': row('GOLD-C', { bid: '49900', ask: '50000', high: '50100', low: '49800', ltp: '49950' }),
  'MGOLD-C': row('MGOLD-C', { bid: '49890', ask: '50010' }),
  'SILVER-C': row('SILVER-C', { bid: '59800', ask: '60000', high: '60100', low: '59700', ltp: '59900' }),
};

// The dealer's worked examples: commodity, rate-panel records, bank records.
export const example1 = {
  c: commodity({ com_premium_type: 1, com_sel_premium: 6003, com_buy_premium: 5907, com_correction_type: 5 }),
  p: [],
  b: [],
};
export const example2 = {
  c: commodity({
    com_weight: 10,
    com_correction_type: 1,
    rcomid: 2,
    com_sel_premium: 50,
    com_other_charges: 10,
    com_buy_premium: -20,
  }),
  p: [
    panel({
      comid: 2,
      tradetype: 0,
      comtype: 0,
      mcxcontract: 'GOLD-C',
      selldiff: 100,
      buydiff: -100,
      rcom_sell_tax: 3,
      rcom_buy_tax: 3,
    }),
  ],
  b: [],
};
export const example3 = (roundoff: number) => ({
  c: commodity({ com_weight: 10, com_correction_type: 1, rcomid: 3, com_roundoff: roundoff }),
  p: [panel({ comid: 3, tradetype: 1, comtype: 0, bcontract_id: 7, selldiff: 100, buydiff: -200 })],
  b: [
    bank({
      bcontract_id: 7,
      bcontract_rate: 'SPOT-GOLD',
      premium: 1,
      askdiff: -1,
      rupeepremium: 0.5,
      bconvert_value_type: 3,
      bconvert_value: 32.15,
      bextra_type: 1,
      bextra_charges: 1000,
      custom: 150,
      btax_type: 1,
      btax_value: 3,
      pure: 0,
    }),
  ],
});
export const example4 = {
  c: commodity({ com_weight: 1000, com_correction_type: 10, rcomid: 4 }),
  p: [panel({ comid: 4, tradetype: 2, comtype: 1, sellrate: 70000, buydiff: -500 })],
  b: [],
};
export const example5 = (calpurity: number) => ({
  c: commodity({
    com_weight: 1000,
    com_correction_type: 1,
    rcomid: 5,
    com_isregion: 1,
    com_calpurity: calpurity,
    com_tax: 1,
    com_octroi: 2,
    com_stamduty: 0.5,
  }),
  p: [panel({ comid: 5, tradetype: 0, comtype: 1, mcxcontract: 'SILVER-C' })],
  b: [],
});
export const example6 = (over: Rec = {}) => ({
  c: commodity({ com_weight: 8, com_correction_type: 10, rcomid: 6, com_display_purity: 91.6, ...over }),
  p: [panel({ comid: 6, tradetype: 0, comtype: 0, mcxcontract: 'GOLD-C' })],
  b: [],
});

/** One example as one dealer commodity of a market: its own id and name, its own records. */
function inMarket(com_id: number, com_name: string, ex: { c: Rec; p: Rec[]; b: Rec[] }) {
  return { ...ex, c: { ...ex.c, com_id, com_name } };
}

const MARKET_EXAMPLES = [
  inMarket(101, 'EX1 FIXED', example1),
  inMarket(102, 'EX2 GOLD FUT', example2),
  inMarket(103, 'EX3 GOLD BANK', example3(0)),
  inMarket(104, 'EX3 GOLD BANK 2DP', example3(2)),
  inMarket(105, 'EX4 SILVER PANEL', example4),
  inMarket(106, 'EX5 SILVER REGION', example5(0)),
  inMarket(107, 'EX6 JEWEL 916', example6()),
  inMarket(108, 'EX6 JEWEL 916 0.05', example6({ com_correction_type: 0.05, com_roundoff: 2 })),
];

/** Each rate-panel or bank record once: two commodities of one example share theirs. */
function distinct(records: Rec[], key: string): Rec[] {
  const seen = new Map<unknown, Rec>();
  for (const r of records) if (!seen.has(r[key])) seen.set(r[key], r);
  return [...seen.values()];
}

/**
 * The dealer's worked examples together as one dealer's market, as the commodity snapshot
 * carries it, with the quotes they are priced on and the texts every commodity must show
 * (com_id -> [SELL, BUY]). The end-to-end scenarios set this market on the dev server.
 */
export const WORKED_MARKET = {
  pricing: {
    commoditydetails: MARKET_EXAMPLES.map((ex) => ex.c),
    rpanel_commodities: distinct(
      MARKET_EXAMPLES.flatMap((ex) => ex.p),
      'comid',
    ),
    rpanelbank: distinct(
      MARKET_EXAMPLES.flatMap((ex) => ex.b),
      'bcontract_id',
    ),
    rpaneldata: { rate_display: 1, market_status: 0, message: '' },
  },
  /** the quotes the examples read, bid and ask as the feed holds them */
  quotes: (['GOLD-C', 'SILVER-C', 'SPOT-GOLD', 'SPOT-INR'] as const).map((symbol): [string, Rec] => [
    symbol,
    { bid: QUOTES[symbol]?.bid, ask: QUOTES[symbol]?.ask },
  ]),
  expected: {
    101: ['6005', '5905'], //         worked example 1
    102: ['51923', '51531'], //       worked example 2
    103: ['53427', '53126'], //       worked example 3
    104: ['53427.00', '53126.00'], // example 3 with com_roundoff 2
    105: ['70000', '69500'], //       worked example 4
    106: ['62434', '62225'], //       worked example 5
    107: ['36830', '36750'], //       worked example 6
    108: ['36824.15', '36750.40'], // example 6 with step 0.05 and com_roundoff 2
  } as Record<number, [string, string]>,
};

/**
 * Market set-ups shared by the market watch scenarios and the benchmark: the dealer's worked
 * pricing examples as dealer parameters, and small steps against the control API.
 */
import type { Locator, Page } from 'playwright-core';
import { activePage, waitFor, type Harness } from '../support/harness';

type Rec = Record<string, unknown>;

/** A dealer commodity with every parameter 0 except what the example gives; both sides active. */
function commodity(com_id: number, com_name: string, fields: Rec): Rec {
  return {
    com_id,
    com_name,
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
    deliverydays: 'T+1',
    ...fields,
  };
}

function panelCommodity(comid: number, fields: Rec): Rec {
  return {
    comid,
    tradetype: 0,
    comtype: 0,
    mcxcontract: '',
    selldiff: 0,
    buydiff: 0,
    rcom_sell_tax: 0,
    rcom_buy_tax: 0,
    bcontract_id: 0,
    sellrate: 0,
    ...fields,
  };
}

/** The dealer's six worked examples (and two variants with decimals), with the texts they must show. */
export const WORKED = {
  pricing: {
    commoditydetails: [
      commodity(101, 'EX1 FIXED', {
        com_premium_type: 1,
        com_sel_premium: 6003,
        com_buy_premium: 5907,
        com_correction_type: 5,
      }),
      commodity(102, 'EX2 GOLD FUT', {
        rcomid: 1,
        com_weight: 10,
        com_sel_premium: 50,
        com_other_charges: 10,
        com_buy_premium: -20,
      }),
      commodity(103, 'EX3 GOLD BANK', { rcomid: 2, com_weight: 10 }),
      commodity(104, 'EX3 GOLD BANK 2DP', { rcomid: 2, com_weight: 10, com_roundoff: 2 }),
      commodity(105, 'EX4 SILVER PANEL', { rcomid: 3, com_weight: 1000, com_correction_type: 10 }),
      commodity(106, 'EX5 SILVER REGION', {
        rcomid: 4,
        com_weight: 1000,
        com_isregion: 1,
        com_calpurity: 0,
        com_tax: 1,
        com_octroi: 2,
        com_stamduty: 0.5,
      }),
      commodity(107, 'EX6 JEWEL 916', {
        rcomid: 5,
        com_weight: 8,
        com_correction_type: 10,
        com_display_purity: 91.6,
      }),
      commodity(108, 'EX6 JEWEL 916 0.05', {
        rcomid: 5,
        com_weight: 8,
        com_correction_type: 0.05,
        com_display_purity: 91.6,
        com_roundoff: 2,
      }),
    ],
    rpanel_commodities: [
      panelCommodity(1, {
        mcxcontract: 'GOLD-C',
        selldiff: 100,
        buydiff: -100,
        rcom_sell_tax: 3,
        rcom_buy_tax: 3,
      }),
      panelCommodity(2, { tradetype: 1, bcontract_id: 1, selldiff: 100, buydiff: -200 }),
      panelCommodity(3, { tradetype: 2, comtype: 1, sellrate: 70000, buydiff: -500 }),
      panelCommodity(4, { comtype: 1, mcxcontract: 'SILVER-C' }),
      panelCommodity(5, { mcxcontract: 'GOLD-C' }),
    ],
    rpanelbank: [
      {
        bcontract_id: 1,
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
      },
    ],
    rpaneldata: { rate_display: 1, market_status: 0, message: '' },
  },
  quotes: [
    ['GOLD-C', { bid: '49900', ask: '50000' }],
    ['SILVER-C', { bid: '59800', ask: '60000' }],
    ['SPOT-GOLD', { bid: '1999.50', ask: '2000' }],
    ['SPOT-INR', { bid: '79.98', ask: '80' }],
  ] as [string, Rec][],
  /** com_id -> [SELL, BUY] as the dealer's examples give them */
  expected: {
    101: ['6005', '5905'],
    102: ['51923', '51531'],
    103: ['53427', '53126'],
    104: ['53427.00', '53126.00'],
    105: ['70000', '69500'],
    106: ['62434', '62225'],
    107: ['36830', '36750'],
    108: ['36824.15', '36750.40'],
  } as Record<number, [string, string]>,
};

export function pushQuote(h: Harness, symbol: string, fields: Rec): Promise<unknown> {
  return h.control.call('POST', 'quotes', { symbol, fields });
}

let nudges = 0;
/** One tick that changes no price: a new last traded price of GOLD-C. */
export function nudge(h: Harness): Promise<unknown> {
  nudges += 1;
  return pushQuote(h, 'GOLD-C', { ltp: String(40000 + (nudges % 997)) });
}

export function priceCell(page: Page, comid: number, side: 'sell' | 'buy'): Locator {
  return activePage(page).locator(`table.prices tr[data-comid="${comid}"] td.${side}`);
}

/**
 * Waits until `check` holds, ticking the feed meanwhile: a data change reaches the screen with
 * the next pass, and with the ticker stopped nothing else would run one.
 */
export function tickUntil<T>(h: Harness, check: () => Promise<T>, message: string, timeout = 15_000) {
  return waitFor(
    async () => {
      const v = await check();
      if (v === undefined || v === null || v === false) await nudge(h);
      return v;
    },
    { timeout, interval: 150, message },
  );
}

/** Texts of the SELL and BUY cells of a commodity, or undefined while it is not shown. */
export async function prices(page: Page, comid: number): Promise<[string, string] | undefined> {
  const sell = priceCell(page, comid, 'sell');
  if ((await sell.count()) === 0) return undefined;
  return [(await sell.innerText()).trim(), (await priceCell(page, comid, 'buy').innerText()).trim()];
}

/** Sets the worked examples as the dealer's parameters and pushes their quotes. */
export async function setWorkedExamples(h: Harness): Promise<void> {
  await h.control.call('PUT', 'pricing', WORKED.pricing);
  for (const [symbol, fields] of WORKED.quotes) await pushQuote(h, symbol, fields);
}

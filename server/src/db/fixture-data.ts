/*
 * Holds the starting data for a bullion dealer's server as plain constants built once when the
 * module loads: page settings, symbols, pricing rows, commodities, customers and trade terms. The
 * pricing rows form a chain: a dealer commodity names a panel commodity through `rcomid`, and that
 * one leads to a futures symbol, a bank contract or a fixed `sellrate`. Commodity 5, for instance,
 * goes to panel row 3, then bank contract 1, then the symbol SPOT-GOLD. Customer permissions and
 * trade terms join on the same number as `com_id`, but as numeric keys rather than text. Two small
 * helpers lay the fields of one entry over shared defaults.
 */
import { FEED_SYMBOLS } from '@kalinda/core';
import type { CustomerFields } from './queries';

/**
 * The dealer's parameters as the back office would hold them, at the quote levels the tick
 * simulator starts from (spot gold ~4000 USD, silver ~50 USD, USD/INR ~88, GOLD-C ~1,25,000 per
 * 10 g, SILVER-C ~1,50,000 per kg). Field values keep the dealer's mix of numbers and numeric texts.
 */

/** Marker stored where an address means "this server itself"; replaced by the public address at request time. */
export const SELF_URL = '@self';

/**
 * Settings grouped by section, one top-level key each. The `contract_symbol` texts under
 * `app.contract` are the ones the pricing rows below refer to, so a renamed symbol has to change
 * in `mcxcontract`, `mcxsymbol`, `bcontract_rate` and `banksymbol` as well. The object is shared
 * by every importer and not frozen: code that wants to alter a section, such as putting the public
 * address in place of `SELF_URL`, should work on a copy, or the change stays for the life of the
 * process.
 */
export const FIXTURE_SETTINGS = {
  app: {
    updateAvail: false,
    title: 'Update available',
    message: 'A new version of Kalinda Gold is available. Please update to continue.',
    showpopup: 0,
    popupimage: '',
    appurl: 'https://apps.apple.com/in/app/kalinda-gold/id1234567890',
    url: SELF_URL,
    adapter: 'ZRSTOCKLIST_REMOTE',
    provider: 'ZRQUOTE_ADAPTER',
    username: 'kalinda_app',
    contract: [
      { contract_id: 1, contract_symbol: 'GOLD-C', contract_name: 'GOLD 05DEC2025', exchange: 'MCX' },
      { contract_id: 2, contract_symbol: 'MGOLD-C', contract_name: 'GOLDM 05DEC2025', exchange: 'MCX' },
      { contract_id: 3, contract_symbol: 'SILVER-C', contract_name: 'SILVER 05DEC2025', exchange: 'MCX' },
      { contract_id: 4, contract_symbol: 'SPOT-GOLD', contract_name: 'XAUUSD', exchange: 'SPOT' },
      { contract_id: 5, contract_symbol: 'SPOT-SILVER', contract_name: 'XAGUSD', exchange: 'SPOT' },
      { contract_id: 6, contract_symbol: 'SPOT-INR', contract_name: 'USDINR', exchange: 'SPOT' },
    ],
  },
  marquee: {
    marquee:
      'Welcome to Kalinda Gold. Booking open 10:00 AM to 11:30 PM, Monday to Saturday. Rates include 3% GST.',
    booknos:
      '<b>Booking:</b> <a href="tel:+912226543210">022 2654 3210</a> / <a href="tel:+919820012345">98200 12345</a>',
  },
  tds: { tds_value: '0.1', gst_value: '3', displaytds: '1' },
  rpaneldata: {
    rpanel_id: '1',
    rate_display: '1',
    market_status: '0',
    message: '<b>Market closed</b> for the day. Booking resumes at 10:00 AM.',
  },
  rpanelsettings: { rpanel_id: '1', timezone: 'Asia/Kolkata', auto_refresh: '1', refresh_seconds: '1' },
  contactus: [
    {
      title: 'Head Office',
      content: [
        {
          icon: 'pin',
          displaytext: "<b>Kalinda Gold's Pvt. Ltd.</b><br>14, Zaveri Bazaar, Kalbadevi, Mumbai 400002",
        },
        { icon: 'call', displaytext: 'Booking desk: <a href="tel:+912226543210">+91 22 2654 3210</a>' },
        { icon: 'phone-portrait', displaytext: 'Mobile: <a href="tel:+919820012345">+91 98200 12345</a>' },
        {
          icon: 'mail',
          displaytext: '<a href="mailto:care@kalindagold.example">care@kalindagold.example</a>',
        },
      ],
    },
    {
      title: 'Delivery Counter',
      content: [
        { icon: 'time', displaytext: '<b>Mon to Sat</b>, 11:00 AM to 6:00 PM' },
        { icon: 'pin', displaytext: 'Shop 3, Dhanji Street, Mumbai 400003' },
      ],
    },
  ],
  aboutus: [
    {
      title: 'About Kalinda',
      content:
        "<p><b>Kalinda Gold's</b> has dealt in gold and silver bullion in Mumbai since 1978. We supply bars and coins of 995 and 999 fineness to jewellers, traders and retail buyers.</p>",
    },
    {
      title: 'Our Promise',
      content:
        '<p>Every bar is <b>assayed and hallmarked</b>. Rates follow the international market live; what you book is what you pay.</p><p>Questions? Call <a href="tel:+912226543210">022 2654 3210</a>.</p>',
    },
  ],
  bankdetails: [
    {
      bank_name: 'HDFC Bank',
      account_name: "Kalinda Gold's Pvt. Ltd.",
      account_no: '50200012345678',
      ifsc: 'HDFC0000060',
      branch: 'Kalbadevi, Mumbai',
    },
    {
      bank_name: 'ICICI Bank',
      account_name: "Kalinda Gold's Pvt. Ltd.",
      account_no: '000405012345',
      ifsc: 'ICIC0000004',
      branch: 'Zaveri Bazaar, Mumbai',
    },
  ],
  mjdmarates: [
    { rate_name: 'Gold 995 (10 gm)', rate: '126450' },
    { rate_name: 'Gold 999 (10 gm)', rate: '127050' },
    { rate_name: 'Silver 999 (1 kg)', rate: '151200' },
  ],
  cjarates: [
    { rate_name: 'Gold 24K (10 gm)', rate: '127100' },
    { rate_name: 'Gold 22K (10 gm)', rate: '116450' },
    { rate_name: 'Silver (1 kg)', rate: '151000' },
  ],
};

/**
 * Each symbol is copied with a spread, so setting a field on an entry here leaves `FEED_SYMBOLS`
 * untouched. The copy is one level deep: an object nested in a symbol would still be shared.
 */
export const FIXTURE_SYMBOLS = FEED_SYMBOLS.map((s) => ({ ...s }));

/**
 * The ids come from the position in `FEED_SYMBOLS`, counted from 1 and turned into text: the first
 * symbol gets '1', the second '2'. Inserting or reordering symbols there renumbers the contracts
 * here, so `contract_symbol` is the steadier key to join on.
 */
export const RPANEL_CONTRACTS = FEED_SYMBOLS.map((s, i) => ({
  contract_id: String(i + 1),
  contract_symbol: s.contract_symbol,
  round_off: String(s.round_off),
}));

/** Where each base price comes from: futures, bank rate or a fixed panel rate. */
export const RPANEL_COMMODITIES = [
  // 1: gold futures per 10 g with 3% GST on both sides
  {
    comid: '1',
    rcom_name: 'GOLD MCX',
    tradetype: '0',
    comtype: '0',
    mcxcontract: 'GOLD-C',
    selldiff: '0',
    buydiff: '0',
    rcom_sell_tax: '3',
    rcom_buy_tax: '3',
    bcontract_id: '0',
    sellrate: '0',
  },
  // 2: silver futures per kg
  {
    comid: '2',
    rcom_name: 'SILVER MCX',
    tradetype: '0',
    comtype: '1',
    mcxcontract: 'SILVER-C',
    selldiff: '150',
    buydiff: '-150',
    rcom_sell_tax: '0',
    rcom_buy_tax: '0',
    bcontract_id: '0',
    sellrate: '0',
  },
  // 3: imported gold by bank rate (spot gold x USD/INR, duty and GST), per 10 g
  {
    comid: '3',
    rcom_name: 'GOLD BANK RATE',
    tradetype: '1',
    comtype: '0',
    mcxcontract: '',
    selldiff: '40',
    buydiff: '-60',
    rcom_sell_tax: '0',
    rcom_buy_tax: '0',
    bcontract_id: '1',
    sellrate: '0',
  },
  // 4: silver at a fixed panel rate per kg
  {
    comid: '4',
    rcom_name: 'SILVER PANEL',
    tradetype: '2',
    comtype: '1',
    mcxcontract: '',
    selldiff: '0',
    buydiff: '-1500',
    rcom_sell_tax: '0',
    rcom_buy_tax: '0',
    bcontract_id: '0',
    sellrate: '152500',
  },
  // 5: mini gold futures per 10 g
  {
    comid: '5',
    rcom_name: 'GOLD MINI MCX',
    tradetype: '0',
    comtype: '0',
    mcxcontract: 'MGOLD-C',
    selldiff: '25',
    buydiff: '-25',
    rcom_sell_tax: '3',
    rcom_buy_tax: '3',
    bcontract_id: '0',
    sellrate: '0',
  },
];

/**
 * Terms for turning a spot quote into a bank rate. Only panel commodity 3 points here, with
 * `bcontract_id` '1'; the other panel rows carry '0', which matches no entry. The figures are
 * numeric texts, so they must be converted before adding: in JavaScript 4000 + '1.5' gives the
 * text '40001.5', not 4001.5.
 */
export const RPANEL_BANK = [
  {
    bcontract_id: '1',
    bcontract_name: 'GOLD IMPORT',
    bcontract_rate: 'SPOT-GOLD',
    premium: '1.5',
    askdiff: '0',
    rupeepremium: '0.15',
    bconvert_value_type: '3',
    bconvert_value: '32.1507',
    bextra_type: '3',
    bextra_charges: '1.06',
    custom: '0',
    btax_type: '1',
    btax_value: '3',
    pure: '1',
  },
];

/**
 * An open record, so the compiler checks neither the spelling nor the presence of a key. A key
 * spelled differently from the default it is meant to replace compiles, adds a second field and
 * leaves the default in force.
 */
type DealerCommodity = Record<string, string | number>;

/**
 * Builds one full commodity row from the fields that set it apart. `com_id`, `com_name`,
 * `com_weight`, `com_correction_type` and `rcomid` have no default, so each caller has to give
 * them; one left out is simply absent from the row, with no error.
 */
function dealerCommodity(fields: DealerCommodity): DealerCommodity {
  // The spread of `fields` must stay last, because later keys win in an object literal; placed
  // first, the defaults would overwrite the entry. Delivery is held in two independent fields, so
  // an entry that differs from the default sets both: commodity 3 gives 'T+1' and '1' in place of
  // 'T+2' and '2'. No entry below sets `sell_diff`, `buy_diff` or `sell_rate`, so these stay '0'
  // even for commodity 6, whose fixed rate sits in its panel row.
  return {
    com_type: '1',
    com_premium_type: '0',
    com_sel_premium: '0',
    com_buy_premium: '0',
    com_other_charges: '0',
    com_sel_active: '1',
    com_buy_active: '1',
    com_isregion: '0',
    com_calpurity: '1',
    com_tax: '0',
    com_octroi: '0',
    com_stamduty: '0',
    com_display_purity: '0',
    com_roundoff: '0',
    com_delverydays: '2',
    deliverydays: 'T+2',
    displyname: '',
    mcxsymbol: '',
    banksymbol: '',
    trade_type: '0',
    sell_diff: '0',
    buy_diff: '0',
    sell_rate: '0',
    ...fields,
  };
}

/** The dealer commodity list in display order: one of every pricing path. */
export const DEALER_COMMODITIES: DealerCommodity[] = [
  dealerCommodity({
    com_id: '1',
    com_name: 'GOLD COIN 1 GM (24K)',
    com_weight: '1',
    com_correction_type: '5',
    com_premium_type: '1',
    com_sel_premium: '13150',
    com_buy_premium: '12650',
    rcomid: '0',
    deliverydays: 'Same Day',
    com_delverydays: '0',
  }),
  dealerCommodity({
    com_id: '2',
    com_name: 'GOLD 999 (100 GM)',
    com_weight: '10',
    com_correction_type: '1',
    com_sel_premium: '150',
    com_buy_premium: '-150',
    rcomid: '1',
    mcxsymbol: 'GOLD-C',
  }),
  dealerCommodity({
    com_id: '3',
    com_name: 'GOLD 995 (1 KG) AHMEDABAD',
    com_weight: '10',
    com_correction_type: '5',
    com_sel_premium: '100',
    com_buy_premium: '-100',
    com_other_charges: '20',
    rcomid: '1',
    com_isregion: '1',
    com_calpurity: '0',
    com_tax: '0',
    com_octroi: '0.1',
    com_stamduty: '0.05',
    mcxsymbol: 'GOLD-C',
    deliverydays: 'T+1',
    com_delverydays: '1',
  }),
  dealerCommodity({
    com_id: '4',
    com_name: 'SILVER 999 (30 KG)',
    com_weight: '1000',
    com_correction_type: '5',
    com_sel_premium: '500',
    com_buy_premium: '-500',
    rcomid: '2',
    com_isregion: '1',
    com_calpurity: '1',
    com_tax: '3',
    mcxsymbol: 'SILVER-C',
  }),
  dealerCommodity({
    com_id: '5',
    com_name: 'GOLD 999 IMPORTED (1 KG)',
    com_weight: '10',
    com_correction_type: '0.5',
    com_roundoff: '2',
    com_sel_premium: '0',
    com_buy_premium: '0',
    rcomid: '3',
    banksymbol: 'SPOT-GOLD',
    trade_type: '1',
  }),
  dealerCommodity({
    com_id: '6',
    com_name: 'SILVER PETTI (1 KG)',
    com_weight: '1000',
    com_correction_type: '10',
    com_sel_premium: '0',
    com_buy_premium: '0',
    rcomid: '4',
    trade_type: '2',
    deliverydays: 'T+1',
    com_delverydays: '1',
  }),
  dealerCommodity({
    com_id: '7',
    com_name: 'GOLD 22K COIN (8 GM)',
    com_weight: '8',
    com_correction_type: '10',
    com_sel_premium: '500',
    com_buy_premium: '-800',
    rcomid: '1',
    com_display_purity: '91.6',
    mcxsymbol: 'GOLD-C',
    deliverydays: 'Same Day',
    com_delverydays: '0',
  }),
  dealerCommodity({
    com_id: '8',
    com_name: 'SILVER COIN 10 GM (BUYBACK)',
    com_weight: '10',
    com_correction_type: '1',
    com_sel_active: '0',
    com_sel_premium: '0',
    com_buy_premium: '-20',
    rcomid: '2',
    com_display_purity: '99.9',
    mcxsymbol: 'SILVER-C',
    deliverydays: 'Same Day',
    com_delverydays: '0',
  }),
  dealerCommodity({
    com_id: '9',
    com_name: 'GOLD 995 MINI (100 GM)',
    com_weight: '10',
    com_correction_type: '1',
    com_sel_premium: '120',
    com_buy_premium: '-120',
    rcomid: '5',
    mcxsymbol: 'MGOLD-C',
  }),
];

/**
 * Kept once here as plain text; the customer entries below carry a salt but no password field.
 */
export const DEMO_PASSWORD = 'demo1234';

/**
 * The customer's own fields plus what is kept beside them: login salt, margin record, permissions
 * and first deposit.
 */
export interface DemoCustomer extends CustomerFields {
  /**
   * Different for each demo customer, so hashing one password with each salt gives different
   * results.
   */
  salt: string;
  /**
   * Values may be numbers or numeric texts, even for the same key: `display_margin` is 1 for one
   * customer and '0' for another. Convert before testing, since the text '0' counts as true in
   * JavaScript.
   */
  margin: Record<string, string | number>;
  /** comid -> [dealer allows SELL, dealer allows BUY, customer may SELL, customer may BUY] */
  permissions: Record<number, [number, number, number, number]>;
  /**
   * Held apart from `margin.Balance`, which starts at 0 for all the demo customers, whatever the
   * deposit.
   */
  opening_deposit: number;
}

/**
 * A customer's trading settings (the margin record): trading open, margin shown, the market hours,
 * the tolerance bands and no balance, with the given fields on top. New registrations start from it.
 */
export function tradingSettings(
  fields: Record<string, string | number> = {},
): Record<string, string | number> {
  // Every call returns a new object, so a later change to one customer's record cannot reach
  // another's. `fields` comes last to win over the defaults: passing `trade_enable` '0' closes
  // trading but keeps the hours 10:00 to 23:30. `Balance` starts as a number, and
  // `addBulkBookings` adds to it: 0 plus held margin of 250.5 gives 250.5.
  return {
    trade_enable: '1',
    display_margin: 1,
    market_on: '10:00',
    market_off: '23:30',
    sunday_holiday: '1',
    goldhigh_tol: '1',
    goldlow_tol: '1',
    silverhigh_tol: '1.5',
    silverlow_tol: '1.5',
    Balance: 0,
    ...fields,
  };
}

/**
 * The entries cover different account states: active with trading on, active with trading off,
 * pending and blocked. `status` and `trade_enable` are independent, as the pending customer has
 * trading on. Customer 1001 has all nine commodities with one-sided cases among them: for 3 the
 * customer may only SELL, for 4 only BUY, while for 6 and 8 the dealer's side closes one
 * direction. Each commodity id used as a permission key also has a row in `TRADE_TERMS` and in
 * `DEALER_COMMODITIES`; keep that true when adding one.
 */
export const DEMO_CUSTOMERS: DemoCustomer[] = [
  {
    cus_id: 1001,
    cus_mobile: '9876543210',
    cus_name: 'Rohan Mehta',
    cus_company_name: 'Mehta Jewellers',
    cus_email: 'rohan.mehta@example.com',
    cus_address: '22 Bhuleshwar Road, Mumbai 400002',
    status: 'active',
    client: '51001',
    group_name: 'Retail Gold',
    salt: 'fixture-salt-1001',
    margin: tradingSettings({ trade_enable: '1', display_margin: 1 }),
    permissions: {
      1: [1, 1, 1, 1],
      2: [1, 1, 1, 1],
      3: [1, 1, 1, 0],
      4: [1, 1, 0, 1],
      5: [1, 1, 1, 1],
      6: [1, 0, 1, 1],
      7: [1, 1, 1, 1],
      8: [0, 1, 1, 1],
      9: [1, 1, 1, 1],
    },
    opening_deposit: 2500000,
  },
  {
    cus_id: 1002,
    cus_mobile: '9876543211',
    cus_name: 'Priya Shah',
    cus_company_name: 'Shah Bullion Traders',
    cus_email: 'priya.shah@example.com',
    cus_address: '5 Sheikh Memon Street, Mumbai 400002',
    status: 'active',
    client: '51002',
    group_name: 'Retail Gold',
    salt: 'fixture-salt-1002',
    margin: tradingSettings({ trade_enable: '0', display_margin: '0' }),
    permissions: { 2: [1, 1, 1, 1], 4: [1, 1, 1, 1], 6: [1, 0, 1, 1], 7: [1, 1, 1, 1] },
    opening_deposit: 800000,
  },
  {
    cus_id: 1003,
    cus_mobile: '9876543212',
    cus_name: 'Amit Verma',
    cus_company_name: 'Verma & Sons',
    cus_email: 'amit.verma@example.com',
    cus_address: '',
    status: 'pending',
    client: '51003',
    group_name: 'Default',
    salt: 'fixture-salt-1003',
    margin: tradingSettings({ trade_enable: '1', display_margin: 1 }),
    permissions: { 2: [1, 1, 1, 1], 7: [1, 1, 1, 1] },
    opening_deposit: 0,
  },
  {
    cus_id: 1004,
    cus_mobile: '9876543213',
    cus_name: 'Sunil Rao',
    cus_company_name: 'Rao Gold House',
    cus_email: 'sunil.rao@example.com',
    cus_address: '9 Kalbadevi Road, Mumbai 400002',
    status: 'blocked',
    client: '51004',
    group_name: 'Default',
    salt: 'fixture-salt-1004',
    margin: tradingSettings({ trade_enable: '0', display_margin: 1 }),
    permissions: { 2: [1, 1, 1, 1] },
    opening_deposit: 0,
  },
];

/** Per-commodity terms of the customer commodity entries (what each customer may trade, and on which terms). */
export const TRADE_TERMS: Record<
  number,
  {
    /**
     * 0 on the gold rows and 1 on the silver ones, in step with the panel commodity reached
     * through `rcomid`. There it is text, so a strict comparison of the two needs a conversion.
     */
    comtype: 0 | 1;
    /**
     * Text form of the same quantity as `min` in every row. It is in kilograms, as the commodity
     * names show: '0.008' for the 8 gm coin, '0.1' for a 100 gm bar.
     */
    barqty: string;
    /**
     * Goes together with `margin_value`: rows with 0 hold values from 2 to 5, rows with 1 hold
     * 2500 or 3000. Change the two as a pair.
     */
    margin_type: 0 | 1;
    /**
     * Numeric text, to be converted before any arithmetic.
     */
    margin_value: string;
    /**
     * Smallest quantity, in the same unit as `barqty` and `max`.
     */
    min: number;
    /**
     * A whole multiple of `min` in every row, for example 0.08 = 10 x 0.008. Do not test such
     * multiples with `%` on the raw numbers: 2 % 0.1 gives about 0.1 rather than 0, because 0.1
     * has no exact binary form.
     */
    max: number;
    /**
     * Null where no figure is set, which is not the same as 0; `Number(null)` gives 0, so check
     * for null first. Where it is set it equals `max` divided by `min`: 0.05 / 0.001 = 50 for
     * commodity 1.
     */
    allot: number | null;
  }
> = {
  1: { comtype: 0, barqty: '0.001', margin_type: 0, margin_value: '5', min: 0.001, max: 0.05, allot: 50 },
  2: { comtype: 0, barqty: '0.1', margin_type: 0, margin_value: '2', min: 0.1, max: 2, allot: null },
  3: { comtype: 0, barqty: '1', margin_type: 0, margin_value: '2', min: 1, max: 5, allot: 5 },
  4: { comtype: 1, barqty: '1', margin_type: 1, margin_value: '3000', min: 1, max: 90, allot: null },
  5: { comtype: 0, barqty: '1', margin_type: 0, margin_value: '2.5', min: 1, max: 3, allot: null },
  6: { comtype: 1, barqty: '1', margin_type: 1, margin_value: '2500', min: 1, max: 30, allot: 30 },
  7: { comtype: 0, barqty: '0.008', margin_type: 0, margin_value: '5', min: 0.008, max: 0.08, allot: 10 },
  8: { comtype: 1, barqty: '0.01', margin_type: 1, margin_value: '3000', min: 0.01, max: 1, allot: null },
  9: { comtype: 0, barqty: '0.1', margin_type: 0, margin_value: '2', min: 0.1, max: 1, allot: null },
};

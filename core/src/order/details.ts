/**
 * The commodity details of an order form: one customer commodity entry joined with the
 * customer's margin record. Order entry builds them when it becomes active and again after
 * each commodity refresh, the modify screen once; the three builds read some keys differently
 * (kept as received, read as a number, or rounded to whole), as the dealer's screens always did.
 */
import { roundHalfUp } from '../decimal-text';
import { asList, field, readDecimal, sameValue } from '../values';

export type DetailsBuild = 'entry' | 'refresh' | 'modify';

/** The working copy of one commodity; absent keys are absent (an empty record when no entry matched). */
export type CommodityDetails = Record<string, unknown>;

type Reading = 'as-is' | 'number' | 'whole' | 'absent';

/** Key, the entry or margin field it comes from, and how each build reads it. */
const KEYS: readonly [string, 'entry' | 'margin', string, Reading, Reading, Reading][] = [
  // key                 from      field               entry     refresh   modify
  ['com_name', 'entry', 'comname', 'as-is', 'as-is', 'absent'],
  ['com_roundoff', 'entry', 'com_roundoff', 'as-is', 'absent', 'as-is'],
  ['com_weight', 'entry', 'weight', 'number', 'whole', 'whole'],
  ['denomination', 'entry', 'barqty', 'number', 'as-is', 'as-is'],
  ['comtype', 'entry', 'comtype', 'as-is', 'as-is', 'as-is'],
  ['margintype', 'entry', 'com_margin_type', 'number', 'number', 'number'],
  ['silvermargin', 'entry', 'com_margin_value', 'number', 'number', 'number'],
  ['goldmargin', 'entry', 'com_margin_value', 'number', 'number', 'number'],
  ['com_margin_type', 'entry', 'com_margin_type', 'as-is', 'as-is', 'absent'],
  ['com_margin_value', 'entry', 'com_margin_value', 'as-is', 'as-is', 'absent'],
  ['goldhigh_tol', 'margin', 'goldhigh_tol', 'as-is', 'as-is', 'as-is'],
  ['goldlow_tol', 'margin', 'goldlow_tol', 'as-is', 'as-is', 'as-is'],
  ['silverhigh_tol', 'margin', 'silverhigh_tol', 'as-is', 'as-is', 'as-is'],
  ['silverlow_tol', 'margin', 'silverlow_tol', 'as-is', 'as-is', 'as-is'],
  ['avail_margin', 'margin', 'Balance', 'number', 'number', 'number'],
  ['minmax', 'entry', 'minmax', 'as-is', 'as-is', 'as-is'],
  ['has_minqty', 'entry', 'has_minqty', 'as-is', 'as-is', 'as-is'],
  ['has_maxqty', 'entry', 'has_maxqty', 'as-is', 'as-is', 'as-is'],
  ['cus_minQty', 'entry', 'cus_minQty', 'number', 'as-is', 'as-is'],
  ['cus_maxQty', 'entry', 'cus_maxQty', 'number', 'as-is', 'as-is'],
  ['min', 'entry', 'min', 'as-is', 'as-is', 'as-is'],
  ['max', 'entry', 'max', 'as-is', 'as-is', 'as-is'],
  ['maxallotedqty', 'entry', 'maxallotedqty', 'as-is', 'as-is', 'as-is'],
  ['has_allot_qty', 'entry', 'has_allot_qty', 'as-is', 'as-is', 'absent'],
];

const BUILD_COLUMN: Record<DetailsBuild, 3 | 4 | 5> = { entry: 3, refresh: 4, modify: 5 };

/** The details of `entry` for one build; an absent entry gives empty details. */
export function commodityDetails(
  entry: unknown,
  marginRecord: unknown,
  build: DetailsBuild,
): CommodityDetails {
  const details: CommodityDetails = {};
  if (typeof entry !== 'object' || entry === null) return details;
  const column = BUILD_COLUMN[build];
  for (const row of KEYS) {
    const reading = row[column];
    if (reading === 'absent') continue;
    const v = field(row[1] === 'entry' ? entry : marginRecord, row[2]);
    if (reading === 'as-is') {
      if (v !== undefined) details[row[0]] = v;
    } else if (reading === 'number') details[row[0]] = readDecimal(v);
    else details[row[0]] = roundHalfUp(readDecimal(v));
  }
  return details;
}

/** The customer commodity entry for a commodity id; with several, the last one wins. */
export function findCommodityEntry(list: unknown, comid: unknown): unknown {
  let found: unknown;
  for (const e of asList(list)) if (sameValue(field(e, 'comid'), comid)) found = e;
  return found;
}

/** A customer side flag is set when present and not empty, 0, NaN or false (the text "0" counts as set). */
export function isSetFlag(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && !Number.isNaN(v);
}

/**
 * The refresh rebuilds the details only for an entry tradable both ways: the dealer trades both
 * sides of it, or both of the customer's side flags are set.
 */
export function tradableBothWays(entry: unknown): boolean {
  const dealer = sameValue(field(entry, 'com_buy_trade'), 1) && sameValue(field(entry, 'com_sel_trade'), 1);
  const customer =
    isSetFlag(field(entry, 'cus_com_status_buy')) && isSetFlag(field(entry, 'cus_com_status_sell'));
  return dealer || customer;
}

/** The four side permission flags of an entry, 0 each when the commodity is not in the list. */
export interface SideFlags {
  com_buy_trade: unknown;
  com_sel_trade: unknown;
  cus_com_status_buy: unknown;
  cus_com_status_sell: unknown;
}

export function sideFlags(entry: unknown): SideFlags {
  const read = (name: keyof SideFlags): unknown => (entry === undefined ? 0 : field(entry, name));
  return {
    com_buy_trade: read('com_buy_trade'),
    com_sel_trade: read('com_sel_trade'),
    cus_com_status_buy: read('cus_com_status_buy'),
    cus_com_status_sell: read('cus_com_status_sell'),
  };
}

import { asList, field, isSetFlag, sameValue } from '@kalinda/core';
import type { LocalStore } from '../../providers/local-store/local-store';

/** "0": a buy order at the selling price; "1": a sell order at the buying price. */
export type TradeSide = '0' | '1';

export type GateOutcome =
  { kind: 'none' } | { kind: 'login' } | { kind: 'booking' } | { kind: 'toast'; text: string };

/**
 * Where a tap on a price leads: a guest to login, a customer to order entry when trading is
 * open and the commodity's side is allowed, otherwise a toast (its text's key in the translations). With two customer entries for
 * one commodity the last one decides, as it does for the side statuses of the price list.
 */
export function tradeGate(
  store: Pick<LocalStore, 'getText' | 'getRecord'>,
  comid: unknown,
  reqtype: unknown,
): GateOutcome {
  if (comid === undefined || comid === null || reqtype === undefined || reqtype === null)
    return { kind: 'none' };
  if (store.getText('kld_userlogged') !== '1') return { kind: 'login' };
  if (store.getText('kld_trade_enable') !== '1') return { kind: 'toast', text: 'tradeGate.closed' };
  const list = asList(store.getRecord('kld_user_commodityData'));
  if (list.length === 0) return { kind: 'toast', text: 'tradeGate.closedNoList' };
  const sides: Record<string, [string, string]> = {
    '0': ['com_sel_trade', 'cus_com_status_sell'],
    '1': ['com_buy_trade', 'cus_com_status_buy'],
  };
  const flags = sides[String(reqtype)];
  if (!flags) return { kind: 'none' };
  let outcome: GateOutcome = { kind: 'none' };
  for (const entry of list) {
    if (!sameValue(field(entry, 'comid'), comid)) continue;
    outcome =
      sameValue(field(entry, flags[0]), 1) && isSetFlag(field(entry, flags[1]))
        ? { kind: 'booking' }
        : { kind: 'toast', text: 'tradeGate.disabled' };
  }
  return outcome;
}

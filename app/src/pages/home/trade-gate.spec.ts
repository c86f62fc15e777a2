import { ENGLISH } from '../../providers/language/translations';
import { tradeGate, type GateOutcome } from './trade-gate';

/** An outcome as the customer reads it: a toast by its English text. */
type Shown = Exclude<GateOutcome, { kind: 'toast' }> | { kind: 'toast'; message: string | undefined };
const shown = (o: GateOutcome): Shown =>
  o.kind === 'toast' ? { kind: 'toast', message: ENGLISH[o.text] } : o;

/**
 * Answers the customer list under its one key only; a gate reading any other record key gets
 * undefined, as with no list.
 */
function store(texts: Record<string, string>, commodities?: unknown) {
  return {
    getText: (k: string) => texts[k],
    getRecord: (k: string) => (k === 'kld_user_commodityData' ? commodities : undefined),
  } as Parameters<typeof tradeGate>[0];
}

const open = { kld_userlogged: '1', kld_trade_enable: '1' };
/**
 * The case's fields are spread last, so they win: com_buy_trade: 0 replaces the default 1.
 */
const entry = (fields: Record<string, unknown>) => [
  { comid: '7', com_sel_trade: 1, com_buy_trade: 1, ...fields },
];
const toast = (message: string): Shown => ({ kind: 'toast', message });

describe('trade gate', () => {
  // Columns: name, texts, customer list, comid, reqtype, expected outcome. The comid is the number
  // 7 while the entry holds the text '7', so the booking cases also need the two to match.
  it.each<[string, Record<string, string>, unknown, unknown, unknown, Shown]>([
    ['guest goes to login', {}, undefined, 7, '0', { kind: 'login' }],
    ['no side: nothing', open, entry({}), 7, undefined, { kind: 'none' }],
    ['trading closed', { ...open, kld_trade_enable: '0' }, entry({}), 7, '1', toast('Trade Closed')],
    ['no customer list', open, undefined, 7, '0', toast('Trade closed')],
    ['empty customer list', open, [], 7, '0', toast('Trade closed')],
    ['sell side allowed', open, entry({ cus_com_status_sell: 1 }), 7, '0', { kind: 'booking' }],
    [
      'customer flag 0 refuses',
      open,
      entry({ cus_com_status_sell: 0 }),
      7,
      '0',
      toast('Trade is disabled for this commodity'),
    ],
    [
      'customer flag text "0" counts as set',
      open,
      entry({ cus_com_status_sell: '0' }),
      7,
      '0',
      { kind: 'booking' },
    ],
    [
      'dealer side off refuses',
      open,
      entry({ com_buy_trade: 0, cus_com_status_buy: 1 }),
      7,
      '1',
      toast('Trade is disabled for this commodity'),
    ],
    ['buy side allowed', open, entry({ cus_com_status_buy: true }), 7, '1', { kind: 'booking' }],
    ['commodity not in the list: nothing', open, entry({ cus_com_status_sell: 1 }), 8, '0', { kind: 'none' }],
  ])('%s', (_name, texts, list, comid, reqtype, want) => {
    expect(shown(tradeGate(store(texts, list), comid, reqtype))).toEqual(want);
  });
});

/**
 * Price alerts: a customer's own levels on the dealer's live prices.
 *
 * An alert watches one side of one commodity: the dealer's selling price (what the customer buys
 * at, `selling_rate`) or buying price (`buying_rate`), rising to or above a price, or falling to
 * or below it. After every pricing pass each waiting alert compares its side's new text, read as
 * a number, with its price; the first pass on which the condition holds triggers it, and a
 * triggered alert waits no more until the customer sets it again.
 *
 * Alerts are kept on the phone as a JSON list; anything read back is checked field by field, so a
 * damaged or unknown record is dropped rather than breaking the list.
 */
import { fixedDecimalText } from './decimal-text';
import { indianCurrency } from './format';
import type { LivePriceEntry } from './pricing/live-prices';
import { readWholeTextDecimal } from './values';
import { fillWords } from './words';

/** "sell": the dealer's selling price (the SELL column); "buy": the buying price (BUY). */
export type AlertSide = 'sell' | 'buy';
/** "above": rises to or above the price; "below": falls to or below it. */
export type AlertDirection = 'above' | 'below';
export type AlertState = 'waiting' | 'triggered';

/** One stored alert; the list under `kld_price_alerts` holds these, in the order they were set. */
export interface PriceAlert {
  readonly id: string;
  readonly com_id: number;
  readonly com_name: string;
  readonly side: AlertSide;
  readonly direction: AlertDirection;
  /** rupees, positive, at most two decimals */
  readonly price: number;
  readonly state: AlertState;
  /** when it was set (ms since the epoch) */
  readonly created: number;
  /** when it triggered (ms since the epoch); null while waiting */
  readonly triggered: number | null;
  /** the price text of its side on the pass that triggered it; null while waiting */
  readonly triggered_price: string | null;
}

/** What the sheet hands over: the alert before it has an id, a state and times. */
export interface AlertDraft {
  readonly com_id: number;
  readonly com_name: string;
  readonly side: AlertSide;
  readonly direction: AlertDirection;
  readonly price: number;
}

/** A phone keeps at most this many alerts; the next is refused with the limit's message. */
export const MAX_ALERTS = 50;

/**
 * The words of what an alert watches, in the language on screen: the sides and directions as the
 * sheet's choices name them, and the condition's sentence (`{side}`, `{price}`).
 */
export interface AlertConditionWords {
  sellingPrice: string;
  buyingPrice: string;
  risesTo: string;
  fallsTo: string;
  /** `{side}`, `{price}` */
  above: string;
  /** `{side}`, `{price}` */
  below: string;
}

export const ENGLISH_ALERT_CONDITION_WORDS: Readonly<AlertConditionWords> = {
  sellingPrice: 'Selling price',
  buyingPrice: 'Buying price',
  risesTo: 'Rises to or above',
  fallsTo: 'Falls to or below',
  above: '{side} rises to or above {price}',
  below: '{side} falls to or below {price}',
};

/** What the sheet says of a price it cannot take, and of a full list (`{max}`). */
export interface AlertPriceWords {
  enterPrice: string;
  moreThanZero: string;
  asNumber: string;
  twoDecimals: string;
  tooLarge: string;
  /** `{max}` */
  limit: string;
}

export const ENGLISH_ALERT_PRICE_WORDS: Readonly<AlertPriceWords> = {
  enterPrice: 'Enter a price in rupees.',
  moreThanZero: 'The price must be more than ₹0.',
  asNumber: 'Enter the price as a number, for example 129500 or 129500.50.',
  twoDecimals: 'Use at most two decimals (paise) in the price.',
  tooLarge: 'The price is too large.',
  limit: 'You can keep at most {max} price alerts. Delete one to set another.',
};

export const ALERT_LIMIT_MESSAGE = fillWords(ENGLISH_ALERT_PRICE_WORDS.limit, { max: String(MAX_ALERTS) });

/** A price beyond any bullion lot; keeps two decimals exact in a double. */
const MAX_PRICE = 1e12;
/** Digits with optional Indian or Western grouping commas, and an optional fraction. */
const PRICE_TEXT = /^(\d+(?:,\d+)*)?(?:\.(\d*))?$/;

export type PriceReading = { ok: true; price: number } | { ok: false; message: string };

/**
 * The price the customer typed, in rupees: a positive number with at most two decimals. Blanks
 * around it and grouping commas ("1,29,500") are allowed; anything else gets a message that says
 * what to type.
 */
export function readAlertPrice(
  text: string,
  words: Readonly<AlertPriceWords> = ENGLISH_ALERT_PRICE_WORDS,
): PriceReading {
  const t = text.trim();
  if (t === '') return { ok: false, message: words.enterPrice };
  const m = PRICE_TEXT.exec(t);
  const whole = m?.[1] ?? '';
  const fraction = m?.[2];
  if (!m || (whole === '' && !fraction))
    return t.startsWith('-')
      ? { ok: false, message: words.moreThanZero }
      : { ok: false, message: words.asNumber };
  if (fraction !== undefined && fraction.length > 2) return { ok: false, message: words.twoDecimals };
  const price = Number(`${whole.replace(/,/g, '') || '0'}.${fraction || '0'}`);
  if (!(price > 0)) return { ok: false, message: words.moreThanZero };
  if (price >= MAX_PRICE) return { ok: false, message: words.tooLarge };
  return { ok: true, price };
}

/** The side's price text in a live price entry ("-" while the dealer shows none). */
export function sideText(
  entry: Pick<LivePriceEntry, 'selling_rate' | 'buying_rate'>,
  side: AlertSide,
): string {
  return side === 'sell' ? entry.selling_rate : entry.buying_rate;
}

/** True when the price text reaches the alert's price in its direction; "-" and other non-numbers never do. */
export function conditionHolds(alert: Pick<PriceAlert, 'direction' | 'price'>, priceText: string): boolean {
  const now = readWholeTextDecimal(priceText);
  return alert.direction === 'above' ? now >= alert.price : now <= alert.price;
}

/**
 * Finds entries of the live price list by `com_id` in constant time. The dealer's list keeps its
 * order from pass to pass, so positions learnt on one pass hold for the next; when a position no
 * longer holds its id (the dealer changed the list) or an id is not known, the positions are
 * relearnt from the list at hand, at most once per list.
 */
export class PricePositions {
  private positions = new Map<number, number>();
  private learntFrom: readonly LivePriceEntry[] | null = null;

  find(list: readonly LivePriceEntry[], comId: number): LivePriceEntry | undefined {
    const at = this.positions.get(comId);
    if (at !== undefined && list[at]?.com_id === comId) return list[at];
    if (this.learntFrom === list) return undefined;
    this.learntFrom = list;
    this.positions = new Map();
    // the first entry of an id, as the market watch shows it
    for (let i = list.length - 1; i >= 0; i--) this.positions.set(list[i]!.com_id, i);
    const again = this.positions.get(comId);
    return again === undefined ? undefined : list[again];
  }
}

/** An alert that triggered on this pass, with the price text that triggered it. */
export interface FiredAlert {
  readonly alert: PriceAlert;
  readonly priceText: string;
}

export interface AlertCheck {
  /** the list after the pass: the same list when nothing triggered */
  readonly alerts: readonly PriceAlert[];
  readonly fired: readonly FiredAlert[];
}

/**
 * One pass's check: each waiting alert against its side's new price text. O(alerts): entries are
 * found through `positions`, and a list with nothing waiting costs one loop over the alerts.
 * A commodity no longer in the list is left waiting.
 */
export function checkAlerts(
  alerts: readonly PriceAlert[],
  liverates: readonly LivePriceEntry[],
  now: number,
  positions: PricePositions,
): AlertCheck {
  let out: PriceAlert[] | null = null;
  const fired: FiredAlert[] = [];
  for (let i = 0; i < alerts.length; i++) {
    const a = alerts[i]!;
    if (a.state !== 'waiting') continue;
    const entry = positions.find(liverates, a.com_id);
    if (!entry) continue;
    const text = sideText(entry, a.side);
    if (!conditionHolds(a, text)) continue;
    const done: PriceAlert = { ...a, state: 'triggered', triggered: now, triggered_price: text };
    out ??= alerts.slice();
    out[i] = done;
    fired.push({ alert: done, priceText: text });
  }
  return { alerts: out ?? alerts, fired };
}

export type AlertAdding =
  { ok: true; alerts: PriceAlert[]; alert: PriceAlert } | { ok: false; message: string };

/** A new waiting alert at the end of the list, or the limit's message when the list is full. */
export function addAlert(
  alerts: readonly PriceAlert[],
  draft: AlertDraft,
  id: string,
  now: number,
  words: Readonly<AlertPriceWords> = ENGLISH_ALERT_PRICE_WORDS,
): AlertAdding {
  if (alerts.length >= MAX_ALERTS)
    return { ok: false, message: fillWords(words.limit, { max: String(MAX_ALERTS) }) };
  const alert: PriceAlert = {
    id,
    com_id: draft.com_id,
    com_name: draft.com_name,
    side: draft.side,
    direction: draft.direction,
    price: draft.price,
    state: 'waiting',
    created: now,
    triggered: null,
    triggered_price: null,
  };
  return { ok: true, alerts: [...alerts, alert], alert };
}

export function removeAlert(alerts: readonly PriceAlert[], id: string): PriceAlert[] {
  return alerts.filter((a) => a.id !== id);
}

/** A triggered alert set waiting again, for the next crossing. */
export function rearmAlert(alerts: readonly PriceAlert[], id: string): PriceAlert[] {
  return alerts.map((a) =>
    a.id === id && a.state === 'triggered'
      ? { ...a, state: 'waiting', triggered: null, triggered_price: null }
      : a,
  );
}

const SIDES: readonly unknown[] = ['sell', 'buy'];
const DIRECTIONS: readonly unknown[] = ['above', 'below'];

/**
 * The stored list read back: every record that is a whole alert, in order, the first of an id
 * kept, at most `MAX_ALERTS`. Anything else (not a list, a record with a missing or wrong field,
 * a state this app does not know) is dropped.
 */
export function readStoredAlerts(value: unknown): PriceAlert[] {
  if (!Array.isArray(value)) return [];
  const out: PriceAlert[] = [];
  const ids = new Set<string>();
  for (const rec of value) {
    const a = readStoredAlert(rec);
    if (!a || ids.has(a.id)) continue;
    ids.add(a.id);
    out.push(a);
    if (out.length === MAX_ALERTS) break;
  }
  return out;
}

function readStoredAlert(rec: unknown): PriceAlert | undefined {
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) return undefined;
  const r = rec as Record<string, unknown>;
  const { id, com_id, com_name, side, direction, price, state, created } = r;
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof com_id !== 'number' || !Number.isSafeInteger(com_id)) return undefined;
  if (typeof com_name !== 'string') return undefined;
  if (!SIDES.includes(side) || !DIRECTIONS.includes(direction)) return undefined;
  if (typeof price !== 'number' || !(price > 0) || price >= MAX_PRICE) return undefined;
  if (typeof created !== 'number' || !Number.isFinite(created)) return undefined;
  const common = {
    id,
    com_id,
    com_name,
    side: side as AlertSide,
    direction: direction as AlertDirection,
    price: Number(fixedDecimalText(price, 2)),
    created,
  };
  if (state === 'waiting') return { ...common, state, triggered: null, triggered_price: null };
  if (state !== 'triggered') return undefined;
  const { triggered, triggered_price } = r;
  if (typeof triggered !== 'number' || !Number.isFinite(triggered)) return undefined;
  if (typeof triggered_price !== 'string') return undefined;
  return { ...common, state, triggered, triggered_price };
}

/** The alert's price in rupees: "₹1,29,500", or "₹1,29,500.50" when it has paise. */
export function alertPriceText(price: number): string {
  const text = Number.isInteger(price) ? String(price) : fixedDecimalText(price, 2);
  return indianCurrency(text) ?? text;
}

/** A live price text in rupees ("129480" -> "₹1,29,480"); "-" stays "-". */
export function livePriceText(text: string): string {
  return indianCurrency(text) ?? text;
}

/** What the alert watches, in words: "Selling price falls to or below ₹1,29,500". */
export function alertCondition(
  alert: Pick<PriceAlert, 'side' | 'direction' | 'price'>,
  words: Readonly<AlertConditionWords> = ENGLISH_ALERT_CONDITION_WORDS,
): string {
  return fillWords(alert.direction === 'above' ? words.above : words.below, {
    side: alert.side === 'sell' ? words.sellingPrice : words.buyingPrice,
    price: alertPriceText(alert.price),
  });
}

/**
 * The notice of a triggered alert:
 * "GOLD 999 (100 GM) selling price ₹1,29,480 is at or below ₹1,29,500".
 */
export function alertNotice(
  alert: PriceAlert,
  priceText: string,
  words: Readonly<AlertNoticeWords> = ENGLISH_ALERT_NOTICE_WORDS,
): string {
  return fillWords(alert.direction === 'above' ? words.atOrAbove : words.atOrBelow, {
    name: alert.com_name,
    side: alert.side === 'sell' ? words.sellingPrice : words.buyingPrice,
    price: livePriceText(priceText),
    target: alertPriceText(alert.price),
  });
}

/** The words of a triggered alert's notice; the templates name `{name}`, `{side}`, `{price}`, `{target}`. */
export interface AlertNoticeWords {
  sellingPrice: string;
  buyingPrice: string;
  atOrAbove: string;
  atOrBelow: string;
}

export const ENGLISH_ALERT_NOTICE_WORDS: Readonly<AlertNoticeWords> = {
  sellingPrice: 'selling price',
  buyingPrice: 'buying price',
  atOrAbove: '{name} {side} {price} is at or above {target}',
  atOrBelow: '{name} {side} {price} is at or below {target}',
};

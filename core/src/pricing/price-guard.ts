/**
 * What the app stands behind of a computed price: only a positive finite price is shown as live
 * and tradable, and a sudden jump is held until it has lasted.
 *
 * A bad tick (a quote of "-1", a quote server gone wrong) can price a commodity at a level the
 * dealer never meant; the pass computes it faithfully. The guard runs after the pass: a price
 * that moves more than `limitPercent` from its last accepted value within `windowMs` is held
 * (the last accepted price stays on screen, marked, and nothing trades at it) until the new
 * level has lasted `confirmMs` on the clock, every pass in that time within 1 % of it. A change
 * of the dealer's own data is no jump: the callers reset what it changes.
 */
import { field, readWhole, readWholeTextDecimal } from '../values';
import { NO_PRICE } from './commodity-prices';
import type { LivePriceEntry } from './live-prices';

export interface PriceGuardSettings {
  /** largest move from the last accepted price, in percent, that is taken at once */
  readonly limitPercent: number;
  /** a larger move is a jump only when the last accepted price is at most this old */
  readonly windowMs: number;
  /** how long a new level must last before it is accepted */
  readonly confirmMs: number;
}

/** How far, in percent, a pass may stray from a held level and still count as that level. */
export const CONFIRM_BAND_PERCENT = 1;

/**
 * The displayed text of a computed price: the text itself when it reads wholly as a positive
 * finite number, else "-" (a negative or zero price, or one rounded to zero, is no price).
 */
export function positivePriceText(text: string): string {
  const n = readWholeTextDecimal(text);
  return n > 0 && Number.isFinite(n) ? text : NO_PRICE;
}

/** The price side of a live price entry: "sell" is `selling_rate`, "buy" is `buying_rate`. */
export type GuardSide = 'sell' | 'buy';

/** A side held by the guard. */
export interface SideHold {
  /** the last accepted price text, shown (marked as held) while the new level is checked */
  readonly shown: string;
  /** the price text of the level being checked, as the pass that started the check priced it */
  readonly level: string;
  /** when that level was first priced (ms since the epoch, the caller's clock) */
  readonly since: number;
}

/** The held sides of one commodity; a side that is not held is absent. */
export interface CommodityHold {
  readonly sell?: SideHold;
  readonly buy?: SideHold;
}

/** Held sides by the commodity's `com_id`; commodities with no held side are absent. */
export type PriceHolds = ReadonlyMap<number, CommodityHold>;

export const NO_HOLDS: PriceHolds = new Map();

interface Accepted {
  value: number;
  text: string;
  at: number;
}

interface Level {
  value: number;
  text: string;
  since: number;
}

interface SideState {
  accepted?: Accepted;
  level?: Level;
}

/** What the guard makes of one side's price in one pass. */
export interface SideVerdict {
  /** the text to trade at: the price, or "-" while held */
  readonly text: string;
  readonly hold?: SideHold;
}

function within(value: number, ref: number, percent: number): boolean {
  return Math.abs(value - ref) <= (Math.abs(ref) * percent) / 100;
}

/** The guard's state: the last accepted price and any level being checked, by commodity and side. */
export class PriceGuard {
  private readonly sides = new Map<number, { sell: SideState; buy: SideState }>();

  constructor(private readonly settings: PriceGuardSettings) {}

  /**
   * One pass's price of one side at `now`. A side without a price ("-") changes nothing but
   * ends any check: the level has not lasted.
   */
  judge(comId: number, side: GuardSide, text: string, now: number): SideVerdict {
    let both = this.sides.get(comId);
    if (both === undefined) {
      both = { sell: {}, buy: {} };
      this.sides.set(comId, both);
    }
    const st = both[side];
    // The price accepted last, again (most sides of most passes): accepted anew without reading it.
    const last = st.accepted;
    if (last !== undefined && last.text === text) {
      last.at = now;
      st.level = undefined;
      return { text };
    }
    const value = readWholeTextDecimal(text);
    if (!(value > 0 && Number.isFinite(value))) {
      st.level = undefined;
      return { text };
    }
    const a = st.accepted;
    const { limitPercent, windowMs, confirmMs } = this.settings;
    if (a === undefined || now - a.at > windowMs || within(value, a.value, limitPercent)) {
      st.accepted = { value, text, at: now };
      st.level = undefined;
      return { text };
    }
    const l = st.level;
    if (l !== undefined && within(value, l.value, CONFIRM_BAND_PERCENT)) {
      if (now - l.since >= confirmMs) {
        st.accepted = { value, text, at: now };
        st.level = undefined;
        return { text };
      }
    } else {
      st.level = { value, text, since: now };
    }
    const held = st.level!;
    return { text: NO_PRICE, hold: { shown: a.text, level: held.text, since: held.since } };
  }

  /**
   * The guard over a pass's live price list: the list to trade on (a held side reads "-", and so
   * does its `old_sell`), and the holds. Entries with no held side are passed on as they are.
   */
  guardList(
    list: readonly LivePriceEntry[],
    now: number,
  ): { liverates: LivePriceEntry[]; holds: PriceHolds } {
    let holds: Map<number, CommodityHold> | undefined;
    const liverates = list.map((e) => {
      const sell = this.judge(e.com_id, 'sell', e.selling_rate, now);
      const buy = this.judge(e.com_id, 'buy', e.buying_rate, now);
      if (sell.hold === undefined && buy.hold === undefined) return e;
      holds ??= new Map();
      const hold: { sell?: SideHold; buy?: SideHold } = {};
      if (sell.hold) hold.sell = sell.hold;
      if (buy.hold) hold.buy = buy.hold;
      holds.set(e.com_id, hold);
      return { ...e, old_sell: sell.text, selling_rate: sell.text, buying_rate: buy.text };
    });
    return { liverates, holds: holds ?? NO_HOLDS };
  }

  /** Forgets the accepted prices (and any check) of the given commodities, or of all of them. */
  reset(comIds?: Iterable<number>): void {
    if (comIds === undefined) {
      this.sides.clear();
      return;
    }
    for (const id of comIds) this.sides.delete(id);
  }
}

/**
 * The `com_id`s whose dealer record differs between two commodity lists (or is new or gone):
 * the commodities a commodity update changes. Records are compared field by field.
 */
export function changedCommodityIds(before: readonly unknown[], after: readonly unknown[]): number[] {
  return commodityChanges(before, after).changed;
}

/** A new dealer commodity list against the one held. */
export interface CommodityChanges {
  /**
   * The new list, in its order, with every record that says what the held record of its
   * `com_id` says replaced by that held record: what was read and priced of it is kept.
   */
  readonly list: unknown[];
  /** the `com_id`s whose record is new, changed or gone */
  readonly changed: number[];
}

/**
 * What a new dealer commodity list changes. A dealer's back office sends its whole list when it
 * changes one commodity: the others come back as they were and keep their held records, so that
 * a list of thousands is not read and priced anew for one change.
 */
export function commodityChanges(before: readonly unknown[], after: readonly unknown[]): CommodityChanges {
  const key = (r: unknown): number => readWhole(field(r, 'com_id'));
  const old = new Map<number, unknown>();
  for (const r of before) old.set(key(r), r);
  const changed = new Set<number>();
  const seen = new Set<number>();
  const list = after.map((r) => {
    const id = key(r);
    seen.add(id);
    const held = old.get(id);
    if (held !== undefined && sameRecord(held, r)) return held;
    changed.add(id);
    return r;
  });
  for (const id of old.keys()) if (!seen.has(id)) changed.add(id);
  return { list, changed: [...changed].filter((id) => !Number.isNaN(id)) };
}

/**
 * Two records that say the same: the same fields in the same order with the same values (a
 * value that is a record or a list compared by its JSON text). Anything but a record is the same
 * only as itself.
 */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  for (let i = 0; i < ak.length; i++) {
    const k = ak[i]!;
    if (k !== bk[i]) return false;
    const x = a[k];
    const y = b[k];
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

import { FEED_SYMBOLS } from '@kalinda/core';
import type { QuoteBook } from './quote-book';

interface Instrument {
  symbol: string;
  desc: string;
  /** Level the walk starts from and drifts back to. */
  base: number;
  /** Ask minus bid. */
  spread: number;
  decimals: number;
}

/** Realistic levels: spot gold and silver in US dollars an ounce, the dollar in rupees, futures in rupees. */
const INSTRUMENTS: readonly Instrument[] = [
  instrument('SPOT-GOLD', 'GOLD', 4000, 0.5),
  instrument('SPOT-SILVER', 'SILVER', 50, 0.04),
  instrument('SPOT-INR', 'INR', 88, 0.02),
  instrument('GOLD-C', 'GOLD', 125000, 50),
  instrument('MGOLD-C', 'MGOLD', 124800, 60),
  instrument('SILVER-C', 'SILVER', 150000, 100),
];

/** Values keep the decimal places the dealer's feed settings give the symbol. */
function instrument(symbol: string, desc: string, base: number, spread: number): Instrument {
  const decimals = FEED_SYMBOLS.find((s) => s.contract_symbol === symbol)?.round_off ?? 2;
  return { symbol, desc, base, spread, decimals };
}

/** Relative size of one step of the walk, and how strongly it is pulled back towards the base level. */
const STEP = 0.00015;
const PULL = 0.002;
/** Most steps a late timer catches up on at once. */
const MAX_CATCH_UP = 50;

export interface TickerState {
  running: boolean;
  updatesPerSecond: number;
}

/**
 * Moves the feed's quotes in a random walk. Each step of an item is one quote update with the fields that
 * moved; bid stays below ask and the day's high and low take in every price shown.
 */
export class Ticker {
  private timer: NodeJS.Timeout | undefined;
  private startedAt = 0;
  private stepsDone = 0;
  /**
   * When set, every update also carries this field with the time it was pushed: milliseconds of the
   * system's monotonic clock, which other processes on the machine read alike (for delivery latency).
   */
  stampField: string | undefined;

  constructor(
    private readonly book: QuoteBook,
    private rate: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** Puts every item at its base level, so quotes and the snapshot have values before the first step. */
  seed(): void {
    for (const inst of INSTRUMENTS) {
      const bid = inst.base - inst.spread / 2;
      const ask = inst.base + inst.spread / 2;
      this.book.update(inst.symbol, {
        desc: inst.desc,
        bid: fixed(bid, inst.decimals),
        ask: fixed(ask, inst.decimals),
        high: fixed(ask + inst.base * 0.004, inst.decimals),
        low: fixed(bid - inst.base * 0.004, inst.decimals),
        ltp: fixed(inst.base, inst.decimals),
      });
    }
  }

  state(): TickerState {
    return { running: this.timer !== undefined, updatesPerSecond: this.rate };
  }

  /** Applies a new state; a rate of 0 stops the walk. */
  set(next: Partial<TickerState>): TickerState {
    if (next.updatesPerSecond !== undefined) this.rate = next.updatesPerSecond;
    const running = next.running ?? this.timer !== undefined;
    this.stop();
    if (running && this.rate > 0) this.start();
    return this.state();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private start(): void {
    this.startedAt = performance.now();
    this.stepsDone = 0;
    // Timers fire at most about every millisecond: higher rates take several steps per firing.
    this.timer = setInterval(() => this.catchUp(), Math.max(1, Math.floor(1000 / this.rate)));
    this.timer.unref();
  }

  private catchUp(): void {
    const due = Math.floor(((performance.now() - this.startedAt) * this.rate) / 1000);
    let steps = due - this.stepsDone;
    if (steps > MAX_CATCH_UP) {
      this.stepsDone = due - MAX_CATCH_UP;
      steps = MAX_CATCH_UP;
    }
    for (let i = 0; i < steps; i++) this.stepAll();
    this.stepsDone += steps;
  }

  /** One step of every item. */
  stepAll(): void {
    for (const inst of INSTRUMENTS) this.step(inst);
  }

  private step(inst: Instrument): void {
    const quote = this.book.get(inst.symbol) ?? {};
    const bid0 = Number(quote.bid);
    const ask0 = Number(quote.ask);
    // A quote pushed by hand (perhaps not a number) is walked on from when it is readable again.
    const mid0 = Number.isFinite(bid0) && Number.isFinite(ask0) ? (bid0 + ask0) / 2 : inst.base;
    const shock = (this.random() + this.random() + this.random() - 1.5) * 2 * STEP * inst.base;
    const mid = Math.max(mid0 + shock + (inst.base - mid0) * PULL, inst.base * 0.5);
    const bid = fixed(mid - inst.spread / 2, inst.decimals);
    const ask = fixed(mid + inst.spread / 2, inst.decimals);
    const fields: Record<string, string> = { bid, ask };
    // The last traded price moves on about half the steps, somewhere between bid and ask.
    let ltp = Number(quote.ltp);
    if (this.random() < 0.5 || !Number.isFinite(ltp)) {
      ltp = Number(bid) + (Number(ask) - Number(bid)) * this.random();
      fields.ltp = fixed(ltp, inst.decimals);
    }
    const high = Number(quote.high);
    const top = Math.max(Number(ask), Number(fields.ltp ?? ltp));
    if (!Number.isFinite(high) || top > high) fields.high = fixed(top, inst.decimals);
    const low = Number(quote.low);
    const bottom = Math.min(Number(bid), Number(fields.ltp ?? ltp));
    if (!Number.isFinite(low) || bottom < low) fields.low = fixed(bottom, inst.decimals);
    if (this.stampField) fields[this.stampField] = (Number(process.hrtime.bigint()) / 1e6).toFixed(3);
    this.book.update(inst.symbol, fields);
  }
}

function fixed(n: number, decimals: number): string {
  return n.toFixed(decimals);
}

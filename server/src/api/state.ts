import type { ServerContext } from '../context';

/** Fixed-window counters for the login and OTP endpoints, kept in memory (a restart or reset clears them). */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string, now: number): boolean {
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      this.hits.set(key, { start: now, count: 1 });
      if (this.hits.size > 10_000) this.prune(now);
      return true;
    }
    entry.count += 1;
    return entry.count <= this.limit;
  }

  /** Milliseconds until the key may try again; 0 when its window still has room (nothing is counted). */
  waitMs(key: string, now: number): number {
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs || entry.count < this.limit) return 0;
    return entry.start + this.windowMs - now;
  }

  clear(): void {
    this.hits.clear();
  }

  private prune(now: number): void {
    for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
  }
}

/** Per-server state of the dealer API that does not belong in the database. */
export interface DealerState {
  /** Added to the wall clock; the control API moves it to test expiry without waiting. */
  clockOffsetMs: number;
  now(): number;
  limits: {
    login: RateLimiter;
    loginByIp: RateLimiter;
    register: RateLimiter;
    otpVerify: RateLimiter;
    forgot: RateLimiter;
    /** Temporary passwords sent to one mobile number. */
    forgotByMobile: RateLimiter;
    /** Wrong old passwords given by one customer, whichever address they come from. */
    changePassword: RateLimiter;
  };
  /** Callbacks run after the control API or a reset changed the data the order checks rely on. */
  onDataChanged: Set<() => void>;
}

const states = new WeakMap<ServerContext, DealerState>();

export function dealerState(ctx: ServerContext): DealerState {
  let state = states.get(ctx);
  if (!state) {
    const s: DealerState = {
      clockOffsetMs: 0,
      now: () => Date.now() + s.clockOffsetMs,
      limits: {
        login: new RateLimiter(10, 60_000),
        loginByIp: new RateLimiter(120, 60_000),
        register: new RateLimiter(20, 60_000),
        otpVerify: new RateLimiter(30, 60_000),
        forgot: new RateLimiter(10, 60_000),
        forgotByMobile: new RateLimiter(3, 3600_000),
        changePassword: new RateLimiter(5, 15 * 60_000),
      },
      onDataChanged: new Set(),
    };
    states.set(ctx, (state = s));
  }
  return state;
}

export function clearLimits(state: DealerState): void {
  for (const limiter of Object.values(state.limits)) limiter.clear();
}

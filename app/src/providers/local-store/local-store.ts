import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LivePriceEntry } from '@kalinda/core';

/** Device record: who this installation is to the dealer's server. */
export interface DeviceRecord {
  pushToken: string;
  uuid: string;
  deviceType: number;
}

/** Where the streaming quote client connects and what it subscribes through. */
export interface StreamingSettings {
  url: string;
  adapter: string;
  provider: string;
  username: string;
}

/** The logged-in customer, or the guest record after logout. */
export interface UserRecord {
  loginstatus: boolean;
  username: string;
  userid?: unknown;
  uuid?: unknown;
  usergroup: unknown;
  name?: unknown;
  company_name?: unknown;
  mobile?: unknown;
  email?: unknown;
  address?: unknown;
}

/** Keys whose value is a plain text (flags "1"/"0", ids, numbers as decimal text). */
export type TextKey =
  | 'kld_userlogged'
  | 'kld_userId'
  | 'kld_loginstatus'
  | 'client'
  | 'kld_available_balance'
  | 'kld_trade_enable'
  | 'kld_display_margin'
  | 'kld_market_on'
  | 'kld_market_off'
  | 'kld_sunday_holiday'
  | 'kld_last_commodityupdatetime'
  | 'KLD_MarketStatus'
  /** biometric login on this device: "1" on, "0" off; failed checks in a row; "1" once offered */
  | 'kld_biometric'
  | 'kld_biometric_failures'
  | 'kld_biometric_offered'
  /** why biometric login could not be turned on here (no PRF), for the Settings screen */
  | 'kld_biometric_note'
  /** the language the app speaks: "en", "hi", "gu" or "mr" */
  | 'kld_language';

/** Keys whose value is a record kept as JSON text. Server records stay `unknown` until read through the core. */
export interface RecordKeys {
  ZRKLDDeviceData: DeviceRecord;
  ZRKLDLSData: StreamingSettings;
  ZRKLDCONTRACT: unknown;
  kld_userData: UserRecord;
  kld_user_commodityData: unknown;
  kld_margindata: unknown;
  KLD_Liverates: LivePriceEntry[];
  KLD_BaseRates: unknown;
  kld_currentuserregdata: unknown;
  kld_userdata: unknown;
  /** the customer's price alerts on this phone, read back through the core */
  kld_price_alerts: unknown;
}
export type RecordKey = keyof RecordKeys;

/** The web view's persistent key-value store; tests hand in their own. */
export const STORE_BACKEND = new InjectionToken<Pick<Storage, 'getItem' | 'setItem'>>('STORE_BACKEND', {
  providedIn: 'root',
  factory: () => globalThis.localStorage ?? memoryBackend(),
});

/** The records every pricing pass rewrites: their writes wait for the end of the frame. */
const PASS_RECORDS: ReadonlySet<string> = new Set<RecordKey | TextKey>([
  'KLD_Liverates',
  'KLD_BaseRates',
  'KLD_MarketStatus',
]);

/**
 * A pass record that is a list longer than this (a dealer list of 2,000 commodities is a few
 * hundred kilobytes of JSON) goes to storage at most every `LARGE_RECORD_EVERY_MS` while passes
 * run, not every frame: copying it would cost a budget phone most of its frame. Reads see the
 * latest at once; storage gets it at the latest when the page is hidden or left.
 */
export const LARGE_RECORD_ENTRIES = 200;
export const LARGE_RECORD_EVERY_MS = 1000;

function isLarge(value: string | { record: unknown }): boolean {
  return (
    typeof value !== 'string' && Array.isArray(value.record) && value.record.length > LARGE_RECORD_ENTRIES
  );
}

/** When the store hands its waiting writes to the backend. */
export interface WriteBehindSchedule {
  /** Runs `flush` once, before the next frame is painted. */
  nextFrame(flush: () => void): void;
  /** While the page is hidden no frame comes: writes go straight to the backend. */
  isHidden(): boolean;
  /** Calls `flush` whenever the page is hidden or left (the app may be ended without a word). */
  onLeave(flush: () => void): void;
}

/** Frames and page visibility of the web view. */
export function pageWriteBehind(doc: Document = document): WriteBehindSchedule {
  const view = doc.defaultView ?? globalThis;
  return {
    nextFrame: (flush) =>
      typeof view.requestAnimationFrame === 'function'
        ? void view.requestAnimationFrame(() => flush())
        : void setTimeout(flush, 16),
    isHidden: () => doc.visibilityState === 'hidden',
    onLeave: (flush) => {
      view.addEventListener('pagehide', flush);
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') flush();
      });
    },
  };
}

/**
 * The write-behind of the web view's storage, or none (every write straight through). A store
 * handed its own backend (a native store, a test's) writes through unless it is given a schedule.
 */
export const STORE_WRITE_BEHIND = new InjectionToken<WriteBehindSchedule | null>('STORE_WRITE_BEHIND', {
  providedIn: 'root',
  factory: () =>
    typeof document !== 'undefined' && inject(STORE_BACKEND) === globalThis.localStorage
      ? pageWriteBehind()
      : null,
});

/**
 * The app's local store: synchronous, every write visible at once through the store and after a
 * restart. Nothing is ever removed; a key never written reads as absent.
 *
 * Every pricing pass rewrites the same three records, hundreds of times a second, and each write
 * to the web view's storage is a synchronous copy into the browser's storage area. So writes of
 * those records wait in memory, latest value per key, and go to storage once per frame, and at
 * once when the page is hidden or left; reads look at the waiting writes first. Every other key
 * is written a few times a session (login state, device and customer records) and goes to
 * storage at once, so that it survives the app being ended straight after.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(STORE_BACKEND);
  private readonly schedule = inject(STORE_WRITE_BEHIND);
  private readonly decoded = new Map<RecordKey, { text: string | null; value: unknown }>();
  /** Writes not yet handed to the backend, latest per key: its text, or a record still to encode. */
  private readonly waiting = new Map<string, string | { record: unknown }>();
  private flushScheduled = false;
  /** When the large pass record last went to storage (performance clock). */
  private largeWrittenAt = -Infinity;
  private largeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.schedule?.onLeave(() => this.flush());
  }

  getText(key: TextKey): string | undefined {
    return this.read(key) ?? undefined;
  }

  /** A value from a server answer is kept as its text: 1 as "1", true as "true". */
  setText(key: TextKey, value: unknown): void {
    this.write(key, asText(value));
  }

  /** The decoded record; absent when never written or when the stored text is not JSON. */
  getRecord<K extends RecordKey>(key: K): RecordKeys[K] | undefined {
    const text = this.read(key);
    return text === null ? undefined : this.decode<K>(text);
  }

  /** Hands every waiting write to the backend, in the order the keys were first written. */
  flush(): void {
    this.flushWaiting(true);
  }

  private flushWaiting(all: boolean): void {
    const now = performance.now();
    for (const [key, value] of this.waiting) {
      const large = isLarge(value);
      if (large && !all && now - this.largeWrittenAt < LARGE_RECORD_EVERY_MS) {
        this.scheduleFlush(LARGE_RECORD_EVERY_MS - (now - this.largeWrittenAt));
        continue;
      }
      try {
        this.backend.setItem(key, typeof value === 'string' ? value : encode(value.record));
        this.waiting.delete(key);
        if (large) this.largeWrittenAt = now;
      } catch (err) {
        // A full or failing storage: the value stays readable here and is tried at the next flush.
        console.warn(`local store: ${key} not saved`, err);
      }
    }
  }

  private read(key: string): string | null {
    const value = this.waiting.get(key);
    if (value === undefined) return this.backend.getItem(key);
    if (typeof value === 'string') return value;
    const text = encode(value.record);
    this.waiting.set(key, text);
    return text;
  }

  private write(key: string, value: string | { record: unknown }): void {
    if (this.schedule === null || this.schedule.isHidden() || !PASS_RECORDS.has(key)) {
      this.waiting.delete(key);
      this.backend.setItem(key, typeof value === 'string' ? value : encode(value.record));
      return;
    }
    this.waiting.set(key, value);
    this.scheduleFlush(0);
  }

  /**
   * The waiting writes go at the end of the frame; after `delayMs`, a large one goes in a task of
   * its own: all of a frame's callbacks run in one task, and its copy there would lengthen the
   * frame that prices and paints.
   */
  private scheduleFlush(delayMs: number): void {
    const schedule = this.schedule;
    if (schedule === null) return;
    if (delayMs > 0) {
      this.largeTimer ??= setTimeout(() => {
        this.largeTimer = undefined;
        this.flushWaiting(false);
      }, delayMs);
      return;
    }
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    schedule.nextFrame(() => {
      this.flushScheduled = false;
      this.flushWaiting(false);
    });
  }

  private decode<K extends RecordKey>(text: string): RecordKeys[K] | undefined {
    try {
      return JSON.parse(text) as RecordKeys[K];
    } catch {
      return undefined;
    }
  }

  /**
   * The decoded record, decoded again only when its stored text has changed since the last call.
   * For readers on the price path, which read the same record on every tick; the value is shared
   * between calls, so callers must not change it.
   */
  getRecordShared<K extends RecordKey>(key: K): Readonly<RecordKeys[K]> | undefined {
    const text = this.read(key);
    const last = this.decoded.get(key);
    if (last !== undefined && last.text === text) return last.value as RecordKeys[K] | undefined;
    const value = text === null ? undefined : this.decode<K>(text);
    this.decoded.set(key, { text, value });
    return value;
  }

  setRecord<K extends RecordKey>(key: K, value: RecordKeys[K]): void {
    this.write(key, encode(value));
  }

  /**
   * Stores a record that is encoded only when it goes to storage or is read back, so that a
   * record rewritten by several passes within a frame is encoded once. For records replaced whole
   * and never changed afterwards (the passes' lists): a later change would reach storage.
   */
  setRecordShared<K extends RecordKey>(key: K, value: Readonly<RecordKeys[K]>): void {
    this.write(key, { record: value });
  }

  /** Writes already-encoded JSON text, for callers that encode a large record once and reuse the text. */
  setRecordText(key: RecordKey, json: string): void {
    this.write(key, json);
  }
}

function encode(record: unknown): string {
  return JSON.stringify(record) ?? 'null';
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Fallback for a web view whose storage is unavailable: the app still runs, nothing persists. */
export function memoryBackend(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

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
  | 'KLD_MarketStatus';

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

/**
 * The app's local store: synchronous, every write visible at once and after a restart.
 * Nothing is ever removed; a key never written reads as absent.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(STORE_BACKEND);
  private readonly decoded = new Map<RecordKey, { text: string | null; value: unknown }>();

  getText(key: TextKey): string | undefined {
    return this.backend.getItem(key) ?? undefined;
  }

  /** A value from a server answer is kept as its text: 1 as "1", true as "true". */
  setText(key: TextKey, value: unknown): void {
    this.backend.setItem(key, asText(value));
  }

  /** The decoded record; absent when never written or when the stored text is not JSON. */
  getRecord<K extends RecordKey>(key: K): RecordKeys[K] | undefined {
    const text = this.backend.getItem(key);
    return text === null ? undefined : this.decode<K>(text);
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
    const text = this.backend.getItem(key);
    const last = this.decoded.get(key);
    if (last !== undefined && last.text === text) return last.value as RecordKeys[K] | undefined;
    const value = text === null ? undefined : this.decode<K>(text);
    this.decoded.set(key, { text, value });
    return value;
  }

  setRecord<K extends RecordKey>(key: K, value: RecordKeys[K]): void {
    this.backend.setItem(key, JSON.stringify(value) ?? 'null');
  }

  /** Writes already-encoded JSON text, for callers that encode a large record once and reuse the text. */
  setRecordText(key: RecordKey, json: string): void {
    this.backend.setItem(key, json);
  }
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

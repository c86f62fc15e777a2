import { Injectable, inject, signal } from '@angular/core';
import { CHANNELS, ENDPOINTS, QUOTE_FIELDS, field, readStreamingSettings, sameValue } from '@kalinda/core';
import { Observable } from 'rxjs';
import { isDealerUrl } from '../../dealer-address';
import { takeEarlyAnswer } from '../../early-answers';
import { feedSettings, onLateFeedSettings } from '../../feed-settings';
import { buildSettings } from '../../settings';
import { HttpTransport, ServerCallError } from '../common-service/http-transport';
import { LocalStore, type StreamingSettings } from '../local-store/local-store';
import { QUOTE_STREAM, type QuoteStreamHandle } from './quote-stream';
import { RateTableWriter, feedItemNames, type RateTable } from './rate-table';
import { SOCKET_EVENTS } from './socket-events';

export type { QuoteRow, RateTable } from './rate-table';

/** Every streaming client of the app shares the connection of this name. */
export const SHARED_CONNECTION_NAME = 'ZRCommonConnection';

/** How long a first start waits for the settings answer to store streaming settings. */
export const SETTINGS_WAIT_MS = 1000;

/** The payload every socket channel event carries. */
function updatedata(message: unknown): unknown {
  return field(message, 'updatedata');
}

/** An address on the dealer's web server. */
function dealerUrl(path: string): string {
  return `${buildSettings.dealerBaseUrl}${path}`;
}

/** Used, and stored, when no streaming settings have arrived by the end of the settings wait. */
export function defaultStreamingSettings(): StreamingSettings {
  return {
    url: buildSettings.defaultQuoteServerUrl,
    adapter: 'ZRSTOCKLIST_REMOTE',
    provider: 'ZRQUOTE_ADAPTER',
    username: 'ratewatchguestusr',
  };
}

/**
 * The app's live rate feed: the rate table kept current from the streaming quote server, the
 * one feed callback it is handed to after every item update, the socket event server's channels
 * as streams, and the quote and commodity snapshots over HTTP.
 */
@Injectable({ providedIn: 'root' })
export class LiveratesProvider {
  private readonly http = inject(HttpTransport);
  private readonly store = inject(LocalStore);
  private readonly quotes = inject(QUOTE_STREAM);
  // Taken at creation so that the socket event client connects as the feed comes up.
  private readonly socket = inject(SOCKET_EVENTS);

  // Built from the feed settings; when those arrive late, built again once (see constructor).
  private items = feedItemNames(feedSettings.symbols);
  private writer = new RateTableWriter(feedSettings.symbols, this.items);
  get stocks(): RateTable {
    return this.writer.table;
  }

  /** The streaming client is connected to the quote server. */
  readonly streamConnected = signal(false);
  /** When the last pushed update arrived (ms since the epoch); undefined before the first. */
  lastUpdateAt: number | undefined;

  private callback: ((table: RateTable) => void) | undefined;
  private stream: QuoteStreamHandle | undefined;
  /** The streaming settings the open stream was started with. */
  private streamSettings: StreamingSettings | undefined;
  private settingsWait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.initStocks();
    this.subscribeStocks();
    // Feed settings that failed at start are asked for again: their symbols start the stream.
    if (this.items.length === 0) {
      const stop = onLateFeedSettings(() => {
        stop();
        this.items = feedItemNames(feedSettings.symbols);
        this.writer = new RateTableWriter(feedSettings.symbols, this.items);
        this.subscribeStocks();
      });
    }
  }

  /** Every field of every row back to "-". */
  initStocks(): void {
    this.writer.reset();
  }

  /**
   * (Re)starts the streaming subscription from the stored streaming settings, ending the one
   * before. Without stored settings it waits once for the settings answer, then falls back to
   * the defaults and stores them. The table and the feed callback stay as they are.
   */
  subscribeStocks(): void {
    this.stream?.close();
    this.stream = undefined;
    this.streamSettings = undefined;
    this.streamConnected.set(false);
    clearTimeout(this.settingsWait);
    this.settingsWait = undefined;

    const stored = this.storedSettings();
    if (stored) {
      this.connect(stored);
      return;
    }
    this.settingsWait = setTimeout(() => {
      this.settingsWait = undefined;
      let settings = this.storedSettings();
      if (!settings) {
        this.store.setRecord('ZRKLDLSData', defaultStreamingSettings());
        settings = this.storedSettings() ?? defaultStreamingSettings();
      }
      this.connect(settings);
    }, SETTINGS_WAIT_MS);
  }

  /**
   * After a settings answer has stored streaming settings: a stream started with other settings
   * (a stale record, or the defaults) moves to the stored ones, once; the table and the prices
   * shown stay. A feed still in its settings wait, which waits for just this answer, connects
   * with them at once rather than at the end of the wait.
   */
  followStoredSettings(): void {
    const stored = this.storedSettings();
    if (!stored) return;
    if (this.settingsWait !== undefined) {
      clearTimeout(this.settingsWait);
      this.settingsWait = undefined;
      this.connect(stored);
      return;
    }
    const connected = this.streamSettings;
    if (!connected || sameSettings(connected, stored)) return;
    this.subscribeStocks();
  }

  setcallback(fn: (table: RateTable) => void): void {
    this.callback = fn;
  }

  getcommodityupdatescallback(): Observable<unknown> {
    return this.channel(CHANNELS.commodityUpdates, updatedata);
  }

  /** The customer's own trading flag is stored before the subscriber hears of the event. */
  getcommodityupdatetimecallback(): Observable<unknown> {
    return this.channel(CHANNELS.tradeStatus, (message) => {
      const data = updatedata(message);
      this.storeTradeStatus(data);
      return data;
    });
  }

  getrpanelrateupdatescallback(): Observable<unknown> {
    return this.channel(CHANNELS.rpanelUpdates, updatedata);
  }

  /** Yields the new scrolling message text itself. */
  getmarqueeupdatescallback(): Observable<unknown> {
    return this.channel(CHANNELS.marqueeUpdates, (message) => field(updatedata(message), 'mrq_text'));
  }

  /**
   * Calls `fn` each time the socket event client connects after `fn` came (the first connect too,
   * when it comes later); returns the unsubscribe.
   */
  onsocketreconnect(fn: () => void): () => void {
    return this.socket.onReconnect(fn);
  }

  getnewsupdatescallback(): Observable<unknown> {
    return this.channel(CHANNELS.newsUpdates, updatedata);
  }

  /** The quote snapshot, from the address the feed settings gave. */
  getCurrentRates(): Promise<unknown> {
    const url = feedSettings.baserateapiurl;
    // No feed settings: there is no snapshot address to ask.
    if (url === '') return Promise.reject(new ServerCallError('transport', url));
    return this.http.getPlain(url);
  }

  /**
   * The quote snapshot asked for early in the start, when it has arrived and can be used; taken
   * once. Undefined otherwise: `getCurrentRates` then asks (or takes the answer still under way).
   */
  currentRatesAtHand(): unknown {
    return feedSettings.baserateapiurl === '' ? undefined : takeEarlyAnswer(feedSettings.baserateapiurl);
  }

  /** The commodity snapshot asked for early in the start, as `currentRatesAtHand`. */
  commoditiesAtHand(): unknown {
    return takeEarlyAnswer(dealerUrl(ENDPOINTS.getcommodities.path));
  }

  /** The commodity snapshot; `signal` ends a request that has taken too long. */
  getcommodities(signal?: AbortSignal): Promise<unknown> {
    return this.http.getPlain(dealerUrl(ENDPOINTS.getcommodities.path), signal);
  }

  getmarqueetext(): Promise<unknown> {
    return this.http.getPlain(dealerUrl(ENDPOINTS.getmarqueetext.path));
  }

  getmjdmarates(): Promise<unknown> {
    return this.http.getPlain(dealerUrl(ENDPOINTS.getmjdmarates.path));
  }

  getcjarates(): Promise<unknown> {
    return this.http.getPlain(dealerUrl(ENDPOINTS.getcjarates.path));
  }

  /**
   * The stored record, or nothing when it is absent, not JSON, not a record, or names no
   * server the streaming client can connect to (an address stored before such answers were
   * refused).
   */
  private storedSettings(): StreamingSettings | undefined {
    const stored = readStreamingSettings(this.store.getRecord('ZRKLDLSData'));
    return stored && isDealerUrl(stored.url) ? stored : undefined;
  }

  private connect(settings: StreamingSettings): void {
    // No symbol list (the feed settings failed): there is nothing to subscribe.
    if (this.items.length === 0) return;
    this.streamSettings = { ...settings };
    this.stream = this.quotes.open(
      SHARED_CONNECTION_NAME,
      { url: settings.url, adapter: settings.adapter, username: settings.username },
      {
        items: this.items,
        fields: QUOTE_FIELDS,
        dataAdapter: settings.provider,
        maxFrequency: buildSettings.quoteMaxFrequency,
        // An update only records its values in the table and asks for the callback, which
        // prices once a frame whatever arrived since: the per-update cost stays that small.
        onItemUpdate: (update) => {
          this.lastUpdateAt = Date.now();
          if (this.writer.apply(update)) this.callback?.(this.stocks);
        },
        onConnected: (connected) => this.streamConnected.set(connected),
      },
    );
  }

  private storeTradeStatus(data: unknown): void {
    if (!Array.isArray(data)) return;
    const client = this.store.getText('client');
    for (const entry of data) {
      if (sameValue(field(entry, 'client'), client))
        this.store.setText('kld_trade_enable', field(entry, 'trade_enable'));
    }
  }

  /** One socket listener per subscription, removed when that subscription ends. */
  private channel(name: string, payload: (message: unknown) => unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const listener = (message: unknown): void => subscriber.next(payload(message));
      this.socket.on(name, listener);
      return () => this.socket.off(name, listener);
    });
  }
}

function sameSettings(a: StreamingSettings, b: StreamingSettings): boolean {
  return a.url === b.url && a.adapter === b.adapter && a.provider === b.provider && a.username === b.username;
}

import { Injectable, inject, signal } from '@angular/core';
import {
  asList,
  explainCommodityPrices,
  commodityChanges,
  field,
  hasSpotSymbols,
  NO_HOLDS,
  panelValues,
  PriceGuard,
  PricingMemo,
  pricingPass,
  readCommoditySnapshot,
  readCommodityUpdate,
  readMarqueeText,
  readRatePanelUpdate,
  readWhole,
  restoreMap,
  retryDelayMs,
  snapshotMap,
  spotRecords,
  type LivePriceEntry,
  type MarketStatus,
  type PanelValues,
  type ExplainWords,
  type PriceExplanation,
  type PriceHolds,
  type Quotes,
} from '@kalinda/core';
import { buildSettings } from '../../settings';
import { CommonServiceProvider } from '../common-service/common-service';
import { CustomerData } from '../customer-data/customer-data';
import { EventBus } from '../event-bus/event-bus';
import { FrameWork } from '../frame/frame-queue';
import { LiveratesProvider } from '../liverates/liverates';
import { LocalStore } from '../local-store/local-store';

/** What `trade_enable` holds: 1/0 after a tick, the stored text after a snapshot or forced pass. */
export type TradeEnable = number | string | undefined;

/**
 * Called at the end of every pricing pass when set: the performance benchmark counts passes
 * through it (passes are not otherwise visible from outside the app). Unset in normal use.
 */
declare global {
  var kldPassHook: (() => void) | undefined;
}

/**
 * How long a commodity snapshot may take before it counts as failed and is asked again: a
 * request that never answers must not leave the market watch without pricing data for good.
 */
export const SNAPSHOT_TIME_LIMIT_MS = 10_000;

/** Before any quotes: every panel value empty. */
const NO_PANEL: PanelValues = panelValues({});

/**
 * The market watch's live machinery: the pricing data held, the three passes, what they
 * publish and store, and the quotes behind the base-rate panel. One instance for the life
 * of the app, so order entry keeps receiving prices after the market watch has been left;
 * the hand-over between market watch instances is `MarketLiveOwnership`.
 *
 * The feed's updates are priced once a frame (`queueTick`); every pass publishes and stores its
 * list. The signals are the screens' view of the state.
 */
@Injectable({ providedIn: 'root' })
export class MarketLiveService {
  private readonly feed = inject(LiveratesProvider);
  private readonly api = inject(CommonServiceProvider);
  private readonly customerData = inject(CustomerData);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly frames = inject(FrameWork);

  readonly liverates = signal<LivePriceEntry[]>([]);
  readonly oldliverates = signal<LivePriceEntry[]>([]);
  /** 1 open, 0 closed; NaN after a restore that found nothing (neither table nor closed row). */
  readonly marketstatus = signal<number>(1);
  readonly marketclosedmsg = signal('');
  readonly bidaskrates = signal<PanelValues>(NO_PANEL);
  readonly oldbidaskrates = signal<PanelValues>(NO_PANEL);
  readonly trade_enable = signal<TradeEnable>(0);
  readonly marqueetext = signal('');
  /**
   * The dealer's pricing data has arrived in this session (a commodity snapshot or a commodity
   * update). Until then a pass has only empty lists to price with, and the prices shown are the
   * last session's.
   */
  readonly pricingHeld = signal(false);
  /** Which panel rows may show: each needs its symbols in the quotes held now and before. */
  readonly panelRows = signal({ gold: false, silver: false, inr: false });
  /**
   * The sides held while a sudden move is checked, by `com_id`: `{ sell?, buy? }`, each with the
   * last accepted price shown (`shown`), the level being checked (`level`) and since when
   * (`since`, ms). A held side reads "-" in `liverates` (nothing trades at it) and shows `shown`.
   */
  readonly priceHolds = signal<PriceHolds>(NO_HOLDS);

  /** Sudden moves of the computed prices, measured on the clock. */
  private readonly guard = new PriceGuard({
    limitPercent: buildSettings.priceJumpLimitPercent,
    windowMs: buildSettings.priceJumpWindowMs,
    confirmMs: buildSettings.priceJumpConfirmMs,
  });

  /** What the passes before priced: a commodity none of whose quotes moved keeps its prices. */
  private readonly memo = new PricingMemo();

  // Pricing data held, replaced whole by the commodity snapshot and the channels.
  private commodities: unknown[] = [];
  private rpanelCommodities: unknown[] = [];
  private bankRates: unknown[] = [];
  private rpanelState: unknown = {};
  private rpanelContracts: unknown = undefined;
  private rpanelSettings: unknown = undefined;

  private baserates: Quotes | null = null;
  private oldbaserates: Quotes | null = null;
  /** The quotes held came from a tick or snapshot pass (not a restore, not emptied). */
  private fresh = false;
  /** The quotes held are the feed's own rate table: the forced pass may run. */
  private heldIsFeedTable = false;

  // A failed commodity snapshot is asked for again: failures in a row, the waiting retry, and
  // which request is the latest (only its failure schedules the next try).
  private snapshotFailures = 0;
  private snapshotRetry: ReturnType<typeof setTimeout> | undefined;
  private snapshotRequest = 0;

  constructor() {
    this.trade_enable.set(this.tradeFlag());
  }

  /** Quotes from a tick or snapshot pass are held (the spinner's test). */
  hasFreshQuotes(): boolean {
    return this.fresh;
  }

  /**
   * The feed callback: each pushed update is in the rate table at once, and the pass that prices
   * them runs once on the table as it is then: at the end of the arrival's task when the frame
   * ahead has no pass yet, else with the next frame, and spaced by its own cost (`FrameQueue`).
   * However fast the feed, the passes keep to the frames the screen can show, and the screen
   * never falls behind it.
   */
  readonly queueTick = (table: Quotes): void => {
    this.queuedTable = table;
    this.frames.pace(this.framePass);
  };

  private queuedTable: Quotes | undefined;
  private readonly framePass = (): void => {
    const table = this.queuedTable;
    this.queuedTable = undefined;
    if (table !== undefined) this.tickPass(table);
  };

  /** One tick pass on the rate table. */
  readonly tickPass = (table: Quotes): void => {
    this.takePanel(table);
    this.holdQuotes(table, true);
    const spots = spotRecords(table, true);
    this.trade_enable.set(this.tradeFlag());
    const before = this.liverates();
    this.oldliverates.set(before);
    const list = this.commonCore(table);
    this.store.setRecordShared('KLD_BaseRates', spots);
    if (before.length === 0) this.oldliverates.set(list);
  };

  /** Snapshot pass: the quote snapshot, applied whenever it answers. */
  async setcurrentrateback(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.feed.getCurrentRates();
    } catch {
      return;
    }
    this.snapshotPass(answer);
  }

  private snapshotPass(answer: unknown): void {
    // The snapshot's records are read by field like the rate table's rows.
    const map = snapshotMap(answer) as unknown as Quotes;
    if (!hasSpotSymbols(map)) return;
    this.takePanel(map);
    this.holdQuotes(map, false);
    const spots = spotRecords(map, false);
    this.trade_enable.set(this.store.getText('kld_trade_enable'));
    this.oldliverates.set(this.liverates());
    this.commonCore(map);
    this.store.setRecordShared('KLD_BaseRates', spots);
  }

  /** Forced pass: reprices the feed's table after a change of data or login state. */
  forceupdaterates(): void {
    try {
      const held = this.baserates;
      if (!this.heldIsFeedTable || held === null || !Object.prototype.hasOwnProperty.call(held, 'GOLD-C'))
        return;
      this.trade_enable.set(this.store.getText('kld_trade_enable'));
      const emptyBefore = this.oldliverates().length === 0;
      const list = this.commonCore(held);
      if (emptyBefore) this.oldliverates.set(list);
    } catch (err) {
      console.error('forced pricing pass failed', err);
    }
  }

  /** Prices the fresh quotes held, from the feed's table or the quote snapshot, as their own pass would. */
  private priceHeldQuotes(): void {
    if (this.heldIsFeedTable) {
      this.forceupdaterates();
      return;
    }
    const held = this.baserates;
    if (held === null || !hasSpotSymbols(held)) return;
    const emptyBefore = this.oldliverates().length === 0;
    const list = this.commonCore(held);
    if (emptyBefore) this.oldliverates.set(list);
  }

  /**
   * The first market watch, as it is made: the restore on entry and the commodity snapshot, the
   * two snapshots taken at once where their answers, asked for early in the start, are in, so that
   * the screen's first render shows prices. Asks, as usual, for what is not in yet.
   */
  startWithAnswersAtHand(): void {
    this.restoreOnEntry(this.feed.currentRatesAtHand());
    const commodities = this.feed.commoditiesAtHand();
    if (commodities === undefined) {
      void this.fetchCommoditySnapshot();
      return;
    }
    // An answer at hand is this request's answer, as if it had been asked now.
    clearTimeout(this.snapshotRetry);
    const request = ++this.snapshotRequest;
    const snapshot = readCommoditySnapshot(commodities);
    if (snapshot) {
      this.snapshotFailures = 0;
      this.takeCommoditySnapshot(snapshot);
    } else this.snapshotFailed(request);
  }

  /**
   * Before the market watch becomes active: bring back the last stored prices, then ask for a
   * snapshot (or price the one at hand).
   */
  restoreOnEntry(quoteSnapshot?: unknown): void {
    if (this.fresh && this.liverates().length > 0) return;
    this.marketstatus.set(readWhole(this.store.getText('KLD_MarketStatus')));
    const stored = asList(this.store.getRecord('KLD_Liverates')).filter(isEntry);
    this.liverates.set(stored);
    this.oldliverates.set(stored);
    const map: Quotes = restoreMap(this.store.getRecord('KLD_BaseRates'));
    this.bidaskrates.set(panelValues(map));
    this.baserates = map;
    this.oldbaserates = map;
    this.fresh = false;
    this.heldIsFeedTable = false;
    this.updatePanelRows();
    if (quoteSnapshot === undefined) void this.setcurrentrateback();
    else this.snapshotPass(quoteSnapshot);
  }

  /** Customer data refresh: the customer's commodities and trading settings, stored on success. */
  async updateCommodities(): Promise<void> {
    if (this.store.getText('kld_userlogged') !== '1') return;
    await this.customerData.refresh(this.store.getText('kld_userId'));
  }

  /**
   * Commodity snapshot: replaces all pricing data held; the next pass uses it. A failure (no
   * answer, an error, an answer without the snapshot's lists) leaves the data held and asks
   * again, silently, after 1, 2, 4, 8 s and then every 30 s until it answers; a new fetch in
   * between starts the waits over. Resolves true when this request's answer was taken.
   */
  async fetchCommoditySnapshot(): Promise<boolean> {
    clearTimeout(this.snapshotRetry);
    this.snapshotRetry = undefined;
    const request = ++this.snapshotRequest;
    let snapshot: ReturnType<typeof readCommoditySnapshot>;
    // A request that never answers is ended, so that it holds no connection the next one needs.
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), SNAPSHOT_TIME_LIMIT_MS);
    try {
      snapshot = readCommoditySnapshot(await this.feed.getcommodities(abort.signal));
    } catch {
      snapshot = undefined;
    } finally {
      clearTimeout(limit);
    }
    if (!snapshot) {
      this.snapshotFailed(request);
      return false;
    }
    if (request === this.snapshotRequest) this.snapshotFailures = 0;
    this.takeCommoditySnapshot(snapshot);
    return true;
  }

  /** The latest request's failure asks again after the wait for the failures in a row. */
  private snapshotFailed(request: number): void {
    if (request !== this.snapshotRequest) return;
    this.snapshotFailures += 1;
    this.snapshotRetry = setTimeout(
      () => void this.fetchCommoditySnapshot(),
      retryDelayMs(this.snapshotFailures),
    );
  }

  private takeCommoditySnapshot(snapshot: NonNullable<ReturnType<typeof readCommoditySnapshot>>): void {
    const firstList = this.commodities.length === 0;
    this.bankRates = [...snapshot.rpanelbank];
    this.rpanelState = snapshot.rpaneldata;
    this.rpanelSettings = snapshot.rpanelsettings;
    this.rpanelContracts = snapshot.rpanel_contracts;
    this.rpanelCommodities = [...snapshot.rpanel_commodities];
    // Records that say what the held ones say stay held: an unchanged list is not priced anew.
    this.commodities = commodityChanges(this.commodities, snapshot.commoditydetails).list;
    // The dealer's data as a whole is new: whatever it prices now is no jump.
    this.guard.reset();
    this.pricingHeld.set(true);
    // Fresh quotes came before the dealer's list (a first start whose stream or quote snapshot is
    // quick): they are priced now rather than at the next tick, which a quiet market may not send
    // for a while. Stored quotes brought back on entry are not fresh and wait for the feed.
    if (firstList && this.commodities.length > 0 && this.fresh) this.priceHeldQuotes();
  }

  /**
   * After the socket event client has reconnected: what the channels may have carried in the
   * meantime is asked for again (the commodity snapshot, the scrolling message, the customer's
   * data), then the feed's table is repriced as after a channel event.
   */
  async catchUp(): Promise<void> {
    await Promise.all([this.fetchCommoditySnapshot(), this.refreshMarquee(), this.updateCommodities()]);
    this.forceupdaterates();
  }

  /** The scrolling message from the dealer's web server; the answer is handed back for its other fields. */
  async refreshMarquee(): Promise<unknown> {
    try {
      const answer = await this.feed.getmarqueetext();
      this.onMarquee(field(answer, 'marquee'));
      return answer;
    } catch {
      return undefined;
    }
  }

  /**
   * Commodity update channel: new dealer commodities, then the customer list and a forced pass.
   * A payload without a commodity list is ignored: the data held stays.
   */
  onCommodityUpdate(payload: unknown, cusid: unknown): void {
    const update = readCommodityUpdate(payload);
    if (!update) return;
    // The commodities whose parameters the dealer changed price anew: no jump for them. The
    // others keep their held records, and with them what the passes read and priced of them.
    const changes = commodityChanges(this.commodities, update.commodity);
    this.guard.reset(changes.changed);
    this.commodities = changes.list;
    this.rpanelContracts = update.rpanel_contracts;
    this.pricingHeld.set(true);
    void this.refreshAfterChannel(cusid);
  }

  /**
   * Rate-panel channel: new bank rates, panel state and panel commodities, then the same
   * refresh. A payload without its two lists and its state is ignored: the data held stays.
   */
  onRatePanelUpdate(payload: unknown, cusid: unknown): void {
    const update = readRatePanelUpdate(payload);
    if (!update) return;
    this.bankRates = [...update.rpanelbank];
    this.rpanelState = update.rpaneldata;
    this.rpanelCommodities = [...update.rpanel_commodities];
    // The rate panel prices every commodity: none of what it changes is a jump.
    this.guard.reset();
    void this.refreshAfterChannel(cusid);
  }

  /** Trade status channel: the feed has stored the customer's flag already. */
  onTradeStatus(): void {
    this.trade_enable.set(this.tradeFlag());
  }

  /** A text (cut to the longest message shown) becomes the message; anything else changes nothing. */
  onMarquee(text: unknown): void {
    const shown = readMarqueeText(text);
    if (shown !== undefined) this.marqueetext.set(shown);
  }

  /** Offline: the shown prices and the quotes held go, so the spinner stays until data flows again. */
  goOffline(): void {
    this.liverates.set([]);
    this.baserates = null;
    this.oldbaserates = null;
    this.fresh = false;
    this.heldIsFeedTable = false;
    this.updatePanelRows();
  }

  /**
   * How the two prices of one commodity are made, from the pricing data and the quotes of the
   * last pass: the same pricing steps, so it ends on the texts that pass gave. Undefined while
   * no quotes or no record of that commodity are held. The steps are named in `words`.
   */
  explainPrices(comid: number, words?: Readonly<ExplainWords>): PriceExplanation | undefined {
    const quotes = this.baserates;
    if (quotes === null) return undefined;
    const record = this.commodities.find((c) => readWhole(field(c, 'com_id')) === comid);
    if (record === undefined) return undefined;
    return explainCommodityPrices(
      record,
      { rpanelCommodities: this.rpanelCommodities, bankRates: this.bankRates },
      quotes,
      words,
    );
  }

  /** Held for the screens that need the rate-panel settings and contracts; no pass reads them. */
  heldPanelExtras(): { rpanelSettings: unknown; rpanelContracts: unknown } {
    return { rpanelSettings: this.rpanelSettings, rpanelContracts: this.rpanelContracts };
  }

  private async refreshAfterChannel(cusid: unknown): Promise<void> {
    try {
      const answer = await this.api.getCommodities(cusid ?? 'null');
      const list = field(field(answer, 'data'), 'comgroupData');
      if (Array.isArray(list)) this.store.setRecord('kld_user_commodityData', list);
    } catch {
      // The customer list held stays (a guest's call is refused with HTTP 401): the dealer's
      // new data is priced all the same, at once rather than at the next quote.
    }
    this.forceupdaterates();
  }

  /**
   * The core every pass shares: the status is published as soon as the pass has decided it,
   * before any price is computed; then the list (listeners use the payloads, the store is
   * written after them), then the list and the status are stored.
   */
  private commonCore(quotes: Quotes): LivePriceEntry[] {
    // Without the dealer's pricing data a pass can only give an empty list: the last session's
    // prices, restored on entry, stay on screen and in the store until the data arrives.
    if (!this.pricingHeld() && this.liverates().length > 0) return this.liverates();
    const loggedIn = this.store.getText('kld_userlogged') === '1';
    const customer = loggedIn ? this.store.getRecordShared('kld_user_commodityData') : undefined;
    // The held lists are replaced whole, never changed in place: the pass may keep what it
    // read from them for as long as they are held.
    const result = pricingPass({
      quotes,
      commodities: this.commodities,
      rpanelCommodities: this.rpanelCommodities,
      bankRates: this.bankRates,
      rpanelState: this.rpanelState,
      previous: this.liverates(),
      loggedIn,
      customerCommodities: Array.isArray(customer) ? customer : null,
      onStatus: this.publishStatus,
      memo: this.memo,
    });
    // A held side reads "-" in what is published and stored: nothing trades at a price not yet
    // confirmed. The screen shows the last accepted price from the holds.
    const { liverates, holds } = this.guard.guardList(result.liverates, Date.now());
    if (holds !== this.priceHolds()) this.priceHolds.set(holds);
    this.liverates.set(liverates);
    this.bus.publish('liverate:changed', liverates);
    this.store.setRecordShared('KLD_Liverates', liverates);
    this.store.setText('KLD_MarketStatus', String(result.marketstatus));
    globalThis.kldPassHook?.();
    return liverates;
  }

  private readonly publishStatus = (status: MarketStatus): void => {
    this.marketstatus.set(status.marketstatus);
    if (status.marketstatus === 0) this.marketclosedmsg.set(status.closedMessage ?? '');
    this.bus.publish('marketstatus:changed', status.marketstatus);
  };

  private takePanel(quotes: Quotes): void {
    this.oldbidaskrates.set(this.bidaskrates());
    this.bidaskrates.set(panelValues(quotes));
  }

  private holdQuotes(quotes: Quotes, isFeedTable: boolean): void {
    this.oldbaserates = this.baserates;
    this.baserates = quotes;
    this.fresh = true;
    this.heldIsFeedTable = isFeedTable;
    this.updatePanelRows();
  }

  private updatePanelRows(): void {
    const both = (symbol: string): boolean =>
      holds(this.baserates, symbol) && holds(this.oldbaserates, symbol);
    const silver = both('SPOT-SILVER');
    const inr = both('SPOT-INR');
    const gold = both('SPOT-GOLD') && silver && inr;
    const now = this.panelRows();
    if (now.gold !== gold || now.silver !== silver || now.inr !== inr)
      this.panelRows.set({ gold, silver, inr });
  }

  private tradeFlag(): number {
    return this.store.getText('kld_trade_enable') === '1' ? 1 : 0;
  }
}

function holds(quotes: Quotes | null, symbol: string): boolean {
  return quotes !== null && Object.prototype.hasOwnProperty.call(quotes, symbol);
}

/** A stored list entry the screen can show; anything else in a damaged store is dropped. */
function isEntry(v: unknown): v is LivePriceEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

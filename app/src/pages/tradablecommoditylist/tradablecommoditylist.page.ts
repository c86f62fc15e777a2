import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonCard, type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import {
  asList,
  commodityChanges,
  field,
  PriceGuard,
  PricingMemo,
  tradableCards,
  type Quotes,
  type TradableCard,
} from '@kalinda/core';
import { buildSettings } from '../../settings';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { FrameWork } from '../../providers/frame/frame-queue';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { LocalStore } from '../../providers/local-store/local-store';
import { MarketLiveService } from '../../providers/market-live/market-live.service';
import { NavService } from '../../providers/nav/nav.service';
import { Overlays } from '../../providers/overlays/overlays';
import { APP_LIFECYCLE } from '../../providers/platform/app-lifecycle';
import { NETWORK_STATUS } from '../../providers/platform/network-status';
import { tradeGate } from '../home/trade-gate';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** Cards added to a long list each frame. */
const CARD_SLICE = 30;

/**
 * `TradablecommoditylistPage`: the commodities this customer may trade, each with the dealer's
 * live selling price, priced from its own copy of the dealer's data. The feed has one callback
 * slot: while this screen is on show it holds the slot, and it hands the slot back to the market
 * watch's live machinery whenever it is left, so the market watch's passes run again.
 */
@Component({
  selector: 'page-tradablecommoditylist',
  templateUrl: './tradablecommoditylist.page.html',
  styleUrl: './tradablecommoditylist.page.scss',
  imports: [...SCREEN_IMPORTS, IonCard, IndianCurrency, TranslocoPipe],
})
export class TradablecommoditylistPage implements OnInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly feed = inject(LiveratesProvider);
  private readonly live = inject(MarketLiveService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly network = inject(NETWORK_STATUS);
  private readonly frames = inject(FrameWork);

  protected readonly liverates = signal<TradableCard[]>([]);
  /**
   * How many cards are rendered: a long list grows by a slice a frame, so that its first showing
   * never blocks the screen; the cards in view come first.
   */
  private readonly rendered = signal(CARD_SLICE);
  protected readonly shown = computed(() => {
    const cards = this.liverates();
    const n = this.rendered();
    return cards.length > n ? cards.slice(0, n) : cards;
  });
  /** Per card: its price is the last accepted one, held while a sudden move is checked. */
  protected readonly held = signal<boolean[]>([]);

  /** Sudden moves of this screen's own prices, by the market watch's rule. */
  private readonly guard = new PriceGuard({
    limitPercent: buildSettings.priceJumpLimitPercent,
    windowMs: buildSettings.priceJumpWindowMs,
    confirmMs: buildSettings.priceJumpConfirmMs,
  });

  /** What the passes before priced: a commodity none of whose quotes moved keeps its prices. */
  private readonly memo = new PricingMemo();
  /** The rate table the next frame prices. */
  private queued: Quotes | undefined;

  // The pricing data, replaced whole by the snapshot and the channels.
  private commodity: unknown[] = [];
  private rpanelCommodities: unknown[] = [];
  private rpanelbank: unknown[] = [];
  private rpaneldata: unknown = {};
  private rpanelContracts: unknown;
  private rpanelSettings: unknown;
  private commodityarray: unknown[] = [];
  private readonly subs: Subscription[] = [];
  private readonly stops: (() => void)[] = [];

  ngOnInit(): void {
    this.feed.setcallback(this.onQuotes);
    this.subs.push(
      this.feed.getcommodityupdatescallback().subscribe((p) => {
        if (p === undefined || p === null) return;
        // The commodities the update leaves as they were keep their held records and prices.
        this.commodity = commodityChanges(this.commodity, asList(field(p, 'commodity'))).list;
        this.rpanelContracts = field(p, 'rpanel_contracts');
        this.guard.reset();
      }),
      this.feed.getrpanelrateupdatescallback().subscribe((p) => {
        if (p === undefined || p === null) return;
        this.rpanelbank = [...asList(field(p, 'rpanelbank'))];
        this.rpaneldata = field(p, 'rpaneldata');
        this.rpanelCommodities = [...asList(field(p, 'rpanel_commodities'))];
        this.guard.reset();
      }),
    );
    const fetch = (): void => void this.getcommodities();
    this.stops.push(
      this.lifecycle.onResume(fetch),
      this.network.onChange((online) => {
        if (online) fetch();
      }),
    );
  }

  ionViewDidEnter(): void {
    // Back on show (from order entry): the slot is this screen's again.
    this.feed.setcallback(this.onQuotes);
    this.commodityarray = [...asList(this.store.getRecord('kld_user_commodityData'))];
    void this.getcommodities();
  }

  ionViewWillLeave(): void {
    this.feed.setcallback(this.live.queueTick);
  }

  ngOnDestroy(): void {
    this.feed.setcallback(this.live.queueTick);
    for (const s of this.subs.splice(0)) s.unsubscribe();
    for (const stop of this.stops.splice(0)) stop();
    this.frames.drop(this.frame);
    this.frames.drop(this.grow);
  }

  /** The feed callback: the cards are priced on the table once, in the next frame. */
  private readonly onQuotes = (table: Quotes): void => {
    this.queued = table;
    this.frames.schedule(this.frame);
  };

  /** One card per (dealer commodity, customer entry) pair, priced on the table; an unchanged card stays. */
  private readonly frame = (): void => {
    const table = this.queued;
    this.queued = undefined;
    if (table === undefined) return;
    const data = { rpanelCommodities: this.rpanelCommodities, bankRates: this.rpanelbank };
    const now = Date.now();
    const before = this.liverates();
    const heldBefore = this.held();
    const held: boolean[] = [];
    let changed = false;
    const cards = tradableCards(this.commodity, this.commodityarray, data, table, this.memo).map((c, i) => {
      // A held price shows as the last accepted one, marked; a tap still goes through order entry,
      // which books only at the market watch's confirmed price.
      const hold = this.guard.judge(c.com_id, 'sell', c.selling_rate, now).hold;
      held.push(hold !== undefined);
      const card = hold === undefined ? c : { ...c, selling_rate: hold.shown };
      const was = before[i];
      if (was !== undefined && sameCard(was, card) && heldBefore[i] === (hold !== undefined)) return was;
      changed = true;
      return card;
    });
    if (!changed && cards.length === before.length) return;
    this.held.set(held);
    this.liverates.set(cards);
    if (cards.length > this.rendered()) this.frames.schedule(this.grow);
  };

  private readonly grow = (): void => {
    const n = this.rendered() + CARD_SLICE;
    this.rendered.set(n);
    if (this.liverates().length > n) this.frames.schedule(this.grow);
  };

  private async getcommodities(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.feed.getcommodities();
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    this.rpanelbank = [...asList(field(answer, 'rpanelbank'))];
    this.rpaneldata = field(answer, 'rpaneldata');
    this.rpanelSettings = field(answer, 'rpanelsettings');
    this.rpanelContracts = field(answer, 'rpanel_contracts');
    this.rpanelCommodities = [...asList(field(answer, 'rpanel_commodities'))];
    this.commodity = commodityChanges(this.commodity, asList(field(answer, 'commoditydetails'))).list;
    this.guard.reset();
  }

  /**
   * A card opens order entry for its commodity on the buying side (a buy order at the selling
   * price the card shows), through the same gate as a tap on a selling price in the market watch.
   */
  async gotoBookingPage(commodity: TradableCard): Promise<void> {
    const outcome = tradeGate(this.store, commodity.com_id, '0');
    if (outcome.kind === 'toast') {
      await this.overlays.toast(this.texts.translate(outcome.text));
      return;
    }
    if (outcome.kind !== 'booking') return;
    await this.nav.open('booking', { comid: commodity.com_id, reqtype: '0', page: 'booking' });
  }

  /** Held for the screens that need the rate-panel extras; no price reads them. */
  heldPanelExtras(): { rpaneldata: unknown; rpanelSettings: unknown; rpanelContracts: unknown } {
    return {
      rpaneldata: this.rpaneldata,
      rpanelSettings: this.rpanelSettings,
      rpanelContracts: this.rpanelContracts,
    };
  }
}

function sameCard(a: TradableCard, b: TradableCard): boolean {
  return (
    a.com_id === b.com_id &&
    a.com_name === b.com_name &&
    a.selling_rate === b.selling_rate &&
    a.buying_rate === b.buying_rate &&
    a.delivery === b.delivery
  );
}

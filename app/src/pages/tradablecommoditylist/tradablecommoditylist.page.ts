import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonCard, type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { asList, field, PriceGuard, tradableCards, type Quotes, type TradableCard } from '@kalinda/core';
import { buildSettings } from '../../settings';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { LocalStore } from '../../providers/local-store/local-store';
import { MarketLiveService } from '../../providers/market-live/market-live.service';
import { NavService } from '../../providers/nav/nav.service';
import { Overlays } from '../../providers/overlays/overlays';
import { APP_LIFECYCLE } from '../../providers/platform/app-lifecycle';
import { NETWORK_STATUS } from '../../providers/platform/network-status';
import { tradeGate } from '../home/trade-gate';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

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

  protected readonly liverates = signal<TradableCard[]>([]);
  /** Per card: its price is the last accepted one, held while a sudden move is checked. */
  protected readonly held = signal<boolean[]>([]);

  /** Sudden moves of this screen's own prices, by the market watch's rule. */
  private readonly guard = new PriceGuard({
    limitPercent: buildSettings.priceJumpLimitPercent,
    windowMs: buildSettings.priceJumpWindowMs,
    confirmMs: buildSettings.priceJumpConfirmMs,
  });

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
        this.commodity = [...asList(field(p, 'commodity'))];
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
    this.feed.setcallback(this.live.tickPass);
  }

  ngOnDestroy(): void {
    this.feed.setcallback(this.live.tickPass);
    for (const s of this.subs.splice(0)) s.unsubscribe();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The feed callback: one card per (dealer commodity, customer entry) pair, priced on the table. */
  private readonly onQuotes = (table: Quotes): void => {
    const data = { rpanelCommodities: this.rpanelCommodities, bankRates: this.rpanelbank };
    const now = Date.now();
    const held: boolean[] = [];
    const cards = tradableCards(this.commodity, this.commodityarray, data, table).map((c) => {
      // A held price shows as the last accepted one, marked; a tap still goes through order entry,
      // which books only at the market watch's confirmed price.
      const hold = this.guard.judge(c.com_id, 'sell', c.selling_rate, now).hold;
      held.push(hold !== undefined);
      return hold === undefined ? c : { ...c, selling_rate: hold.shown };
    });
    this.held.set(held);
    this.liverates.set(cards);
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
    this.commodity = [...asList(field(answer, 'commoditydetails'))];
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

import {
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { call, cartOutline } from 'ionicons/icons';
import {
  field,
  MARQUEE_MAX_CHARS,
  priceCellName,
  priceMark,
  readTdsRates,
  readPeerText,
  readText,
  readWhole,
  type LivePriceEntry,
  type PanelValues,
} from '@kalinda/core';
import { NavService } from '../../providers/nav/nav.service';
import { ScreenPreparer } from '../../providers/nav/screen-preparer';
import { Overlays } from '../../providers/overlays/overlays';
import { AlertBellComponent } from '../../components/alert-bell/alert-bell';
import { PriceBreakdownOpener } from '../../components/price-breakdown/open-price-breakdown';
import { FigureFit } from '../../components/figure-fit/figure-fit';
import { MarqueeComponent } from '../../components/marquee/marquee';
import { LiveStatusComponent } from '../../components/live-status/live-status';
import { TdsCalculator } from '../../components/tds-calculator/tds-calculator';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { EventBus } from '../../providers/event-bus/event-bus';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { LocalStore } from '../../providers/local-store/local-store';
import { MarketLiveOwnership } from '../../providers/market-live/market-live-ownership';
import { MarketLiveService } from '../../providers/market-live/market-live.service';
import { tradeGate, type TradeSide } from './trade-gate';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** One table row as shown: the entry with its marks against the previous list. */
interface PriceRow {
  entry: LivePriceEntry;
  buyClass: string;
  sellTradable: boolean;
  buyTradable: boolean;
  /** The figures shown: the entry's, or the last accepted price of a held side. */
  sellText: string;
  buyText: string;
  sellHeld: boolean;
  buyHeld: boolean;
  /** What a screen reader says for each price button. */
  sellName: string;
  buyName: string;
}

const SPINNER_CHECK_MS = 2000;

/** The base-rate panel's rows: which spot values each shows (its condition is in `panelRows`). */
const PANEL_ROWS = [
  { row: 'gold', label: 'Gold($)', bid: 'dollarbid', ask: 'dollarask', high: 'dollarhigh', low: 'dollarlow' },
  {
    row: 'silver',
    label: 'Silver($)',
    bid: 'sdollarbid',
    ask: 'sdollarask',
    high: 'sdollarhigh',
    low: 'sdollarlow',
  },
  { row: 'inr', label: 'INR(₹)', bid: 'inrbid', ask: 'inrask', high: 'inrhigh', low: 'inrlow' },
] as const satisfies readonly {
  row: 'gold' | 'silver' | 'inr';
  label: string;
  bid: keyof PanelValues;
  ask: keyof PanelValues;
  high: keyof PanelValues;
  low: keyof PanelValues;
}[];

/** The market watch: the dealer's live prices, the base-rate panel and the way into trading. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    SafeHtmlPipe,
    TdsCalculator,
    MarqueeComponent,
    FigureFit,
    AlertBellComponent,
    LiveStatusComponent,
  ],
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidEnter, OnDestroy {
  protected readonly live = inject(MarketLiveService);
  private readonly ownership = inject(MarketLiveOwnership);
  private readonly feed = inject(LiveratesProvider);
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly preparer = inject(ScreenPreparer);
  /** "How this price is made", opened from a commodity's name. */
  protected readonly breakdown = inject(PriceBreakdownOpener);

  protected readonly booknos = signal('');
  protected readonly loader = signal(true);
  protected readonly tdsvalue = signal(0);
  protected readonly tdsFailed = signal(false);
  protected readonly gstvalue = signal(0);
  protected readonly displaytds = signal(0);
  private readonly userid: string | undefined;
  /** A logged-in customer: the header offers the tradable commodity list. */
  protected readonly customer = this.store.getText('kld_userlogged') === '1';

  private spinnerTimer: ReturnType<typeof setInterval> | undefined;
  private backOnlineTimer: ReturnType<typeof setTimeout> | undefined;
  private stopNetworkListener: (() => void) | undefined;
  private loginListened = false;

  protected readonly showTable = computed(
    () =>
      this.live.liverates().length > 0 &&
      this.live.oldliverates().length > 0 &&
      this.live.marketstatus() === 1,
  );

  protected readonly rows = computed<PriceRow[]>(() => {
    const te = this.live.trade_enable();
    const open = te === 1 || te === '1';
    // Read with every pass, so a login or logout reaches the spoken names with the next tick.
    const loggedIn = this.store.getText('kld_userlogged') === '1';
    const previous = new Map<number, LivePriceEntry>();
    for (const e of this.live.oldliverates()) previous.set(e.com_id, e);
    const holds = this.live.priceHolds();
    return this.live.liverates().map((entry) => {
      // A held side reads "-" in the list (it cannot be traded); it shows the last accepted price.
      const hold = holds.size > 0 ? holds.get(entry.com_id) : undefined;
      const sellText = hold?.sell?.shown ?? entry.selling_rate;
      const buyText = hold?.buy?.shown ?? entry.buying_rate;
      const sellTradable = open && entry.sell_status === '1' && entry.selling_rate !== '-';
      const buyTradable = open && entry.buy_status === '1' && entry.buying_rate !== '-';
      // Plain literals, no spreads: the build lowers object spread to a slow helper, and this
      // runs for every row of every pass.
      const name = entry.com_name;
      return {
        entry,
        buyClass: priceMark(entry.buying_rate, previous.get(entry.com_id)?.buying_rate),
        sellTradable,
        buyTradable,
        sellText,
        buyText,
        sellHeld: hold?.sell !== undefined,
        buyHeld: hold?.buy !== undefined,
        sellName: priceCellName({
          name,
          loggedIn,
          tradeOpen: open,
          side: '0',
          rate: sellText,
          tradable: sellTradable,
          held: hold?.sell !== undefined,
        }),
        buyName: priceCellName({
          name,
          loggedIn,
          tradeOpen: open,
          side: '1',
          rate: buyText,
          tradable: buyTradable,
          held: hold?.buy !== undefined,
        }),
      };
    });
  });

  protected readonly panelRowDefs = PANEL_ROWS;

  /**
   * The widest figure of the price columns, by its shape (every digit a 0: the figures' digits are
   * of one width): they are sized to it (see FigureFit). A tick that keeps the shape changes
   * nothing here, so nothing is measured again.
   */
  protected readonly widestFigure = computed(() => {
    let widest = '';
    for (const r of this.rows()) {
      if (r.sellText.length > widest.length) widest = r.sellText;
      if (r.buyText.length > widest.length) widest = r.buyText;
    }
    return figureShape(widest);
  });

  /** The widest figure of the base-rate panel. */
  protected readonly widestPanelFigure = computed(() => {
    const values = this.live.bidaskrates();
    let widest = '';
    for (const r of PANEL_ROWS)
      for (const f of [r.bid, r.ask, r.high, r.low]) {
        const t = readText(values[f]);
        if (t.length > widest.length) widest = t;
      }
    return figureShape(widest);
  });

  /** The longest word of the names: the name column must hold it unbroken. */
  protected readonly longestName = computed(() => longestWord(this.live.liverates().map((e) => e.com_name)));
  /** The longest word of the deliveries: the delivery column is sized to it. */
  protected readonly longestDelivery = computed(() =>
    longestWord(this.live.liverates().map((e) => e.delivery)),
  );

  /** Bid and ask marks of the panel against the values before the last change. */
  protected readonly panelMarks = computed(() => {
    const now = this.live.bidaskrates();
    const before = this.live.oldbidaskrates();
    const marks: Partial<Record<keyof PanelValues, string>> = {};
    for (const r of PANEL_ROWS)
      for (const f of [r.bid, r.ask]) marks[f] = priceMark(readText(now[f]), readText(before[f]));
    return marks;
  });

  constructor() {
    addIcons({ call, cartOutline });
    this.userid = this.store.getText('kld_userId');
    this.live.onTradeStatus();
    this.ownership.watchAppReturn(this);
    // Once live prices show (stored ones may show at once), what a tap on one opens is made ready
    // in idle time: order entry for a customer, the login for a guest, and the order's dialogs.
    const prepared = effect(() => {
      if (!this.showTable() || !this.live.pricingHeld() || !this.feed.streamConnected()) return;
      prepared.destroy();
      untracked(() => {
        const next = this.customer ? 'booking' : 'login';
        void this.preparer.prepare([next], [() => this.overlays.prepare()]);
      });
    });
  }

  ngOnInit(): void {
    this.ownership.takeOver(this);
    void this.live.updateCommodities();
    void this.loadTdsValues();
    void this.loadMarquee();
    this.ownership.startChannels(this, this.userid);
  }

  ionViewWillEnter(): void {
    this.loader.set(true);
    this.spinnerTimer ??= setInterval(() => {
      if (this.hasData()) this.loader.set(false);
    }, SPINNER_CHECK_MS);
    this.stopNetworkListener ??= this.bus.subscribe('netowork', (state) => this.onNetwork(state));
    if (!this.loginListened) {
      this.loginListened = true;
      this.ownership.listenLogin(this);
    }
    this.live.restoreOnEntry();
  }

  ionViewDidEnter(): void {
    void this.live.fetchCommoditySnapshot();
    this.feed.subscribeStocks();
  }

  ngOnDestroy(): void {
    clearInterval(this.spinnerTimer);
    clearTimeout(this.backOnlineTimer);
    this.stopNetworkListener?.();
  }

  /** The trade gate: a tap on a price. */
  async gotoBookingPage1(comid: unknown, reqtype: unknown): Promise<void> {
    const outcome = tradeGate(this.store, comid, reqtype);
    const params = { comid, reqtype, page: 'booking' };
    switch (outcome.kind) {
      case 'login': {
        await this.nav.open('login', params);
        return;
      }
      case 'booking': {
        await this.nav.setRoot('booking', params);
        return;
      }
      case 'toast':
        await this.toast(outcome.message);
        return;
      case 'none':
        return;
    }
  }

  /** The tradable commodity list, pushed above the market watch. */
  async gotoBookingPage(): Promise<void> {
    await this.nav.open('tradablecommoditylist');
  }

  protected tap(entry: LivePriceEntry, side: TradeSide): void {
    void this.gotoBookingPage1(entry.com_id, side);
  }

  protected panel(name: keyof PanelValues): string {
    return readText(this.live.bidaskrates()[name]);
  }

  private hasData(): boolean {
    return this.live.liverates().length > 0 || this.live.hasFreshQuotes();
  }

  private onNetwork(state: unknown): void {
    clearTimeout(this.backOnlineTimer);
    this.loader.set(true);
    if (state === 1) {
      this.backOnlineTimer = setTimeout(() => {
        if (this.hasData()) this.loader.set(false);
      }, SPINNER_CHECK_MS);
    } else {
      this.live.goOffline();
    }
  }

  protected async loadTdsValues(): Promise<void> {
    try {
      const answer = await this.api.gettdsvalues();
      // Percentages that do not read as numbers: the calculator says so rather than work with 0 %.
      const rates = readTdsRates(answer);
      this.tdsFailed.set(rates === undefined);
      this.tdsvalue.set(rates?.tds ?? 0);
      this.gstvalue.set(rates?.gst ?? 0);
      this.displaytds.set(readWhole(field(answer, 'displaytds')));
    } catch {
      // The calculator stays hidden.
    }
  }

  private async loadMarquee(): Promise<void> {
    const answer = await this.live.refreshMarquee();
    // Without an answer the message and the numbers stay empty.
    // Markup from a peer, cut like the scrolling message (the trusted-HTML filter mends a cut tag).
    if (answer !== undefined) this.booknos.set(readPeerText(field(answer, 'booknos'), MARQUEE_MAX_CHARS));
  }

  private async toast(message: string): Promise<void> {
    await this.overlays.toast(message);
  }
}

/**
 * Words up to this many characters are kept whole by the layout; a longer one (a cut name of 200
 * letters) is longer than any row and wraps.
 */
const LONGEST_UNBROKEN_WORD = 40;

function figureShape(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

function longestWord(texts: readonly string[]): string {
  let longest = '';
  for (const text of texts)
    for (const w of text.split(/\s+/))
      if (w.length > longest.length && w.length <= LONGEST_UNBROKEN_WORD) longest = w;
  return longest;
}

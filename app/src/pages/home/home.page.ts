import {
  ApplicationRef,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type AfterViewInit,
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
  ENGLISH_SPOKEN_WORDS,
  field,
  MARQUEE_MAX_CHARS,
  readTdsRates,
  WAIT_MESSAGE,
  readPeerText,
  readWhole,
} from '@kalinda/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { LanguageService } from '../../providers/language/language.service';
import { NavService } from '../../providers/nav/nav.service';
import { ScreenPreparer } from '../../providers/nav/screen-preparer';
import { Overlays } from '../../providers/overlays/overlays';
import { AlertBellComponent } from '../../components/alert-bell/alert-bell';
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
import { FrameWork } from '../../providers/frame/frame-queue';
import { tradeGate, type TradeSide } from './trade-gate';
import {
  PANEL_ROWS,
  rowShapes,
  sliceEnd,
  widestFigure,
  widestPanelFigure,
  type RowShape,
} from './price-rows';
import { PriceWriter } from './price-writer';
import { PriceBlockComponent } from './price-block';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * Used twice: as the interval of the standing spinner check and as the delay of the single check
 * after the network returns.
 */
const SPINNER_CHECK_MS = 2000;

/** No market watch has entered yet in this run of the app. */
let firstWatch = true;

/**
 * How long one slice of new rows may take to render and lay out: with the frame's pass beside it a
 * large list shows without a task near 100 ms.
 */
const SLICE_BUDGET_MS = 40;
/** A row costs a budget phone about 3 ms to render: a few rows a slice fit its budget. */
const MIN_SLICE_ROWS = 4;
/** The first slice of a new list, before its cost is known: small enough for a budget phone. */
const FIRST_SLICE_ROWS = 8;
/** About the rows one phone screen shows: an empty table shows as many at once, in the frame. */
const SCREEN_ROWS = 20;
/**
 * Rows per block of the table. The browser tracks each block's distance to the view to skip its
 * rendering (one check a frame for each block, which for one check a row of a list of thousands
 * costs more than the rows it skips). Even, so that the rows' stripes run on across blocks.
 */
const BLOCK_ROWS = 20;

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
    PriceBlockComponent,
    LiveStatusComponent,
    TranslocoPipe,
  ],
})
export class HomePage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, OnDestroy {
  protected readonly live = inject(MarketLiveService);
  private readonly ownership = inject(MarketLiveOwnership);
  private readonly feed = inject(LiveratesProvider);
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The words of the price cells' spoken names, in the language on screen. */
  private readonly spoken = this.language.words('spoken', ENGLISH_SPOKEN_WORDS);
  private readonly preparer = inject(ScreenPreparer);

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
  /**
   * The first entry's prices were asked for as the screen was made: the restore, the snapshots
   * and the subscription are not asked again as it enters.
   */
  private askedAtCreation = false;

  private readonly frames = inject(FrameWork);
  private readonly appRef = inject(ApplicationRef);
  private readonly writer = new PriceWriter();
  private readonly pricesTable = viewChild<ElementRef<HTMLElement>>('pricesTable');
  private readonly panelTable = viewChild<ElementRef<HTMLElement>>('panelTable');

  /**
   * What the template renders of the live list: whether the table shows, its rows (by commodity,
   * each kept while its name and delivery stay) and the widest figures the columns are sized to.
   * Set once a frame and only when they change: a tick changes none of them, so the table's rows
   * are not checked again; the figures themselves are written by the price writer.
   */
  protected readonly showTable = signal(false);
  protected readonly rows = signal<readonly RowShape[]>([]);
  protected readonly widestFigure = signal('');
  protected readonly widestPanelFigure = signal('');
  /** The rows in blocks of `BLOCK_ROWS`: a block keeps its place, its rows keep their DOM. */
  protected readonly rowBlocks = computed(() => {
    const rows = this.rows();
    const was = this.blocksShown;
    const blocks: (readonly RowShape[])[] = [];
    for (let i = 0; i < rows.length; i += BLOCK_ROWS) {
      const block = rows.slice(i, i + BLOCK_ROWS);
      // A block whose rows are as they were stays the same list: its rows are not diffed again.
      const before = was[blocks.length];
      blocks.push(before !== undefined && sameRows(before, block) ? before : block);
    }
    this.blocksShown = blocks;
    return blocks;
  });
  private blocksShown: readonly (readonly RowShape[])[] = [];
  /** The rows the list asks for; `rows` reaches it in slices when many are new. */
  private wanted: readonly RowShape[] = [];
  private sliceRows = FIRST_SLICE_ROWS;
  /** The next slice's task, while one is waiting. */
  private sliceTimer: ReturnType<typeof setTimeout> | undefined;
  /** What the writer last found its cells in: the rows, the panel's rows, the table shown. */
  private bound: [readonly RowShape[], unknown, boolean] | undefined;

  protected readonly panelRowDefs = PANEL_ROWS;

  /**
   * Why the market is closed: the dealer's message as received, or the app's own word that the
   * market opens shortly, in the language on screen.
   */
  protected readonly closedMessage = computed(() => {
    const message = this.live.marketclosedmsg();
    this.language.current();
    return message === WAIT_MESSAGE ? this.texts.translate('marketWatch.waitOpen') : message;
  });

  /** The longest word of the names: the name column must hold it unbroken. */
  protected readonly longestName = computed(() => longestWord(this.rows().map((e) => e.com_name)));
  /** The longest word of the deliveries: the delivery column is sized to it. */
  protected readonly longestDelivery = computed(() => longestWord(this.rows().map((e) => e.delivery)));

  /** Once a frame, after the pass: what the screen shows of the live list and the panel. */
  private readonly showFrame = (): void => {
    const live = this.live;
    const list = live.liverates();
    const before = live.oldliverates();
    const holds = live.priceHolds();
    const panel = live.bidaskrates();
    this.showTable.set(list.length > 0 && before.length > 0 && live.marketstatus() === 1);
    this.widestFigure.set(widestFigure(list, holds));
    this.widestPanelFigure.set(widestPanelFigure(panel));
    this.takeRows(rowShapes(list, this.wanted));
    const te = live.trade_enable();
    this.writer.write({
      list,
      before,
      holds,
      // Read with every frame, so a login or logout reaches the spoken names with the next tick.
      loggedIn: this.store.getText('kld_userlogged') === '1',
      open: te === 1 || te === '1',
      panel,
      panelBefore: live.oldbidaskrates(),
      words: this.spoken(),
    });
  };

  /**
   * New rows are rendered a slice a task, each slice as large as fits the budget by what the one
   * before cost, so that a dealer list of thousands shows without a long task, and frames and
   * taps get their turn between slices; rows already shown and a list no longer than before take
   * effect at once.
   */
  private takeRows(wanted: readonly RowShape[]): void {
    this.wanted = wanted;
    const shown = this.rows();
    if (wanted === shown || this.sliceTimer !== undefined) return;
    // A few new rows show in this frame; so does the first screenful of an empty table, which is
    // what the customer waits for, the rest of a long list following in slices.
    const first = shown.length === 0 ? SCREEN_ROWS : FIRST_SLICE_ROWS;
    if (sliceEnd(wanted, shown, first) >= wanted.length) {
      this.rows.set(wanted);
      return;
    }
    if (shown.length === 0) this.rows.set(wanted.slice(0, first));
    // A new list starts small: its first slice also takes the rows shown before away.
    this.sliceRows = Math.min(this.sliceRows, FIRST_SLICE_ROWS);
    this.sliceTimer = setTimeout(() => this.nextSlice(), 0);
  }

  /**
   * One slice, rendered in its own task rather than in the frame: the frame already holds the
   * pass and the price writer, and a slice beside them would make one long task of the three. Its
   * style and layout are done here too, so that what it costs is measured whole and paid before
   * the next frame.
   */
  private nextSlice(): void {
    this.sliceTimer = undefined;
    const wanted = this.wanted;
    const shown = this.rows();
    if (wanted === shown) return;
    const rows = Math.max(this.sliceRows, MIN_SLICE_ROWS);
    const end = sliceEnd(wanted, shown, rows);
    const started = performance.now();
    this.rows.set(end >= wanted.length ? wanted : wanted.slice(0, end));
    try {
      this.appRef.tick();
      void this.pricesTable()?.nativeElement.offsetHeight;
    } finally {
      const perRow = Math.max(performance.now() - started, 1) / Math.max(rows, 1);
      // A slice grows by half at most: the rows' cost varies from slice to slice, and a guess too
      // large would be a long task.
      this.sliceRows = Math.max(
        MIN_SLICE_ROWS,
        Math.min(Math.ceil(1.5 * rows), Math.floor(SLICE_BUDGET_MS / perRow)),
      );
      if (this.rows() !== this.wanted) this.sliceTimer = setTimeout(() => this.nextSlice(), 0);
    }
  }

  /** After a render: the writer finds new cells and fills them. */
  private afterRender(): void {
    const key: [readonly RowShape[], unknown, boolean] = [
      this.rows(),
      this.live.panelRows(),
      this.showTable(),
    ];
    const b = this.bound;
    if (b && b[0] === key[0] && b[1] === key[1] && b[2] === key[2]) return;
    this.bound = key;
    this.writer.bind(this.pricesTable()?.nativeElement ?? null, this.panelTable()?.nativeElement ?? null);
  }

  /** The screen shows the list now held (after a restore, offline, a change of trading status). */
  private show(): void {
    this.frames.schedule(this.showFrame);
  }

  constructor() {
    addIcons({ call, cartOutline });
    // Every pass publishes its list: the screen shows it in the frame the pass ran in.
    const stopList = this.bus.subscribe('liverate:changed', () => this.show());
    inject(DestroyRef).onDestroy(() => {
      stopList();
      this.frames.drop(this.showFrame);
      clearTimeout(this.sliceTimer);
    });
    // A change of trading status, or of the language the prices' spoken names are in.
    effect(() => {
      this.live.trade_enable();
      this.spoken();
      untracked(() => this.show());
    });
    afterEveryRender(() => this.afterRender());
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
    // The first price waits on the stored prices, the quote snapshot and the dealer's commodity
    // snapshot (asked for early in the start): taken as the screen is made rather than once its
    // entry is over, so that its first render shows them.
    this.askedAtCreation = true;
    this.live.startWithAnswersAtHand();
    this.showFrame();
  }

  /**
   * The first render's cells get their figures at once, in the task that made them, rather than
   * after the next render of the app: the first frame painted shows the prices.
   */
  ngAfterViewInit(): void {
    this.afterRender();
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
    if (!this.askedAtCreation) this.live.restoreOnEntry();
    this.show();
  }

  ionViewDidEnter(): void {
    const asked = this.askedAtCreation;
    this.askedAtCreation = false;
    if (!asked) void this.live.fetchCommoditySnapshot();
    // The app's first market watch: the feed subscribed from the same stored record as the app
    // came up, moments before. A later one (after a settings answer) moves it to the record now stored.
    if (asked && firstWatch) {
      firstWatch = false;
      return;
    }
    firstWatch = false;
    this.feed.subscribeStocks();
  }

  ngOnDestroy(): void {
    // Both clear calls accept undefined, so this also works for a page that was destroyed before
    // it was entered.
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
        await this.toast(this.texts.translate(outcome.text));
        return;
      case 'none':
        return;
    }
  }

  /** The tradable commodity list, pushed above the market watch. */
  async gotoBookingPage(): Promise<void> {
    await this.nav.open('tradablecommoditylist');
  }

  protected tap(comid: number, side: TradeSide): void {
    void this.gotoBookingPage1(comid, side);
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
      this.show();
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

function sameRows(a: readonly RowShape[], b: readonly RowShape[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

function longestWord(texts: readonly string[]): string {
  let longest = '';
  for (const text of texts)
    for (const w of text.split(/\s+/))
      if (w.length > longest.length && w.length <= LONGEST_UNBROKEN_WORD) longest = w;
  return longest;
}

import { Component, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import {
  IonButton,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  type ViewDidEnter,
  type ViewWillEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import {
  asList,
  calculatetotal,
  commodityDetails,
  field,
  findCommodityEntry,
  freshResults,
  gramsText,
  isBookableRate,
  isTrueLike,
  kilogramsOf,
  orderRequestRecord,
  readText,
  readWhole,
  sameValue,
  sideFlags,
  submissionRefusal,
  tradableBothWays,
  MSG_NO_PRICE,
  REFUSAL_TITLE,
  REFUSALS,
  TOAST_GOLD_DECIMALS,
  type CommodityDetails,
  type LivePriceEntry,
  type OrderForm,
  type OrderResults,
  type SideFlags,
} from '@kalinda/core';
import { LiveStatusComponent } from '../../components/live-status/live-status';
import { PriceBreakdownOpener } from '../../components/price-breakdown/open-price-breakdown';
import { LiveStatusService } from '../../components/live-status/live-status.service';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { EventBus } from '../../providers/event-bus/event-bus';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { LocalStore } from '../../providers/local-store/local-store';
import { NavService } from '../../providers/nav/nav.service';
import { OrderRequests, inputText } from '../../providers/orders/order-requests';
import { OrderSummaryComponent, type OrderPreview } from './order-summary';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

export type BookingTab = 'Market' | 'Limit Orders';

const EMPTY_FORM: OrderForm = {
  requestqty: '',
  ordervalue: '',
  req_type: 0,
  totalcost: 0,
  requiredmargin: 0,
};

/**
 * Order entry (`BookingPage`): one commodity, one side, a market or a limit order. The side's rate
 * stays live from the market watch's passes; the amounts and checks are the core's
 * `calculatetotal`, run on input changes and after the commodity refresh, never on a price update.
 */
@Component({
  selector: 'page-booking',
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonToolbar,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    OrderSummaryComponent,
    IndianCurrency,
    LiveStatusComponent,
  ],
})
export class BookingPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  readonly comid = input<unknown>();
  readonly reqtype = input<unknown>();
  readonly page = input<unknown>();

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly feed = inject(LiveratesProvider);
  private readonly nav = inject(NavService);
  private readonly orders = inject(OrderRequests);
  /** While prices are delayed, the amounts say they come from the last live rate. */
  protected readonly liveStatus = inject(LiveStatusService);
  /** "How this price is made", opened from the link under the rate. */
  protected readonly breakdown = inject(PriceBreakdownOpener);

  protected readonly tab = signal<BookingTab>('Market');
  protected readonly selling_rate = signal('');
  protected readonly buying_rate = signal('');
  protected readonly dispcommditydetails = signal<CommodityDetails>({});
  protected readonly orderDetails = signal<OrderForm>({ ...EMPTY_FORM });
  protected readonly results = signal<OrderResults>(freshResults());
  protected readonly availableBalance = signal('');
  protected readonly displayMargin = signal<unknown>(undefined);
  /** A request is running: the buttons stay disabled whatever the form says. */
  protected readonly busy = signal(false);
  /** The side's rate as the screen keeps it: a text as shown, 0 before any price. */
  protected readonly curcomrate = signal<unknown>(0);

  private marketstatus = 1;
  private liverates: LivePriceEntry[] = [];
  private curcombuyrate: unknown;
  private commodity_status: unknown = '';
  private commodityData: unknown;
  private margindata: unknown;
  private userid: unknown;
  private flags: SideFlags = sideFlags(undefined);
  private com_roundoff: unknown;
  private bookDeviceId: unknown;
  private closing = false;
  private readonly stops: (() => void)[] = [];
  private tradeStatus: Subscription | undefined;

  /** "0" buy order (at the selling rate), "1" sell order (at the buying rate), else no side. */
  protected readonly side = computed<0 | 1 | undefined>(() =>
    sameValue(this.reqtype(), 0) ? 0 : sameValue(this.reqtype(), 1) ? 1 : undefined,
  );
  protected readonly rateLabel = computed(() => (this.side() === 0 ? 'SELL RATE' : 'BUY RATE'));
  protected readonly shownRate = computed(() =>
    this.side() === 0 ? this.selling_rate() : this.buying_rate(),
  );
  protected readonly showAllot = computed(() => sameValue(this.dispcommditydetails().has_allot_qty, 1));
  protected readonly showMargin = computed(() => sameValue(this.displayMargin(), 1));
  /** The bounds line shows when `minmax` is given and not empty. */
  protected readonly showBounds = computed(() => {
    const m = this.dispcommditydetails().minmax;
    return m !== undefined && m !== null && m !== '' && m !== 0;
  });
  protected readonly buttonText = computed(() => (this.side() === 0 ? 'BUY' : 'SELL'));

  protected readonly marketEnabled = computed(
    () => !this.busy() && this.results().isvalid && this.results().minmax_valid === 1,
  );
  protected readonly limitEnabled = computed(
    () => this.marketEnabled() && this.results().ordervalue_decimalvalid,
  );

  protected readonly unitGrams = computed(() => gramsText(1, this.dispcommditydetails().denomination));
  protected readonly grams = computed(() =>
    gramsText(this.orderDetails().requestqty, this.dispcommditydetails().denomination),
  );

  /** The order's figures at the rate of now: they follow the live rate, the checks do not. */
  protected readonly preview = computed<OrderPreview>(() => {
    const form = this.orderDetails();
    const limit = this.tab() === 'Limit Orders';
    const details = this.dispcommditydetails();
    const out = calculatetotal({
      form,
      rate: this.curcomrate(),
      details,
      reqtype: limit ? 1 : 0,
      variant: 'entry',
      previous: freshResults(),
    });
    const kg = kilogramsOf(form.requestqty, details.denomination);
    return {
      rate: limit ? readText(form.ordervalue) : this.shownRate(),
      kg: Number.isFinite(kg) ? String(Number(kg.toFixed(6))) : '',
      grams: this.grams(),
      amount: out.form.totalcost,
      margin: out.form.requiredmargin,
    };
  });

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // The feed's trade status events, for as long as this screen exists.
    this.tradeStatus = this.feed.getcommodityupdatetimecallback().subscribe(() => this.onTradeStatus());
  }

  ionViewWillEnter(): void {
    this.stops.push(
      this.bus.subscribe('marketstatus:changed', (status) => {
        this.marketstatus = status;
      }),
      this.bus.subscribe('liverate:changed', (list) => this.takeRates(list, true)),
    );
  }

  ionViewDidEnter(): void {
    this.patchResults({ isvalid: false });
    this.marketstatus = readWhole(this.store.getText('KLD_MarketStatus'));
    this.commodityData = this.store.getRecord('kld_user_commodityData');
    this.margindata = this.store.getRecord('kld_margindata');
    this.userid = this.store.getRecord('kld_userData')?.userid;
    this.liverates = asList(this.store.getRecord('KLD_Liverates')) as LivePriceEntry[];
    this.getOrderDetails(this.comid());
    void this.updateCommodities();
    this.takeRates(this.liverates, false);
  }

  ionViewWillLeave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  ngOnDestroy(): void {
    this.tradeStatus?.unsubscribe();
    this.ionViewWillLeave();
  }

  /** Entry: an empty form and the commodity details of the entry build. */
  getOrderDetails(comid: unknown): void {
    this.orderDetails.set({ ...EMPTY_FORM });
    this.patchResults({ isvalid: false });
    this.availableBalance.set(this.store.getText('kld_available_balance') ?? '');
    this.displayMargin.set(field(this.margindata, 'display_margin'));
    const entry = findCommodityEntry(this.commodityData, comid);
    const details = commodityDetails(entry, this.margindata, 'entry');
    this.dispcommditydetails.set(details);
    this.com_roundoff = details.com_roundoff;
    this.flags = sideFlags(entry);
  }

  /** How the rate is made: the commodity's breakdown, live like the rate itself. */
  protected openBreakdown(): void {
    void this.breakdown.open(readWhole(this.comid()), readText(this.dispcommditydetails()['com_name']));
  }

  /** The back arrow. */
  gotoHomePage(): void {
    void this.nav.goHome();
  }

  segmentChanged(value: unknown): void {
    if (value !== 'Market' && value !== 'Limit Orders') return;
    this.tab.set(value);
    this.orderDetails.update((f) => ({ ...f, requestqty: '' }));
    this.patchResults({ isvalid: false });
  }

  protected onQuantity(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, requestqty: inputText(value) }));
    this.calculatetotal(this.tab() === 'Market' ? 0 : 1);
  }

  protected onLimitPrice(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, ordervalue: inputText(value) }));
    this.calculatetotal(1);
  }

  calculatetotal(reqtype: unknown): void {
    const out = calculatetotal({
      form: this.orderDetails(),
      rate: this.curcomrate(),
      details: this.dispcommditydetails(),
      reqtype,
      variant: 'entry',
      previous: this.results(),
    });
    this.orderDetails.set(out.form);
    this.results.set(out.results);
    if (out.goldDecimalsToast) void this.orders.toast(TOAST_GOLD_DECIMALS);
  }

  /** The commodity refresh: permissions, margin record and balance from the dealer. */
  async updateCommodities(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.getCommodities(this.userid);
    } catch {
      return;
    }
    const data = field(answer, 'data');
    if (!isTrueLike(field(data, 'success'))) return;
    const settings = field(data, 'settings');
    this.store.setText('kld_trade_enable', field(settings, 'trade_enable'));
    this.store.setRecord('kld_user_commodityData', field(data, 'comgroupData'));
    this.store.setRecord('kld_margindata', settings);
    this.store.setText('kld_available_balance', field(data, 'available_balance'));
    this.store.setText('kld_display_margin', field(settings, 'display_margin'));
    this.store.setText('kld_market_on', field(settings, 'market_on'));
    this.store.setText('kld_market_off', field(settings, 'market_off'));
    this.commodityData = this.store.getRecord('kld_user_commodityData');
    this.margindata = settings;
    this.availableBalance.set(readText(field(data, 'available_balance')));
    this.displayMargin.set(field(settings, 'display_margin'));
    const entry = findCommodityEntry(this.commodityData, this.comid());
    // The refresh build has no com_roundoff: the decimals allowed stay those of the entry build.
    const details =
      entry !== undefined && tradableBothWays(entry)
        ? { ...commodityDetails(entry, settings, 'refresh'), com_roundoff: this.com_roundoff }
        : {};
    this.dispcommditydetails.set(details);
    this.calculatetotal(this.tab() === 'Market' ? 0 : 1);
  }

  /** The rates of the side from a live price list; on a price update, first the trading test. */
  private takeRates(list: LivePriceEntry[], isUpdate: boolean): void {
    this.liverates = list;
    const comid = this.comid();
    if (sameValue(comid, 0) || comid === undefined || comid === null || this.marketstatus !== 1) return;
    if (isUpdate) {
      const flag = this.store.getText('kld_trade_enable');
      const closed = flag !== undefined && sameValue(flag, 0);
      if (closed || sameValue(this.commodity_status, 0)) {
        this.liverates = [];
        this.closeForTrading();
        return;
      }
    }
    let found: LivePriceEntry | undefined;
    for (const e of list) if (sameValue(field(e, 'com_id'), comid)) found = e;
    if (!found) {
      this.selling_rate.set('');
      this.buying_rate.set('');
      this.curcombuyrate = '';
      this.curcomrate.set(0);
      this.commodity_status = '';
      return;
    }
    const buy = this.side() === 0;
    this.selling_rate.set(readText(found.selling_rate));
    this.buying_rate.set(readText(found.buying_rate));
    this.curcombuyrate = found.buying_rate;
    this.curcomrate.set(buy ? found.selling_rate : found.buying_rate);
    this.commodity_status = buy ? found.sell_status : found.buy_status;
  }

  /** Trading has closed for this screen: "Trade Closed" and back to the market watch, once. */
  private closeForTrading(): void {
    if (this.closing) return;
    this.closing = true;
    void this.orders.toast('Trade Closed');
    this.bus.publish('tab:changed', 'HomePage');
    void this.nav.goHome();
  }

  private onTradeStatus(): void {
    void this.updateCommodities();
    if (this.store.getText('kld_trade_enable') !== '1' && !this.closing) {
      this.closing = true;
      void this.nav.goHome();
    }
  }

  /** A tap on BUY or SELL: the phone's checks, then the order. */
  async postrequest(reqtype: 0 | 1, side: 0 | 1): Promise<void> {
    // A second tap while the first is on its way is the same order: it is ignored.
    if (this.busy()) return;
    this.busy.set(true);
    const close = await this.orders.wait();
    try {
      const refusal = submissionRefusal(this.orderDetails().requestqty, side, this.flags);
      if (refusal !== REFUSALS.quantity) {
        this.orderDetails.update((f) => ({ ...f, req_type: reqtype }));
        if (side === 1) this.curcomrate.set(this.curcombuyrate);
      }
      if (refusal !== undefined) {
        await close();
        await this.orders.alert(REFUSAL_TITLE, refusal, 'OK');
        return;
      }
      // A market order goes at the side's rate of this moment: without one it is not sent.
      if (reqtype === 0 && !isBookableRate(side === 1 ? this.curcombuyrate : this.curcomrate())) {
        await close();
        await this.orders.alert(REFUSAL_TITLE, MSG_NO_PRICE, 'OK');
        return;
      }
      await this.sendRequest(side, close);
    } finally {
      await close();
      this.busy.set(false);
    }
  }

  /** Builds and sends the order request, then tells the customer what became of it. */
  private async sendRequest(bookType: 0 | 1, close: () => Promise<void>): Promise<void> {
    this.bookDeviceId = this.store.getRecord('ZRKLDDeviceData')?.pushToken;
    const form = this.orderDetails();
    const r = this.results();
    const limit = form.req_type === 1;
    const record = orderRequestRecord({
      cusid: this.userid,
      comid: this.comid(),
      quantity: form.requestqty,
      rate: limit ? form.ordervalue : this.curcomrate(),
      bookType,
      details: this.dispcommditydetails(),
      book_totalcost: r.book_totalcost,
      requiredmargin: form.requiredmargin,
      margin: r.margin,
      margin_required: r.margin_required,
      reqType: form.req_type,
      deviceId: this.bookDeviceId,
    });
    const outcome = await this.orders.send((options) => this.api.bookingRequest(record, options), {
      bookingNumber: true,
    });
    // Whatever the answer, the button stays disabled until the next input change.
    this.patchResults({ isvalid: false });
    await close();
    if (outcome.kind === 'taken') {
      this.sendnotification(field(field(outcome.answer, 'data'), 'book_no'));
      await this.orders.alert('Thank You', outcome.message, 'Ok');
      void this.updateCommodities();
      await this.nav.goHome();
    } else if (outcome.kind === 'refused') {
      await this.orders.alert('Customer request', outcome.message, 'OK');
    } else if (outcome.kind === 'unknown') {
      await this.orders.unknownState();
    }
  }

  /** Ties the new booking to the device's push token; the answer is not read. */
  sendnotification(bookNo: unknown): void {
    const body = JSON.stringify({ book_no: bookNo, book_deviceid: this.bookDeviceId });
    this.api.notifyBooking(body).catch(() => undefined);
  }

  private patchResults(patch: Partial<OrderResults>): void {
    this.results.update((r) => ({ ...r, ...patch }));
  }
}

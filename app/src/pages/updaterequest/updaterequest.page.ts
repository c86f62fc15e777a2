import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import {
  IonButton,
  IonInput,
  type ViewDidEnter,
  type ViewWillEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  asList,
  calculatetotal,
  commodityDetails,
  field,
  findCommodityEntry,
  freshResults,
  gramsText,
  kilogramsOf,
  modifyRequestRecord,
  openingQuantity,
  readDecimal,
  readText,
  readWhole,
  sameValue,
  sideFlags,
  submissionRefusal,
  REFUSAL_TITLE,
  TOAST_GOLD_DECIMALS,
  type CommodityDetails,
  type LivePriceEntry,
  type OrderForm,
  type OrderResults,
  type SideFlags,
} from '@kalinda/core';
import { LiveStatusComponent } from '../../components/live-status/live-status';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { EventBus } from '../../providers/event-bus/event-bus';
import { LocalStore } from '../../providers/local-store/local-store';
import { NavService } from '../../providers/nav/nav.service';
import { OrderRequests, inputText } from '../../providers/orders/order-requests';
import { OrderSummaryComponent, type OrderPreview } from '../booking/order-summary';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * `UpdaterequestPage`: a new limit price and quantity for one open limit order, sent under its
 * booking number. It works as the limit tab of order entry, for the order's own commodity and side.
 */
@Component({
  selector: 'page-updaterequest',
  templateUrl: './updaterequest.page.html',
  styleUrl: '../booking/booking.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonButton,
    IonInput,
    IndianCurrency,
    OrderSummaryComponent,
    LiveStatusComponent,
  ],
})
export class UpdaterequestPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  readonly data_book_no = input<unknown>();
  readonly data_book_rate = input<unknown>();
  readonly data_qty = input<unknown>();
  readonly data_com_name = input<unknown>();
  readonly data_book_comid = input<unknown>();
  readonly data_book_type = input<unknown>();

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly orders = inject(OrderRequests);

  protected readonly selling_rate = signal('');
  protected readonly buying_rate = signal('');
  protected readonly dispcommditydetails = signal<CommodityDetails>({});
  protected readonly orderDetails = signal<OrderForm>({
    requestqty: '',
    ordervalue: '',
    req_type: 1,
    totalcost: 0,
    requiredmargin: 0,
  });
  protected readonly results = signal<OrderResults>(freshResults());
  protected readonly availableBalance = signal('');
  protected readonly displayMargin = signal<unknown>(undefined);
  protected readonly busy = signal(false);

  /** Kept as order entry keeps it; no rule of this screen reads it. */
  protected readonly marketstatus = signal(1);
  private liverates: LivePriceEntry[] = [];
  private curcomsellrate: unknown = '';
  private curcombuyrate: unknown = '';
  private curcomrate: unknown = '';
  private userid: unknown;
  private flags: SideFlags = sideFlags(undefined);
  private closing = false;
  private readonly stops: (() => void)[] = [];

  protected readonly side = computed<0 | 1>(() => (sameValue(this.data_book_type(), 1) ? 1 : 0));
  protected readonly rateLabel = computed(() => (this.side() === 0 ? 'SELL RATE' : 'BUY RATE'));
  protected readonly shownRate = computed(() =>
    this.side() === 0 ? this.selling_rate() : this.buying_rate(),
  );
  protected readonly enabled = computed(
    () =>
      !this.busy() &&
      this.results().isvalid &&
      this.results().minmax_valid === 1 &&
      this.results().ordervalue_decimalvalid,
  );
  protected readonly grams = computed(() =>
    gramsText(this.orderDetails().requestqty, this.dispcommditydetails().denomination),
  );
  protected readonly unitGrams = computed(() => gramsText(1, this.dispcommditydetails().denomination));
  protected readonly showUnit = computed(
    () => readDecimal(this.orderDetails().requestqty) !== 0 && this.orderDetails().requestqty !== '',
  );
  protected readonly showBounds = computed(() => {
    const m = this.dispcommditydetails().minmax;
    return m !== undefined && m !== null && m !== '' && m !== 0;
  });
  protected readonly showMargin = computed(() => sameValue(this.displayMargin(), 1));
  protected readonly preview = computed<OrderPreview>(() => {
    const form = this.orderDetails();
    const kg = kilogramsOf(form.requestqty, this.dispcommditydetails().denomination);
    return {
      rate: readText(form.ordervalue),
      kg: Number.isFinite(kg) ? String(Number(kg.toFixed(6))) : '',
      grams: this.grams(),
      amount: form.totalcost,
      margin: form.requiredmargin,
    };
  });

  constructor() {
    addIcons({ arrowBack });
  }

  /** Creation: the order's values, the commodity's details and one computation. */
  ngOnInit(): void {
    const list = this.store.getRecord('kld_user_commodityData');
    const margin = this.store.getRecord('kld_margindata');
    this.displayMargin.set(field(margin, 'display_margin'));
    this.availableBalance.set(this.store.getText('kld_available_balance') ?? '');
    this.userid = this.store.getRecord('kld_userData')?.userid;
    const entry = findCommodityEntry(list, this.data_book_comid());
    const details = commodityDetails(entry, margin, 'modify');
    this.dispcommditydetails.set(details);
    this.flags = sideFlags(entry);
    this.orderDetails.update((f) => ({
      ...f,
      ordervalue: readText(readDecimal(this.data_book_rate())),
      requestqty: entry === undefined ? '' : openingQuantity(this.data_qty(), details),
    }));
    this.calculatetotal();
  }

  ionViewWillEnter(): void {
    this.stops.push(
      this.bus.subscribe('marketstatus:changed', (status) => this.marketstatus.set(status)),
      this.bus.subscribe('liverate:changed', (list) => this.onPrices(list)),
    );
  }

  ionViewDidEnter(): void {
    this.marketstatus.set(readWhole(this.store.getText('KLD_MarketStatus')));
    this.liverates = asList(this.store.getRecord('KLD_Liverates')) as LivePriceEntry[];
    if (!sameValue(this.data_book_comid(), 0)) this.takeRates(this.liverates);
  }

  ionViewWillLeave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  protected goBack(): void {
    void this.nav.pop();
  }

  protected onQuantity(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, requestqty: inputText(value) }));
    this.calculatetotal();
  }

  protected onLimitPrice(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, ordervalue: inputText(value) }));
    this.calculatetotal();
  }

  /** The modify variant: always a limit order, at the side's rate of the moment. */
  calculatetotal(): void {
    this.curcomrate = this.side() === 1 ? this.curcombuyrate : this.curcomsellrate;
    const out = calculatetotal({
      form: this.orderDetails(),
      rate: this.curcomrate,
      details: this.dispcommditydetails(),
      reqtype: 1,
      variant: 'modify',
      previous: this.results(),
    });
    this.orderDetails.set(out.form);
    this.results.set(out.results);
    if (out.goldDecimalsToast) void this.orders.toast(TOAST_GOLD_DECIMALS);
  }

  private onPrices(list: LivePriceEntry[]): void {
    this.liverates = list;
    if (sameValue(this.data_book_comid(), 0)) return;
    const flag = this.store.getText('kld_trade_enable');
    if (flag !== undefined && sameValue(flag, 0)) {
      this.liverates = [];
      if (!this.closing) {
        this.closing = true;
        void this.orders.toast('Trade Closed');
        this.bus.publish('tab:changed', 'HomePage');
        void this.nav.goHome();
      }
      return;
    }
    this.takeRates(list);
  }

  private takeRates(list: LivePriceEntry[]): void {
    let found: LivePriceEntry | undefined;
    for (const e of list) if (sameValue(field(e, 'com_id'), this.data_book_comid())) found = e;
    this.selling_rate.set(found ? readText(found.selling_rate) : '');
    this.buying_rate.set(found ? readText(found.buying_rate) : '');
    this.curcomsellrate = found?.selling_rate ?? '';
    this.curcombuyrate = found?.buying_rate ?? '';
    this.curcomrate = this.side() === 1 ? this.curcombuyrate : this.curcomsellrate;
  }

  /** A tap on BUY or SELL: the phone's checks, then the modified order. */
  async postrequest(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const close = await this.orders.wait();
    try {
      const side = this.side();
      this.curcomrate = side === 1 ? this.curcombuyrate : this.curcomsellrate;
      const refusal = submissionRefusal(this.orderDetails().requestqty, side, this.flags);
      if (refusal !== undefined) {
        await close();
        await this.orders.alert(REFUSAL_TITLE, refusal, 'OK');
        return;
      }
      await this.sendRequest(side, close);
    } finally {
      await close();
      this.busy.set(false);
    }
  }

  private async sendRequest(bookType: 0 | 1, close: () => Promise<void>): Promise<void> {
    const form = this.orderDetails();
    const record = modifyRequestRecord({
      bookNo: this.data_book_no(),
      cusid: this.userid,
      comid: this.data_book_comid(),
      quantity: form.requestqty,
      rate: form.ordervalue,
      bookType,
      details: this.dispcommditydetails(),
      requiredmargin: form.requiredmargin,
      deviceId: this.store.getRecord('ZRKLDDeviceData')?.pushToken,
    });
    const outcome = await this.orders.send((options) => this.api.updatebookRequest(record, options));
    this.results.update((r) => ({ ...r, isvalid: false }));
    await close();
    if (outcome.kind === 'taken') {
      await this.orders.alert('Thank You', outcome.message, 'Ok');
      await this.nav.goHome();
    } else if (outcome.kind === 'refused') {
      await this.orders.alert('Customer request', outcome.message, 'OK');
    } else if (outcome.kind === 'unknown') {
      await this.orders.unknownState();
    }
  }
}

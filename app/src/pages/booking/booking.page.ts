import { Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { TranslocoPipe } from '@jsverse/transloco';
import {
  commodityDetails,
  field,
  findCommodityEntry,
  orderRequestRecord,
  readText,
  readWhole,
  sameValue,
  sideFlags,
  tradableBothWays,
} from '@kalinda/core';
import { LiveStatusService } from '../../components/live-status/live-status.service';
import { OrderFormComponent } from '../../components/order-form/order-form';
import { PriceBreakdownOpener } from '../../components/price-breakdown/open-price-breakdown';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { CustomerData } from '../../providers/customer-data/customer-data';
import { LiveratesProvider } from '../../providers/liverates/liverates';
import { LocalStore } from '../../providers/local-store/local-store';
import { OrderForm } from '../../providers/orders/order-form';
import { SCREEN_IMPORTS } from '../../components/screen-imports';
import { el, type DrawnOnce } from '../../providers/nav/off-screen-draw';

export type BookingTab = 'Market' | 'Limit Orders';

/**
 * Order entry (`BookingPage`): one commodity, one side, a market or a limit order. The side's rate
 * stays live from the market watch's passes; the amounts and checks are the core's
 * `calculatetotal`, run on input changes and after the commodity refresh, never on a price update.
 * What this screen adds to the shared order form: the two tabs, the commodity refresh and the
 * booking notification.
 */
@Component({
  selector: 'page-booking',
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
  providers: [OrderForm],
  imports: [
    ...SCREEN_IMPORTS,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    OrderFormComponent,
    TranslocoPipe,
  ],
})
export class BookingPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  /**
   * The framework's elements this screen draws and the market watch does not (its rate field, its
   * tabs): drawn once ahead, in idle time, so that the tap on a price does not pay for their first
   * drawing.
   */
  static readonly drawAhead: readonly DrawnOnce[] = [
    (doc) => [
      el(doc, 'ion-input', {
        label: '0',
        'label-placement': 'stacked',
        fill: 'outline',
        value: '0',
        readonly: '',
      }),
    ],
    (doc) => [
      el(
        doc,
        'ion-segment',
        { value: 'a' },
        el(doc, 'ion-segment-button', { value: 'a' }, el(doc, 'ion-label', {}, 'a')),
        el(doc, 'ion-segment-button', { value: 'b' }, el(doc, 'ion-label', {}, 'b')),
      ),
    ],
  ];

  readonly comid = input<unknown>();
  readonly reqtype = input<unknown>();
  readonly page = input<unknown>();

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly feed = inject(LiveratesProvider);
  private readonly customerData = inject(CustomerData);
  protected readonly form = inject(OrderForm);
  /** While prices are delayed, the amounts say they come from the last live rate. */
  protected readonly liveStatus = inject(LiveStatusService);
  /** "How this price is made", opened from the link under the rate. */
  protected readonly breakdown = inject(PriceBreakdownOpener);

  protected readonly tab = signal<BookingTab>('Market');

  private commodityData: unknown;
  private margindata: unknown;
  private com_roundoff: unknown;
  private tradeStatus: Subscription | undefined;

  constructor() {
    addIcons({ arrowBack });
    this.form.setup({
      kind: 'entry',
      comid: () => this.comid(),
      // "0" buy order (at the selling rate), "1" sell order (at the buying rate), else no side.
      side: () => (sameValue(this.reqtype(), 0) ? 0 : sameValue(this.reqtype(), 1) ? 1 : undefined),
      limit: () => this.tab() === 'Limit Orders',
      comName: () => this.form.dispcommditydetails()['com_name'],
      request: (bookType) => {
        const record = this.orderRecord(bookType);
        return (options) => this.api.bookingRequest(record, options);
      },
      // A new order is taken only with its booking number in the answer.
      sendRules: { bookingNumber: true },
      taken: (answer) => this.sendnotification(field(field(answer, 'data'), 'book_no')),
      thanked: () => void this.updateCommodities(),
    });
  }

  ngOnInit(): void {
    // The feed's trade status events, for as long as this screen exists.
    this.tradeStatus = this.feed.getcommodityupdatetimecallback().subscribe(() => this.onTradeStatus());
    // The rate the last pass stored, before the first render: the rate field is drawn with it,
    // rather than a frame or two after the screen has come in. Entering takes it again.
    this.form.readStoredStatus();
    this.form.takeStoredRates();
  }

  ionViewWillEnter(): void {
    this.form.listen();
  }

  ionViewDidEnter(): void {
    this.form.patchResults({ isvalid: false });
    this.form.readStoredStatus();
    this.commodityData = this.store.getRecord('kld_user_commodityData');
    this.margindata = this.store.getRecord('kld_margindata');
    this.form.userid = this.store.getRecord('kld_userData')?.userid;
    this.getOrderDetails(this.comid());
    void this.updateCommodities();
    this.form.takeStoredRates();
  }

  ionViewWillLeave(): void {
    this.form.stopListening();
  }

  ngOnDestroy(): void {
    this.tradeStatus?.unsubscribe();
  }

  /** Entry: an empty form and the commodity details of the entry build. */
  getOrderDetails(comid: unknown): void {
    this.form.orderDetails.set({
      requestqty: '',
      ordervalue: '',
      req_type: 0,
      totalcost: 0,
      requiredmargin: 0,
    });
    this.form.patchResults({ isvalid: false });
    this.form.availableBalance.set(this.store.getText('kld_available_balance') ?? '');
    this.form.displayMargin.set(field(this.margindata, 'display_margin'));
    const entry = findCommodityEntry(this.commodityData, comid);
    const details = commodityDetails(entry, this.margindata, 'entry');
    this.form.dispcommditydetails.set(details);
    this.com_roundoff = details.com_roundoff;
    this.form.flags = sideFlags(entry);
  }

  /** How the rate is made: the commodity's breakdown, live like the rate itself. */
  protected openBreakdown(): void {
    void this.breakdown.open(readWhole(this.comid()), readText(this.form.dispcommditydetails()['com_name']));
  }

  /** The back arrow. */
  gotoHomePage(): void {
    this.form.goHome();
  }

  segmentChanged(value: unknown): void {
    if (value !== 'Market' && value !== 'Limit Orders') return;
    this.tab.set(value);
    this.form.orderDetails.update((f) => ({ ...f, requestqty: '' }));
    this.form.patchResults({ isvalid: false });
  }

  /** The commodity refresh: permissions, margin record and balance from the dealer. */
  async updateCommodities(): Promise<void> {
    const fresh = await this.customerData.refresh(this.form.userid);
    if (!fresh) return;
    const { data, settings } = fresh;
    this.commodityData = this.store.getRecord('kld_user_commodityData');
    this.margindata = settings;
    this.form.availableBalance.set(readText(field(data, 'available_balance')));
    this.form.displayMargin.set(field(settings, 'display_margin'));
    const entry = findCommodityEntry(this.commodityData, this.comid());
    // The refresh build has no com_roundoff: the decimals allowed stay those of the entry build.
    const details =
      entry !== undefined && tradableBothWays(entry)
        ? { ...commodityDetails(entry, settings, 'refresh'), com_roundoff: this.com_roundoff }
        : {};
    this.form.dispcommditydetails.set(details);
    this.form.calculatetotal(this.tab() === 'Market' ? 0 : 1);
  }

  private onTradeStatus(): void {
    void this.updateCommodities();
    if (this.store.getText('kld_trade_enable') !== '1') this.form.leaveForMarketWatch(false);
  }

  /** The order request from the form as it stands. */
  private orderRecord(bookType: 0 | 1): Record<string, unknown> {
    const form = this.form.orderDetails();
    const r = this.form.results();
    return orderRequestRecord({
      cusid: this.form.userid,
      comid: this.comid(),
      quantity: form.requestqty,
      rate: form.req_type === 1 ? form.ordervalue : this.form.curcomrate(),
      bookType,
      details: this.form.dispcommditydetails(),
      book_totalcost: r.book_totalcost,
      requiredmargin: form.requiredmargin,
      margin: r.margin,
      margin_required: r.margin_required,
      reqType: form.req_type,
      deviceId: this.form.deviceId(),
    });
  }

  /** Ties the new booking to the device's push token; the answer is not read. */
  sendnotification(bookNo: unknown): void {
    const body = JSON.stringify({ book_no: bookNo, book_deviceid: this.form.deviceId() });
    this.api.notifyBooking(body).catch(() => undefined);
  }
}

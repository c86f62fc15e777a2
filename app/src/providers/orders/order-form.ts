import { Injectable, computed, inject, signal, type OnDestroy } from '@angular/core';
import {
  asList,
  calculatetotal,
  field,
  freshResults,
  gramsText,
  isBookableRate,
  kilogramsOf,
  readDecimal,
  readText,
  readWhole,
  sameValue,
  sideFlags,
  submissionRefusal,
  MSG_NO_PRICE,
  REFUSAL_TITLE,
  REFUSALS,
  TOAST_GOLD_DECIMALS,
  type CommodityDetails,
  type LivePriceEntry,
  type OrderForm as OrderFormValues,
  type OrderResults,
  type OrderVariant,
  type SideFlags,
} from '@kalinda/core';
import type { CallOptions } from '../common-service/http-transport';
import { EventBus } from '../event-bus/event-bus';
import { LocalStore } from '../local-store/local-store';
import { NavService } from '../nav/nav.service';
import { Overlays } from '../overlays/overlays';
import { OrderRequests, inputText, type SendRules } from './order-requests';

/** What the customer checks before tapping: rate, weight, amount and the margin the order takes. */
export interface OrderPreview {
  /** the rate the order goes at: the live rate of the side, or the limit price */
  rate: string;
  kg: string;
  grams: string;
  amount: number;
  margin: string | number;
}

/** What a screen tells its order form: whose order it is and how it is sent. */
export interface OrderScreen {
  /** order entry (market or limit) or the modification of an open limit order */
  readonly kind: OrderVariant;
  /** the commodity id the screen is for */
  comid(): unknown;
  /** 0 a buy order (at the selling rate), 1 a sell order (at the buying rate); none without a side */
  side(): 0 | 1 | undefined;
  /** the form computes and sends a limit order */
  limit(): boolean;
  /** the commodity name shown above the rates */
  comName(): unknown;
  /** the screen's request with the form as it stands, ready to go with the options of one submission */
  request(bookType: 0 | 1): (options: CallOptions) => Promise<unknown>;
  /** what the dealer's answer must hold beyond `success` to count as taken */
  readonly sendRules?: SendRules;
  /** the dealer took the order: runs before "Thank You" shows */
  taken?(answer: unknown): void;
  /** "Thank You" was closed: runs before the market watch is made the root */
  thanked?(): void;
}

/**
 * Where the rules of the two screens differ. Order entry takes rates only while the market is open
 * and closes when the side's status of the previous price was 0; a commodity without a price leaves
 * it a rate of 0, so every limit price is outside the band. The modify screen takes rates whatever
 * the market status, tests only the trading flag, and without a price has no rate at all, so the
 * band has no bounds; it shows the "1 QUANTITY = " caption only while a quantity is entered.
 */
interface ScreenRules {
  takesRates(comid: unknown, marketstatus: number): boolean;
  sideStatusCloses: boolean;
  noRate: 0 | '';
  /** the caption shows only while a quantity other than 0 is entered */
  unitWithQuantityOnly: boolean;
}

const RULES: Record<OrderVariant, ScreenRules> = {
  entry: {
    takesRates: (comid, status) =>
      comid !== undefined && comid !== null && !sameValue(comid, 0) && status === 1,
    sideStatusCloses: true,
    noRate: 0,
    unitWithQuantityOnly: false,
  },
  modify: {
    takesRates: (comid) => !sameValue(comid, 0),
    sideStatusCloses: false,
    noRate: '',
    unitWithQuantityOnly: true,
  },
};

/** The trading flag reads 0: the text "0" or the empty text; an absent flag does not count. */
function tradingFlagOff(flag: string | undefined): boolean {
  return flag !== undefined && sameValue(flag, 0);
}

/**
 * The order form that order entry and the modify screen share, one instance per screen (each
 * screen provides its own): the live rate of the order's side and the trading test on every price,
 * the form's inputs and `calculatetotal`, the labels and figures the form shows, and the
 * submission with the dealer's answer. The screen says what differs through `OrderScreen`.
 */
@Injectable()
export class OrderForm implements OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly orders = inject(OrderRequests);
  private readonly overlays = inject(Overlays);

  readonly selling_rate = signal('');
  readonly buying_rate = signal('');
  readonly dispcommditydetails = signal<CommodityDetails>({});
  readonly orderDetails = signal<OrderFormValues>({
    requestqty: '',
    ordervalue: '',
    req_type: 0,
    totalcost: 0,
    requiredmargin: 0,
  });
  readonly results = signal<OrderResults>(freshResults());
  readonly availableBalance = signal('');
  readonly displayMargin = signal<unknown>(undefined);
  /** A request is running: the button stays disabled whatever the form says. */
  readonly busy = signal(false);
  /** The side's rate as the screen keeps it: the rate as received, or the rules' no-rate value. */
  readonly curcomrate = signal<unknown>(0);

  /** The customer id the requests go under. */
  userid: unknown;
  /** The side permission flags, captured when the screen took its commodity details. */
  flags: SideFlags = sideFlags(undefined);

  private screen!: OrderScreen;
  private rules: ScreenRules = RULES.entry;
  private marketstatus = 1;
  private curcombuyrate: unknown;
  private commodity_status: unknown = '';
  private bookDeviceId: unknown;
  private closing = false;
  private readonly stops: (() => void)[] = [];

  readonly side = computed(() => this.screen.side());
  readonly limit = computed(() => this.screen.limit());
  readonly comName = computed(() => this.screen.comName() ?? '');
  readonly rateLabel = computed(() => (this.side() === 0 ? 'SELL RATE' : 'BUY RATE'));
  readonly shownRate = computed(() => (this.side() === 0 ? this.selling_rate() : this.buying_rate()));
  readonly buttonText = computed(() => (this.side() === 0 ? 'BUY' : 'SELL'));
  readonly showAllot = computed(() => sameValue(this.dispcommditydetails().has_allot_qty, 1));
  readonly showMargin = computed(() => sameValue(this.displayMargin(), 1));
  /** The bounds line shows when `minmax` is given and not empty. */
  readonly showBounds = computed(() => {
    const m = this.dispcommditydetails().minmax;
    return m !== undefined && m !== null && m !== '' && m !== 0;
  });
  readonly showUnit = computed(() => {
    if (!this.rules.unitWithQuantityOnly) return true;
    const q = this.orderDetails().requestqty;
    return readDecimal(q) !== 0 && q !== '';
  });
  readonly unitGrams = computed(() => gramsText(1, this.dispcommditydetails().denomination));
  readonly grams = computed(() =>
    gramsText(this.orderDetails().requestqty, this.dispcommditydetails().denomination),
  );

  /** A market order needs a valid form within its bounds; a limit order also acceptable decimals. */
  readonly enabled = computed(() => {
    const r = this.results();
    const market = !this.busy() && r.isvalid && r.minmax_valid === 1;
    return this.limit() ? market && r.ordervalue_decimalvalid : market;
  });

  /** The order's figures at the rate of now: they follow the live rate, the checks do not. */
  readonly preview = computed<OrderPreview>(() => {
    const form = this.orderDetails();
    const limit = this.limit();
    const details = this.dispcommditydetails();
    const out = calculatetotal({
      form,
      rate: this.curcomrate(),
      details,
      reqtype: limit ? 1 : 0,
      variant: this.screen.kind,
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

  /** The screen hands itself over once, when it is created. */
  setup(screen: OrderScreen): void {
    this.screen = screen;
    this.rules = RULES[screen.kind];
    this.curcomrate.set(this.rules.noRate);
    if (screen.kind === 'modify') this.orderDetails.update((f) => ({ ...f, req_type: 1 }));
  }

  /** Before the screen becomes active: the market status and the live price list of every pass. */
  listen(): void {
    this.stops.push(
      this.bus.subscribe('marketstatus:changed', (status) => {
        this.marketstatus = status;
      }),
      this.bus.subscribe('liverate:changed', (list) => this.takeRates(list, true)),
    );
  }

  /** When the screen is left. */
  stopListening(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** The market status as the last pass stored it; an absent one counts as closed. */
  readStoredStatus(): void {
    this.marketstatus = readWhole(this.store.getText('KLD_MarketStatus'));
  }

  /** The rates of the side from the price list the last pass stored (no trading test). */
  takeStoredRates(): void {
    this.takeRates(asList(this.store.getRecord('KLD_Liverates')) as LivePriceEntry[], false);
  }

  /** The rates of the side from a live price list; on a price update, first the trading test. */
  takeRates(list: LivePriceEntry[], isUpdate: boolean): void {
    const comid = this.screen.comid();
    if (!this.rules.takesRates(comid, this.marketstatus)) return;
    if (isUpdate) {
      const sideClosed = this.rules.sideStatusCloses && sameValue(this.commodity_status, 0);
      if (tradingFlagOff(this.store.getText('kld_trade_enable')) || sideClosed) {
        this.leaveForMarketWatch(true);
        return;
      }
    }
    let found: LivePriceEntry | undefined;
    for (const e of list) if (sameValue(field(e, 'com_id'), comid)) found = e;
    if (!found) {
      this.selling_rate.set('');
      this.buying_rate.set('');
      this.curcombuyrate = '';
      this.curcomrate.set(this.rules.noRate);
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

  /**
   * Trading has closed for this screen: back to the market watch, once. With `notice`, the
   * customer is told "Trade Closed" and the other screens hear of it.
   */
  leaveForMarketWatch(notice: boolean): void {
    if (this.closing) return;
    this.closing = true;
    if (notice) {
      void this.overlays.toast('Trade Closed');
      this.bus.publish('tab:changed', 'HomePage');
    }
    void this.nav.goHome();
  }

  /** The back arrow of order entry: back to the market watch it came from. */
  goHome(): void {
    void this.nav.goHome('back');
  }

  /** The back arrow of the modify screen: the limit orders it was opened from. */
  back(): void {
    void this.nav.pop();
  }

  onQuantity(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, requestqty: inputText(value) }));
    this.calculatetotal(this.limit() ? 1 : 0);
  }

  onLimitPrice(value: unknown): void {
    this.orderDetails.update((f) => ({ ...f, ordervalue: inputText(value) }));
    this.calculatetotal(1);
  }

  /** One computation of the form at the side's rate as kept (the modify screen always a limit order). */
  calculatetotal(reqtype: unknown): void {
    const out = calculatetotal({
      form: this.orderDetails(),
      rate: this.curcomrate(),
      details: this.dispcommditydetails(),
      reqtype,
      variant: this.screen.kind,
      previous: this.results(),
    });
    this.orderDetails.set(out.form);
    this.results.set(out.results);
    if (out.goldDecimalsToast) void this.overlays.toast(TOAST_GOLD_DECIMALS);
  }

  patchResults(patch: Partial<OrderResults>): void {
    this.results.update((r) => ({ ...r, ...patch }));
  }

  /** The button on show: the request type of the form and the order's side. */
  submit(): void {
    void this.postrequest(this.limit() ? 1 : 0, this.side() ?? 0);
  }

  /** A tap on BUY or SELL: the phone's checks, then the order. */
  async postrequest(reqtype: 0 | 1, side: 0 | 1): Promise<void> {
    // A second tap while the first is on its way is the same order: it is ignored.
    if (this.busy()) return;
    this.busy.set(true);
    const loading = this.overlays.loading();
    await loading.shown;
    const close = (): Promise<void> => loading.close();
    try {
      const refusal = submissionRefusal(this.orderDetails().requestqty, side, this.flags);
      if (refusal !== REFUSALS.quantity) {
        this.orderDetails.update((f) => ({ ...f, req_type: reqtype }));
        // A sell order goes at the buying rate of now; a buy order's rate already is the selling rate.
        if (side === 1) this.curcomrate.set(this.curcombuyrate);
      }
      if (refusal !== undefined) {
        await close();
        await this.overlays.alertAndWait(REFUSAL_TITLE, refusal, 'OK');
        return;
      }
      // A market order goes at the side's rate of this moment: without one it is not sent.
      if (reqtype === 0 && !isBookableRate(side === 1 ? this.curcombuyrate : this.curcomrate())) {
        await close();
        await this.overlays.alertAndWait(REFUSAL_TITLE, MSG_NO_PRICE, 'OK');
        return;
      }
      await this.sendRequest(side, close);
    } finally {
      await close();
      this.busy.set(false);
    }
  }

  /** Sends the screen's request, then tells the customer what became of it. */
  private async sendRequest(bookType: 0 | 1, close: () => Promise<void>): Promise<void> {
    this.bookDeviceId = this.store.getRecord('ZRKLDDeviceData')?.pushToken;
    const outcome = await this.orders.send(this.screen.request(bookType), this.screen.sendRules);
    // Whatever the answer, the button stays disabled until the next input change.
    this.patchResults({ isvalid: false });
    await close();
    if (outcome.kind === 'taken') {
      this.screen.taken?.(outcome.answer);
      await this.overlays.alertAndWait('Thank You', outcome.message, 'Ok');
      this.screen.thanked?.();
      await this.nav.goHome();
    } else if (outcome.kind === 'refused') {
      await this.overlays.alertAndWait('Customer request', outcome.message, 'OK');
    } else if (outcome.kind === 'unknown') {
      await this.orders.unknownState();
    }
  }

  /** The device's push token as read for the request being sent. */
  deviceId(): unknown {
    return this.bookDeviceId;
  }
}

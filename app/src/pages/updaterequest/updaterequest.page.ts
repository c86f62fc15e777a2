/*
 * Connects one existing order, handed over through inputs, to an `OrderForm` that belongs to this
 * page alone. The constructor gives that form its accessors and request builder, `ngOnInit` loads
 * the stored margin, balance, user and commodity data into it, and the view hooks start and stop
 * its listening. When the form asks for a request, the page builds a record from the form's
 * current values and returns the function that sends it.
 */
import { Component, inject, input, type OnInit } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { type ViewDidEnter, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  commodityDetails,
  field,
  findCommodityEntry,
  modifyRequestRecord,
  openingQuantity,
  readDecimal,
  readText,
  sameValue,
  sideFlags,
} from '@kalinda/core';
import { OrderFormComponent } from '../../components/order-form/order-form';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { OrderForm } from '../../providers/orders/order-form';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * `UpdaterequestPage`: a new limit price and quantity for one open limit order, sent under its
 * booking number. It works as the limit tab of order entry, for the order's own commodity and side;
 * it neither refreshes the customer's data nor follows the feed's trade status events.
 */
@Component({
  selector: 'page-updaterequest',
  templateUrl: './updaterequest.page.html',
  styleUrl: './updaterequest.page.scss',
  providers: [OrderForm],
  imports: [...SCREEN_IMPORTS, OrderFormComponent, TranslocoPipe],
})
export class UpdaterequestPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  /**
   * These arrive untyped, so each use converts or compares them through the core helpers instead
   * of relying on a number or a text.
   */
  readonly data_book_no = input<unknown>();
  readonly data_book_rate = input<unknown>();
  readonly data_qty = input<unknown>();
  readonly data_com_name = input<unknown>();
  readonly data_book_comid = input<unknown>();
  readonly data_book_type = input<unknown>();

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  protected readonly form = inject(OrderForm);

  constructor() {
    addIcons({ arrowBack });
    // Accessors are passed instead of values because Angular has not yet set the inputs while the
    // constructor runs; reading them here would give undefined.
    this.form.setup({
      kind: 'modify',
      comid: () => this.data_book_comid(),
      // Only a value that `sameValue` matches with 1 gives side 1; a missing or different type
      // falls to 0.
      side: () => (sameValue(this.data_book_type(), 1) ? 1 : 0),
      limit: () => true,
      comName: () => this.data_com_name(),
      // Works in two steps: the record is built at once, and the returned function sends that same
      // record with whatever options it gets. Form edits made between the two calls do not change
      // what is sent.
      request: (bookType) => {
        const record = this.modifyRecord(bookType);
        return (options) => this.api.updatebookRequest(record, options);
      },
    });
  }

  /** Creation: the order's values, the commodity's details and one computation. */
  ngOnInit(): void {
    const list = this.store.getRecord('kld_user_commodityData');
    const margin = this.store.getRecord('kld_margindata');
    this.form.displayMargin.set(field(margin, 'display_margin'));
    this.form.availableBalance.set(this.store.getText('kld_available_balance') ?? '');
    this.form.userid = this.store.getRecord('kld_userData')?.userid;
    // May be undefined when the stored list has no entry for this commodity; the quantity below
    // then starts empty.
    const entry = findCommodityEntry(list, this.data_book_comid());
    const details = commodityDetails(entry, margin, 'modify');
    this.form.dispcommditydetails.set(details);
    this.form.flags = sideFlags(entry);
    // Spreads the present order details, so only the price and the quantity change. The opening
    // quantity needs the `details` worked out above.
    this.form.orderDetails.update((f) => ({
      ...f,
      ordervalue: readText(readDecimal(this.data_book_rate())),
      requestqty: entry === undefined ? '' : openingQuantity(this.data_qty(), details),
    }));
    // Kept last, so that the computation runs on a form that already holds its margin, details,
    // side flags, price and quantity.
    this.form.calculatetotal(1);
  }

  ionViewWillEnter(): void {
    // Paired with `stopListening` on leaving. Ionic can keep a page alive beneath another one, so
    // the view hooks, not creation and destruction, mark when it is on screen.
    this.form.listen();
  }

  ionViewDidEnter(): void {
    // The status is read before the rates are taken, each time the page has finished entering.
    this.form.readStoredStatus();
    this.form.takeStoredRates();
  }

  ionViewWillLeave(): void {
    this.form.stopListening();
  }

  protected goBack(): void {
    this.form.back();
  }

  /** The modify request from the form as it stands: always a limit order, under its booking number. */
  private modifyRecord(bookType: 0 | 1): Record<string, unknown> {
    // One snapshot supplies quantity, rate and required margin, so the three belong to the same
    // state of the form.
    const form = this.form.orderDetails();
    return modifyRequestRecord({
      bookNo: this.data_book_no(),
      cusid: this.form.userid,
      comid: this.data_book_comid(),
      quantity: form.requestqty,
      rate: form.ordervalue,
      bookType,
      details: this.form.dispcommditydetails(),
      requiredmargin: form.requiredmargin,
      deviceId: this.form.deviceId(),
    });
  }
}

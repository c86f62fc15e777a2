import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton, IonCard, IonIcon } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { barbellOutline, calendarOutline, helpCircleOutline } from 'ionicons/icons';
import { asList, asNumberText, readText, reportRows, sameValue } from '@kalinda/core';
import { LoadFailureComponent } from '../../components/load-failure/load-failure';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { NavService } from '../../providers/nav/nav.service';
import { OrderRequests } from '../../providers/orders/order-requests';
import { Overlays } from '../../providers/overlays/overlays';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** One open limit order as the dealer lists it; `show_details` is the screen's own. */
export type OpenOrder = Record<string, unknown> & { show_details?: '0' | '1' };

/** `PendingordersPage`: the customer's open limit orders, their edit history, edit and cancel. */
@Component({
  selector: 'page-pendingorders',
  templateUrl: './pendingorders.page.html',
  styleUrl: './pendingorders.page.scss',
  imports: [...SCREEN_IMPORTS, IonCard, IonButton, IonIcon, LoadFailureComponent, TranslocoPipe],
})
export class PendingordersPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly orders = inject(OrderRequests);
  private readonly texts = inject(TranslocoService);

  protected readonly list = signal<OpenOrder[]>([]);
  protected readonly count = signal(0);
  /** A load has succeeded: only then may the screen say there is nothing. */
  protected readonly loaded = signal(false);
  /** The last load failed. */
  protected readonly failed = signal(false);
  private cusid: unknown;

  constructor() {
    addIcons({ calendarOutline, barbellOutline, helpCircleOutline });
  }

  ngOnInit(): void {
    void this.getAllOpenOrders();
  }

  async getAllOpenOrders(): Promise<void> {
    const loading = this.overlays.loading();
    await loading.shown;
    this.cusid = this.store.getText('kld_userId');
    try {
      const answer = await this.api.getCustomer_AllOpenOrders(this.cusid);
      const rows = reportRows(answer, 'bookingdata')?.filter(isRecord);
      // A refusal is no empty list: the list stays as it was, and the screen says so.
      this.failed.set(rows === undefined);
      if (rows !== undefined) {
        this.list.set(rows.map((r) => ({ ...r })));
        this.count.set(rows.length);
        this.loaded.set(true);
      }
    } catch {
      // No answer (the call's time limit included): the list stays as it was.
      this.failed.set(true);
    } finally {
      await loading.close();
    }
  }

  moredetails(bookNo: unknown): void {
    // Builds a new array and a new object for the matching row, since a signal does not notice a
    // change made inside the same array. A missing show_details counts as closed: undefined
    // becomes '1', then '0', then '1' again. Should two rows share a book_no, both toggle.
    this.list.update((rows) =>
      rows.map((r) =>
        sameValue(r['book_no'], bookNo) ? { ...r, show_details: r.show_details === '1' ? '0' : '1' } : r,
      ),
    );
  }

  async editorder(
    book_no: unknown,
    book_rate: unknown,
    book_qty: unknown,
    com_name: unknown,
    book_comid: unknown,
    book_type: unknown,
  ): Promise<void> {
    await this.nav.open('updaterequest', {
      data_book_no: book_no,
      data_book_rate: book_rate,
      data_qty: book_qty,
      data_com_name: com_name,
      data_book_comid: book_comid,
      data_book_type: book_type,
    });
  }

  async cancelorder(bookNo: unknown): Promise<void> {
    const t = (key: string) => this.texts.translate(key);
    await this.overlays.ask(t('limitOrders.cancelTitle'), t('limitOrders.cancelQuestion'), [
      { text: t('common.decline'), role: 'cancel' },
      { text: t('common.confirm'), handler: () => void this.sendCancel(bookNo) },
    ]);
  }

  private async sendCancel(bookNo: unknown): Promise<void> {
    const outcome = await this.orders.send((options) =>
      this.api.Customer_Order_CancelById(this.cusid, bookNo, options),
    );
    const title = this.texts.translate('limitOrders.customerRequest');
    if (outcome.kind === 'taken') {
      await this.overlays.alertAndWait(title, outcome.message);
      await this.getAllOpenOrders();
    } else if (outcome.kind === 'refused') {
      await this.overlays.alertAndWait(title, outcome.message);
    } else if (outcome.kind === 'unknown') {
      // Never sent again by itself: the list, loaded afresh, shows whether the order is still open.
      await this.overlays.alertAndWait(title, this.texts.translate('limitOrders.cancelUnknown'));
      await this.getAllOpenOrders();
    }
  }

  /** A rate shown "as a number", by the formatter every screen shares. */
  protected rateText(rate: unknown): string {
    return asNumberText(rate);
  }

  protected history(order: OpenOrder): Record<string, unknown>[] {
    return asList(order['limit_history']).filter(isRecord);
  }

  protected text(v: unknown): string {
    return readText(v);
  }
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately before
 * fields are read by name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

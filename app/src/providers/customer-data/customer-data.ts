import { Injectable, inject } from '@angular/core';
import { field, isTrueLike } from '@kalinda/core';
import { CommonServiceProvider } from '../common-service/common-service';
import { LocalStore } from '../local-store/local-store';

/** A successful commodity answer: its `data` record and the margin record (`settings`) in it. */
export interface CustomerDataAnswer {
  data: unknown;
  settings: unknown;
}

/**
 * The customer data refresh: the customer's commodities, margin record and balance from the dealer,
 * stored under the seven keys every screen reads them from. The market watch asks for it on its
 * passes and order entry on entry and on each trade status event; whoever asked last, the store
 * holds the same shape.
 */
@Injectable({ providedIn: 'root' })
export class CustomerData {
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);

  /**
   * Asks for the customer's data and stores it when the answer's `success` is true-like. Resolves
   * with the answer's records then; with undefined when there was no answer or it was refused, and
   * the store is left as it was.
   */
  async refresh(cusid: unknown): Promise<CustomerDataAnswer | undefined> {
    let answer: unknown;
    try {
      answer = await this.api.getCommodities(cusid);
    } catch {
      return undefined;
    }
    const data = field(answer, 'data');
    if (!isTrueLike(field(data, 'success'))) return undefined;
    const settings = field(data, 'settings');
    this.store.setText('kld_trade_enable', field(settings, 'trade_enable'));
    this.store.setRecord('kld_user_commodityData', field(data, 'comgroupData'));
    this.store.setRecord('kld_margindata', settings);
    this.store.setText('kld_available_balance', field(data, 'available_balance'));
    this.store.setText('kld_display_margin', field(settings, 'display_margin'));
    this.store.setText('kld_market_on', field(settings, 'market_on'));
    this.store.setText('kld_market_off', field(settings, 'market_off'));
    return { data, settings };
  }
}

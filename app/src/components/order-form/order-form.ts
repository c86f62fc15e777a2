import { Component, afterNextRender, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import { OrderForm } from '../../providers/orders/order-form';
import { LiveStatusComponent } from '../live-status/live-status';
import { OrderSummaryComponent } from './order-summary';

/** Forms made so far, for ids that stay unique in the page. */
let forms = 0;

/**
 * The fields, figures and button of an order form: the side's live rate, the limit price on a
 * limit order, the quantity and its weight, the summary, and the bounds and margin line. It shows
 * the `OrderForm` of the screen it stands in. A screen adds its own pieces under the rates
 * (`orderFormAfterRate`) and under the summary (`orderFormAfterSummary`).
 */
@Component({
  selector: 'kld-order-form',
  templateUrl: './order-form.html',
  styleUrl: './order-form.scss',
  imports: [IonInput, IonButton, OrderSummaryComponent, IndianCurrency, LiveStatusComponent, TranslocoPipe],
})
export class OrderFormComponent {
  protected readonly form = inject(OrderForm);
  /** The limit price caption's id, one per form: a screen being left may still show its own. */
  protected readonly captionId = `limit-price-caption-${++forms}`;
  /**
   * What stands under the rates (the quantity, the summary, the button) comes a frame after them:
   * the frame that brings the form shows its rate without waiting for the rest to be built.
   */
  protected readonly restShown = signal(false);

  constructor() {
    afterNextRender(() => requestAnimationFrame(() => this.restShown.set(true)));
  }
}

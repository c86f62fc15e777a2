import { Component, input } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IndianCurrency } from '../../pipes/indian-currency/indian-currency.pipe';
import type { OrderPreview } from '../../providers/orders/order-form';

/**
 * The order's figures as they stand now. It follows the live rate on every price update, so it is
 * not a live region: a screen reader reads it when the customer moves to it, never once per tick.
 */
@Component({
  selector: 'kld-order-summary',
  template: `
    @let p = preview();
    <dl class="summary" [attr.aria-label]="'orderEntry.summary' | transloco">
      <div>
        <dt>{{ rateLabel() }}</dt>
        <dd>{{ (p.rate | indianCurrency) ?? '-' }}</dd>
      </div>
      <div>
        <dt>{{ 'orderEntry.weight' | transloco }}</dt>
        <dd>
          {{ p.kg === '' ? '-' : ('orderEntry.kg' | transloco: { kg: p.kg }) }}
          <span class="grams">{{ 'orderEntry.gms' | transloco: { grams: p.grams || '0' } }}</span>
        </dd>
      </div>
      <div>
        <dt>{{ 'orderEntry.amount' | transloco }}</dt>
        <dd class="strong">{{ p.amount | indianCurrency }}</dd>
      </div>
      <div>
        <dt>{{ 'orderEntry.margin' | transloco }}</dt>
        <dd>{{ p.margin | indianCurrency }}</dd>
      </div>
    </dl>
  `,
  styles: `
    .summary {
      display: grid;
      /* one figure a row once large text makes two too wide */
      grid-template-columns: repeat(auto-fit, minmax(min(9rem, 100%), 1fr));
      gap: 0.5rem 1rem;
      margin: 0.75rem 0 0;
      padding: 0.75rem 0.875rem;
      border-radius: 0.75rem;
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, rgba(0, 0, 0, 0.04)));
      border: 1px solid var(--ion-color-step-150, var(--ion-border-color, rgba(0, 0, 0, 0.12)));
    }
    dt {
      font-size: 0.75rem;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      color: var(--ion-color-medium-shade, var(--ion-color-medium));
    }
    dd {
      margin: 0.125rem 0 0;
      font-size: 1rem;
      font-variant-numeric: tabular-nums;
      color: var(--ion-text-color, #000);
    }
    dd.strong {
      font-weight: 700;
    }
    .grams {
      font-size: 0.8125rem;
      color: var(--ion-color-medium-shade, var(--ion-color-medium));
    }
  `,
  imports: [IndianCurrency, TranslocoPipe],
})
export class OrderSummaryComponent {
  readonly preview = input.required<OrderPreview>();
  /** The rate's name, in the language on screen. */
  readonly rateLabel = input.required<string>();
}

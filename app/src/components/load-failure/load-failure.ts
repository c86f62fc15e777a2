import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe, translate } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/** What a screen could not load, as the failure state names it. */
export type LoadWhat =
  | 'trade history'
  | 'transactions'
  | 'limit orders'
  | 'limit history'
  | 'rate history'
  | 'contact details'
  | 'the TDS rates';

/** Each thing a screen could not load, by the key of its words in the translations. */
const WHAT_KEYS: Readonly<Record<LoadWhat, string>> = {
  'trade history': 'loadFailure.what.tradeHistory',
  transactions: 'loadFailure.what.transactions',
  'limit orders': 'loadFailure.what.limitOrders',
  'limit history': 'loadFailure.what.limitHistory',
  'rate history': 'loadFailure.what.rateHistory',
  'contact details': 'loadFailure.what.contactDetails',
  'the TDS rates': 'loadFailure.what.tdsRates',
};

/** The failure's sentence in the language on screen, as a screen's announcement says it. */
export function loadFailureText(what: LoadWhat): string {
  return translate('loadFailure.text', { what: translate<string>(WHAT_KEYS[what]) });
}

/**
 * A list that could not be loaded says so and offers to ask again. It sits above what the
 * screen showed before, which stays: a failure is never shown as an empty list.
 */
@Component({
  selector: 'kld-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslocoPipe],
  template: `
    <div class="load-failure" role="alert">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p class="text">{{ 'loadFailure.text' | transloco: { what: whatKey() | transloco } }}</p>
      <ion-button class="retry" fill="outline" size="small" (click)="retry.emit()">{{
        'common.tryAgain' | transloco
      }}</ion-button>
    </div>
  `,
  styles: `
    .load-failure {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 12px;
      margin: 12px;
      padding: 12px 14px;
      border-radius: 10px;
      border: 1px solid rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.35);
      background: rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.08);
      color: var(--ion-text-color, #1b1b1b);
    }
    ion-icon {
      flex: none;
      font-size: 22px;
      color: var(--ion-color-danger, #c5000f);
    }
    .text {
      flex: 1 1 200px;
      margin: 0;
      font-size: 14px;
      line-height: 1.35;
    }
    .retry {
      min-height: 44px;
      margin: 0 0 0 auto;
    }
  `,
})
export class LoadFailureComponent {
  readonly what = input.required<LoadWhat>();
  readonly retry = output<void>();
  protected readonly whatKey = computed(() => WHAT_KEYS[this.what()]);

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}

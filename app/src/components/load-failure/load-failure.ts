import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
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

export function loadFailureText(what: LoadWhat): string {
  return `Could not load ${what}. Check your connection and try again.`;
}

/**
 * A list that could not be loaded says so and offers to ask again. It sits above what the
 * screen showed before, which stays: a failure is never shown as an empty list.
 */
@Component({
  selector: 'kld-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="load-failure" role="alert">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p class="text">{{ text() }}</p>
      <ion-button class="retry" fill="outline" size="small" (click)="retry.emit()">Try again</ion-button>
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
  protected readonly text = computed(() => loadFailureText(this.what()));

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}

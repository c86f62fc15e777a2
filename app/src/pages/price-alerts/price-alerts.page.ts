import { DatePipe } from '@angular/common';
import { Component, computed, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { notificationsOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import {
  ENGLISH_ALERT_CONDITION_WORDS,
  MAX_ALERTS,
  alertCondition,
  alertPriceText,
  livePriceText,
  sideText,
  type LivePriceEntry,
  type PriceAlert,
} from '@kalinda/core';
import { LanguageService } from '../../providers/language/language.service';
import { PriceAlertsProvider } from '../../providers/price-alerts/price-alerts';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** One alert as the screen shows it. */
interface AlertRow {
  alert: PriceAlert;
  condition: string;
  /** the side's price now, "-" while the dealer shows none */
  now: string;
  /** what the alert triggered at, when it has */
  triggeredAt: string;
}

/** The customer's price alerts: what each watches, the price now, its state; delete or set again. */
@Component({
  selector: 'page-price-alerts',
  templateUrl: './price-alerts.page.html',
  styleUrl: './price-alerts.page.scss',
  imports: [...SCREEN_IMPORTS, IonButton, IonIcon, DatePipe, TranslocoPipe],
})
export class PriceAlertsPage {
  private readonly alerts = inject(PriceAlertsProvider);
  private readonly conditionWords = inject(LanguageService).words(
    'priceAlerts.condition',
    ENGLISH_ALERT_CONDITION_WORDS,
  );
  protected readonly maxAlerts = MAX_ALERTS;

  /** Newest first: the alert just set or just triggered is the one the customer looks for. */
  protected readonly rows = computed<AlertRow[]>(() => {
    const prices = new Map<number, LivePriceEntry>();
    const list = this.alerts.prices();
    const words = this.conditionWords();
    for (let i = list.length - 1; i >= 0; i--) prices.set(list[i]!.com_id, list[i]!);
    return [...this.alerts.alerts()].reverse().map((alert) => {
      const entry = prices.get(alert.com_id);
      return {
        alert,
        condition: alertCondition(alert, words),
        now: livePriceText(entry ? sideText(entry, alert.side) : '-'),
        triggeredAt: alert.triggered_price === null ? '' : livePriceText(alert.triggered_price),
      };
    });
  });
  protected readonly waitingCount = computed(
    () => this.alerts.alerts().filter((a) => a.state === 'waiting').length,
  );
  protected readonly priceText = alertPriceText;

  constructor() {
    addIcons({ notificationsOutline, refreshOutline, trashOutline });
  }

  protected remove(row: AlertRow): void {
    this.alerts.remove(row.alert.id);
  }

  protected rearm(row: AlertRow): void {
    this.alerts.rearm(row.alert.id);
  }
}

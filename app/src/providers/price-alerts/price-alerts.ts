import { Injectable, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { TranslocoService } from '@jsverse/transloco';
import {
  ENGLISH_ALERT_NOTICE_WORDS,
  ENGLISH_ALERT_PRICE_WORDS,
  PricePositions,
  addAlert,
  alertNotice,
  asList,
  checkAlerts,
  readStoredAlerts,
  rearmAlert,
  removeAlert,
  type AlertDraft,
  type FiredAlert,
  type LivePriceEntry,
  type PriceAlert,
} from '@kalinda/core';
import { EventBus } from '../event-bus/event-bus';
import { LanguageService } from '../language/language.service';
import { LocalStore } from '../local-store/local-store';
import { NavService } from '../nav/nav.service';
import { Overlays } from '../overlays/overlays';
import { ALERT_NOTIFICATIONS } from '../platform/alert-notifications';

/** How long the in-app notice of a triggered alert stays. */
export const ALERT_NOTICE_MS = 5000;

/**
 * The customer's price alerts: kept in the local store, checked after every pricing pass
 * (the passes go on whichever screen is the root, and so does this check), announced by an
 * in-app notice and the phone's own notification. One instance for the life of the app.
 */
@Injectable({ providedIn: 'root' })
export class PriceAlertsProvider {
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(Overlays);
  private readonly notifications = inject(ALERT_NOTIFICATIONS);
  private readonly nav = inject(NavService);
  private readonly positions = new PricePositions();
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  private readonly noticeWords = this.language.words('priceAlerts.notice', ENGLISH_ALERT_NOTICE_WORDS);
  private readonly priceWords = this.language.words('priceAlerts.price', ENGLISH_ALERT_PRICE_WORDS);

  readonly alerts = signal<readonly PriceAlert[]>(readStoredAlerts(this.store.getRecord('kld_price_alerts')));
  /** The newest live price list, for the prices shown beside the alerts. */
  readonly prices = signal<readonly LivePriceEntry[]>(
    asList(this.store.getRecord('KLD_Liverates')) as LivePriceEntry[],
  );
  /** Waiting alerts: with none, a pass costs one comparison. */
  private waiting = countWaiting(this.alerts());
  /**
   * The market status of the pass under way (published just before its prices). While the dealer
   * has the market closed the prices are not offered, so they trigger nothing.
   */
  private marketOpen = true;

  constructor() {
    addIcons({ notifications });
    const bus = inject(EventBus);
    bus.subscribe('marketstatus:changed', (status) => (this.marketOpen = status !== 0));
    bus.subscribe('liverate:changed', (list) => this.check(list));
    this.notifications.onTap(() => void this.openMarketWatch());
  }

  /** After a pricing pass, with the list it published. */
  check(list: readonly LivePriceEntry[]): void {
    if (!Array.isArray(list)) return;
    this.prices.set(list);
    if (this.waiting === 0 || !this.marketOpen) return;
    const result = checkAlerts(this.alerts(), list, Date.now(), this.positions);
    if (result.fired.length === 0) return;
    this.keep(result.alerts);
    void this.announce(result.fired);
  }

  /**
   * Saves a new alert; the message when it is refused. The first alert asks for permission to
   * notify, inside the customer's tap, as browsers require.
   */
  save(draft: AlertDraft): string | null {
    const before = this.alerts();
    const added = addAlert(before, draft, newId(), Date.now(), this.priceWords());
    if (!added.ok) return added.message;
    this.keep(added.alerts);
    if (before.length === 0) this.notifications.requestPermission();
    return null;
  }

  remove(id: string): void {
    this.keep(removeAlert(this.alerts(), id));
  }

  /** A triggered alert waits again for the next crossing. */
  rearm(id: string): void {
    this.keep(rearmAlert(this.alerts(), id));
  }

  private keep(list: readonly PriceAlert[]): void {
    this.alerts.set(list);
    this.waiting = countWaiting(list);
    this.store.setRecord('kld_price_alerts', list);
  }

  private async announce(fired: readonly FiredAlert[]): Promise<void> {
    const words = this.noticeWords();
    const notices = fired.map((f) => alertNotice(f.alert, f.priceText, words));
    const title = this.texts.translate('priceAlerts.notificationTitle');
    notices.forEach((body, i) => void this.notifications.show({ id: notificationId(i), title, body }));
    await this.overlays.toast(notices.join('\n'), {
      duration: ALERT_NOTICE_MS,
      position: 'top',
      icon: 'notifications',
      cssClass: 'kld-alert-notice',
    });
  }

  private async openMarketWatch(): Promise<void> {
    await this.nav.goHome();
  }
}

function countWaiting(list: readonly PriceAlert[]): number {
  let n = 0;
  for (const a of list) if (a.state === 'waiting') n++;
  return n;
}

function newId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

let lastNotification = 0;
/** Notification ids: whole numbers that grow, so a newer notice never replaces an older one. */
function notificationId(offset: number): number {
  const id = Math.max(lastNotification + 1, (Math.floor(Date.now() / 1000) % 2_000_000_000) + offset);
  lastNotification = id;
  return id;
}

/*
 * Shows triggered price alerts as local notifications of the device. They are scheduled without a
 * time, so they are due at once. Permission is read again on each `show`, and taps are matched by
 * the `kind` that scheduling puts into `extra`. Plugin failures end as console warnings instead of
 * reaching the caller.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { AlertNotification, AlertNotifications } from './alert-notifications.api';

/** Marks our notifications, so a tap on any other local notification is not taken for one. */
const KIND = 'price-alert';

/** Local notifications of the device. */
export class NativeAlertNotifications implements AlertNotifications {
  requestPermission(): void {
    // States other than `granted` and `denied`, such as `prompt`, lead to the system's question; a
    // decided state passes through unchanged.
    void LocalNotifications.checkPermissions()
      .then((p) =>
        p.display === 'granted' || p.display === 'denied' ? p : LocalNotifications.requestPermissions(),
      )
      .catch((err: unknown) => console.warn('notification permission not asked', err));
  }

  async show(n: AlertNotification): Promise<void> {
    try {
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      await LocalNotifications.schedule({
        notifications: [{ id: n.id, title: n.title, body: n.body, extra: { kind: KIND } }],
      });
    } catch (err) {
      console.warn('price alert notification not shown', err);
    }
  }

  onTap(fn: () => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if ((action.notification.extra as { kind?: unknown } | undefined)?.kind === KIND) fn();
    }).catch((err: unknown) => console.warn('notification taps not heard', err));
  }
}

import type { AlertNotification, AlertNotifications } from './alert-notifications.api';

/** The browser's Notification API, where the browser offers it. */
export class WebAlertNotifications implements AlertNotifications {
  private tapped: (() => void) | undefined;

  requestPermission(): void {
    const api = globalThis.Notification;
    if (api?.permission !== 'default') return;
    try {
      // Older browsers answer through a callback and give back nothing.
      void Promise.resolve(api.requestPermission()).catch(() => undefined);
    } catch {
      // No permission asked: alerts still show in the app.
    }
  }

  async show(n: AlertNotification): Promise<void> {
    const api = globalThis.Notification;
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(n.title, { body: n.body, tag: `price-alert-${n.id}`, icon: 'favicon.ico' });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.tapped?.();
      };
    } catch {
      // Some phone browsers show notifications only from a service worker: the in-app notice stands alone.
    }
  }

  onTap(fn: () => void): void {
    this.tapped = fn;
  }
}

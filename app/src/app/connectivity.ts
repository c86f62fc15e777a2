import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { EventBus } from '../providers/event-bus/event-bus';
import { NETWORK_STATUS } from '../providers/platform/network-status';

/**
 * Tells the screens and the customer when the phone goes offline and comes back: publishes
 * `netowork` 0 or 1 and shows one connectivity toast at a time.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityNotices {
  private readonly bus = inject(EventBus);
  private readonly toasts = inject(ToastController);
  private readonly network = inject(NETWORK_STATUS);
  /** The connectivity toast on screen, if any. */
  private toast: HTMLIonToastElement | undefined;
  /** Toasts are replaced in the order the changes came, even when creating one takes a while. */
  private queue: Promise<void> = Promise.resolve();
  private stop: (() => void) | undefined;

  install(): void {
    this.stop ??= this.network.onChange((online) => this.changed(online));
  }

  changed(online: boolean): void {
    this.bus.publish('netowork', online ? 1 : 0);
    this.queue = this.queue.then(() => this.replaceToast(online)).catch((err: unknown) => console.warn(err));
  }

  private async replaceToast(online: boolean): Promise<void> {
    await this.toast?.dismiss();
    const toast = await this.toasts.create(
      online
        ? { message: 'You are back Online', duration: 3000, position: 'bottom', cssClass: 'network-toast' }
        : { message: 'You are Offline', duration: 0, position: 'bottom', cssClass: 'network-toast offline' },
    );
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }
}

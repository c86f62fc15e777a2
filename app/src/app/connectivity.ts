import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { EventBus } from '../providers/event-bus/event-bus';
import { Overlays, type ShownToast } from '../providers/overlays/overlays';
import { NETWORK_STATUS } from '../providers/platform/network-status';

/**
 * Tells the screens and the customer when the phone goes offline and comes back: publishes
 * `netowork` 0 or 1 and shows one connectivity toast at a time.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityNotices {
  private readonly bus = inject(EventBus);
  private readonly overlays = inject(Overlays);
  private readonly network = inject(NETWORK_STATUS);
  private readonly texts = inject(TranslocoService);
  /** The connectivity toast on screen, if any. */
  private toast: ShownToast | undefined;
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
    const toast = await this.overlays.toast(
      this.texts.translate(online ? 'connectivity.online' : 'connectivity.offline'),
      online
        ? { duration: 3000, cssClass: 'network-toast' }
        : { duration: 0, cssClass: 'network-toast offline' },
    );
    this.toast = toast;
    void toast.closed.then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.shown;
  }
}

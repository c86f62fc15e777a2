import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

/** A loading indicator on its way up; `close` takes it down, also before it has finished showing. */
export interface LoadingHandle {
  close(): void;
}

/** The loading indicators, toasts and alerts that the form screens show around their server calls. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /**
   * Shows a loading indicator at once and hands back its handle without waiting for it, so the
   * request it stands for starts straight away; an answer faster than the indicator still closes it.
   */
  loading(message = 'Please wait...'): LoadingHandle {
    const shown = this.loadings.create({ message }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void shown.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }

  async toast(message: string, duration = 3000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  async alert(header: string, message: string, button = 'OK'): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [button] });
    await alert.present();
  }
}

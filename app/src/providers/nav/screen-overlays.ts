import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

/** The loading indicator and the one-button alerts of the screens that ask the dealer's server. */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /**
   * Runs `work` under the loading indicator, which closes after every outcome (an answer, a
   * refusal, a failure); the work's result or failure goes back to the caller.
   */
  async whileLoading<T>(work: () => Promise<T>, message = 'Please wait...'): Promise<T> {
    const loading = await this.loadings.create({ message });
    await loading.present();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /** An alert with a title, a message and one button that closes it. */
  async alert(header: string, message: string, button = 'ok'): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [button] });
    await alert.present();
  }
}

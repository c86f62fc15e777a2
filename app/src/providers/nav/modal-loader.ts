import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, with the modal component it shows, loaded on first use: the market
 * watch starts without it. It lives in an injector of its own beneath the app's, where the
 * screens a modal shows find it too.
 */
@Injectable({ providedIn: 'root' })
export class ModalLoader {
  private readonly parent = inject(EnvironmentInjector);
  private loaded: Promise<ModalController> | undefined;

  controller(): Promise<ModalController> {
    return (this.loaded ??= import('@ionic/angular/modal-controller').then(
      (m) => createEnvironmentInjector([m.ModalController], this.parent).get(m.ModalController),
      (err: unknown) => {
        // A failed load is tried again by the next modal.
        this.loaded = undefined;
        throw err;
      },
    ));
  }
}

import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { buildSettings } from '../../settings';

/**
 * Opens "How this price is made" for one commodity, from the market watch and from order entry.
 * The sheet is loaded on first use; with the dealer's `showPriceBreakdown` off nothing opens,
 * and the screens show no control for it (`enabled`).
 */
@Injectable({ providedIn: 'root' })
export class PriceBreakdownOpener {
  readonly enabled: boolean = buildSettings.showPriceBreakdown;
  private readonly modals = inject(ModalController);

  async open(comid: number, comname: string): Promise<void> {
    if (!this.enabled) return;
    const { PriceBreakdownSheetComponent } = await import('./price-breakdown-sheet');
    const sheet = await this.modals.create({
      component: PriceBreakdownSheetComponent,
      componentProps: { comid, comname },
      breakpoints: [0, 0.92, 1],
      initialBreakpoint: 0.92,
      expandToScroll: false,
      handle: false,
      cssClass: 'kld-breakdown-sheet',
    });
    await sheet.present();
  }
}

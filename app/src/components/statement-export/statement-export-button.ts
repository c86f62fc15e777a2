import { Component, Injector, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { Overlays } from '../../providers/overlays/overlays';
import { FAILED_TEXT, type StatementSource } from '../../providers/statement/statement-source';

/**
 * The "Export" button of a report screen's header. The statement machinery (the CSV and PDF
 * writers, the file hand-over) loads only when the customer taps it, so the screen and the app's
 * start download nothing more.
 */
@Component({
  selector: 'kld-statement-export',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="statement-export" [disabled]="busy()" (click)="open()">
      <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
      Export
    </ion-button>
  `,
})
export class StatementExportComponent {
  readonly source = input.required<StatementSource>();
  protected readonly busy = signal(false);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);

  constructor() {
    addIcons({ downloadOutline });
  }

  protected async open(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const { StatementExport } = await import('../../providers/statement/statement-export');
      await this.injector.get(StatementExport).choose(this.source());
    } catch (err) {
      // The export reports its own failures; this is a failure to load it (offline, say).
      console.warn('statement export could not start', String(err));
      await this.overlays.alert('Statement', FAILED_TEXT, 'ok');
    } finally {
      this.busy.set(false);
    }
  }
}

import { Component, Injector, inject, input, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { Overlays } from '../../providers/overlays/overlays';
import type { StatementSource } from '../../providers/statement/statement-source';

/**
 * The "Export" button of a report screen's header. The statement machinery (the CSV and PDF
 * writers, the file hand-over) loads only when the customer taps it, so the screen and the app's
 * start download nothing more.
 */
@Component({
  selector: 'kld-statement-export',
  imports: [IonButton, IonIcon, TranslocoPipe],
  template: `
    <ion-button class="statement-export" [disabled]="busy()" (click)="open()">
      <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
      <span class="word">{{ 'statement.export' | transloco }}</span>
    </ion-button>
  `,
  // In a title bar too narrow for its text size (a narrow phone, large text) the button shows its
  // icon alone and leaves the title the room; its name stays "Export".
  styles: `
    @container title-bar (max-width: 24rem) {
      .word {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
      ion-icon {
        margin: 0;
        font-size: min(1.5rem, 28px);
      }
    }
  `,
})
export class StatementExportComponent {
  readonly source = input.required<StatementSource>();
  protected readonly busy = signal(false);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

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
      await this.overlays.alert(
        this.texts.translate('statement.title'),
        this.texts.translate('statement.failed'),
        this.texts.translate('reportRange.ok'),
      );
    } finally {
      this.busy.set(false);
    }
  }
}

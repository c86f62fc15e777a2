import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { fingerPrintOutline } from 'ionicons/icons';
import { BiometricLogin } from '../../providers/biometric/biometric-login';

/**
 * The Settings switch "Biometric login": on seals the remembered password behind the finger or
 * face check, off deletes the sealed record. Where the device cannot, the switch stays off and
 * says why.
 */
@Component({
  selector: 'kld-biometric-setting',
  imports: [IonList, IonItem, IonIcon, IonToggle, IonNote, TranslocoPipe],
  template: `
    <ion-list lines="full" class="biometric-setting">
      <ion-item>
        <ion-icon slot="start" name="finger-print-outline" aria-hidden="true"></ion-icon>
        <ion-toggle
          [checked]="on()"
          [disabled]="busy() || (!on() && unavailable())"
          (ionChange)="toggle($event.detail.checked)"
          >{{ 'settings.biometricLogin' | transloco }}</ion-toggle
        >
      </ion-item>
      @if (why() || hint()) {
        <ion-item lines="none">
          <ion-note class="why" role="status">{{ why() || hint() }}</ion-note>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    /* As the other Settings entries. */
    ion-item {
      --min-height: 3.5rem;
      font-size: 1rem;
    }
    ion-icon {
      margin-inline-end: 1rem;
      font-size: 1.375rem;
      color: var(--ion-color-primary);
    }
    .biometric-setting {
      padding-top: 0;
    }
    .why {
      font-size: 0.875rem;
      line-height: 1.35;
      padding: 0.25rem 0 0.75rem;
      white-space: normal;
    }
  `,
})
export class BiometricSettingComponent implements OnInit {
  protected readonly on = signal(false);
  protected readonly busy = signal(false);
  /** Why biometric login cannot be on here, or why the last try to turn it on failed. */
  protected readonly why = signal('');
  /**
   * The device has no check at all. A device whose authenticator could not seal (no PRF) may try
   * again, so that one that gains a suitable authenticator is not locked out by the old note.
   */
  protected readonly unavailable = signal(false);
  /** What the customer can do to turn it on. */
  protected readonly hint = signal('');
  private readonly biometric = inject(BiometricLogin);
  private readonly texts = inject(TranslocoService);

  constructor() {
    addIcons({ fingerPrintOutline });
  }

  ngOnInit(): void {
    // The framework drops what this returns; what the device can do never rejects (it reads as absent).
    void this.readAvailability();
  }

  private async readAvailability(): Promise<void> {
    this.on.set(this.biometric.isOn());
    const availability = await this.biometric.availability();
    this.unavailable.set(!availability.available);
    this.why.set(
      this.biometric.say(availability.available ? this.biometric.note() : (availability.reason ?? '')),
    );
  }

  protected async toggle(checked: boolean): Promise<void> {
    if (checked === this.on() || this.busy()) return;
    this.busy.set(true);
    this.hint.set('');
    try {
      if (!checked) {
        await this.biometric.turnOff();
      } else {
        const record = await this.biometric.rememberedRecord();
        if (!record) {
          this.hint.set(this.texts.translate('settings.biometricNeedsRemember'));
        } else {
          const outcome = await this.biometric.turnOn(record);
          if (outcome.kind === 'unsupported') this.why.set(this.biometric.say(outcome.reason));
          if (outcome.kind === 'cancelled')
            this.hint.set(this.texts.translate('settings.biometricNotTurnedOn'));
        }
      }
    } finally {
      this.on.set(this.biometric.isOn());
      if (this.on()) this.why.set('');
      this.busy.set(false);
    }
  }
}

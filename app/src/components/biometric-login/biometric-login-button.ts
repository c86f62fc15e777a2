import { Component, computed, inject, output, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { CredentialRecord } from '@kalinda/core';
import { addIcons } from 'ionicons';
import { fingerPrintOutline } from 'ionicons/icons';
import { BiometricLogin } from '../../providers/biometric/biometric-login';
import { BIOMETRIC_WAYS } from '../../providers/biometric/biometric-vault.api';
import { LanguageService } from '../../providers/language/language.service';

/**
 * The login screen's "Log in with biometrics": shown while biometric login is on and not locked,
 * it runs the check and hands the opened credentials to the screen, which logs in with them as
 * with a password.
 */
@Component({
  selector: 'kld-biometric-login',
  imports: [IonButton, IonIcon, TranslocoPipe],
  template: `
    @if (shown()) {
      <ion-button
        class="biometric"
        expand="block"
        fill="outline"
        [disabled]="checking()"
        [attr.aria-label]="spokenName()"
        (click)="start()"
      >
        <ion-icon slot="start" name="finger-print-outline" aria-hidden="true"></ion-icon>
        {{ 'biometric.loginButton' | transloco }}
      </ion-button>
    }
  `,
  styles: `
    .biometric {
      margin: 0.75rem 0 0;
      min-height: 2.75rem;
    }
  `,
})
export class BiometricLoginButtonComponent {
  readonly unlocked = output<CredentialRecord>();
  /** A check ended without credentials (cancelled, not recognised). */
  readonly failed = output<void>();

  protected readonly shown = signal(false);
  protected readonly checking = signal(false);
  protected readonly label = signal<string>(BIOMETRIC_WAYS.fingerprintOrFace);
  private readonly biometric = inject(BiometricLogin);
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The button's spoken name says which check it runs, in the language on screen. */
  protected readonly spokenName = computed(() => {
    this.language.current();
    return this.texts.translate('biometric.loginButtonLabel', { how: this.biometric.say(this.label()) });
  });

  constructor() {
    addIcons({ fingerPrintOutline });
    this.refresh();
  }

  /** Shows or hides the button as biometric login now stands. */
  refresh(): void {
    this.shown.set(this.biometric.usable());
  }

  /** Runs the check once (the screen calls this as it opens; the button does on a tap). */
  async start(): Promise<void> {
    this.refresh();
    if (!this.shown() || this.checking()) return;
    this.checking.set(true);
    void this.biometric.availability().then((a) => this.label.set(a.label));
    try {
      const record = await this.biometric.attempt();
      if (record) this.unlocked.emit(record);
      // A sealed record found gone turns biometric login off quietly: there was nothing to recognise.
      else if (this.biometric.isOn()) this.failed.emit();
    } finally {
      this.checking.set(false);
      this.refresh();
    }
  }
}

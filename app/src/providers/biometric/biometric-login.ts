import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { rememberedCredentials, type CredentialRecord } from '@kalinda/core';
import { LocalStore } from '../local-store/local-store';
import { Overlays } from '../overlays/overlays';
import { SecureStorage } from '../platform/secure-storage';
import { BiometricVault } from './biometric-vault';
import {
  BIOMETRIC_REASONS,
  BIOMETRIC_WAYS,
  type BiometricAvailability,
  type SealOutcome,
} from './biometric-vault.api';

/** The remember-me record's name in the secure credential storage (the login screen's record). */
const REMEMBER_ME = 'kld_logincred';

/** Failed checks in a row after which only the password works, until a password login. */
export const MAX_BIOMETRIC_FAILURES = 3;

/** The vaults' names of the check and reasons, each by the key of its text in the translations. */
const VAULT_TEXTS: ReadonlyMap<string, string> = new Map([
  ...Object.entries(BIOMETRIC_WAYS).map(([name, text]) => [text, `biometric.ways.${name}`] as const),
  ...Object.entries(BIOMETRIC_REASONS).map(([name, text]) => [text, `biometric.reasons.${name}`] as const),
]);

/**
 * Biometric login: the remember-me record sealed behind the customer's finger or face. While it
 * is on, the remember-me record keeps the user name only, so the password is nowhere on the
 * device but in the sealed record; turning it off deletes that too.
 */
@Injectable({ providedIn: 'root' })
export class BiometricLogin {
  private readonly vault = inject(BiometricVault);
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(SecureStorage);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  isOn(): boolean {
    return this.store.getText('kld_biometric') === '1';
  }

  /** On, and not locked by three failed checks in a row. */
  usable(): boolean {
    return this.isOn() && this.failures() < MAX_BIOMETRIC_FAILURES;
  }

  /** Why biometric login could not be turned on here, when an attempt found out. */
  note(): string {
    return this.store.getText('kld_biometric_note') ?? '';
  }

  /**
   * A vault's name of the check or reason, in the language on screen; a maker's name ("Face ID")
   * and a text from elsewhere show as they are.
   */
  say(vaultText: string): string {
    const key = VAULT_TEXTS.get(vaultText);
    return key === undefined ? vaultText : this.texts.translate(key);
  }

  availability(): Promise<BiometricAvailability> {
    return this.vault.availability();
  }

  /**
   * After a password login with remember-me on: asks once whether to turn biometric login on,
   * on a device that has a fingerprint or face check; never again once answered.
   */
  async offer(record: CredentialRecord): Promise<void> {
    if (this.isOn() || this.store.getText('kld_biometric_offered') === '1') return;
    if (!(await this.vault.availability()).available) return;
    this.store.setText('kld_biometric_offered', '1');
    const t = (key: string) => this.texts.translate(key);
    const offer = await this.overlays.ask(
      t('biometric.title'),
      t('biometric.offer'),
      [
        { text: t('biometric.notNow'), role: 'cancel' },
        { text: t('biometric.turnOn'), role: 'confirm' },
      ],
      { cssClass: 'biometric-offer' },
    );
    if ((await offer.closed) !== 'confirm') return;
    const outcome = await this.turnOn(record);
    if (outcome.kind === 'unsupported') {
      await this.overlays.alert(this.texts.translate('biometric.title'), this.say(outcome.reason));
    }
  }

  /** Seals the record; on success the remember-me record keeps the user name alone. */
  async turnOn(record: CredentialRecord): Promise<SealOutcome> {
    const outcome = await this.vault.seal(JSON.stringify(record), record.user_name);
    if (outcome.kind === 'unsupported') this.store.setText('kld_biometric_note', outcome.reason);
    if (outcome.kind !== 'sealed') return outcome;
    this.store.setText('kld_biometric', '1');
    this.store.setText('kld_biometric_failures', '0');
    this.store.setText('kld_biometric_note', '');
    await this.keepUserNameOnly(record.user_name);
    return outcome;
  }

  /** Deletes the sealed record and forgets its credential; the next login needs the password. */
  async turnOff(): Promise<void> {
    this.store.setText('kld_biometric', '0');
    this.store.setText('kld_biometric_failures', '0');
    await this.vault
      .forget()
      .catch(() => console.warn('biometric login: the sealed record could not be deleted'));
  }

  /**
   * The check, then the sealed record: the credentials to log in with, or undefined after a
   * cancel or a failure (which counts towards the lock).
   */
  async attempt(): Promise<CredentialRecord | undefined> {
    if (!this.usable()) return undefined;
    const opened = await this.vault.open({
      title: this.texts.translate('biometric.prompt.title'),
      usePassword: this.texts.translate('biometric.prompt.usePassword'),
    });
    if (opened.kind === 'opened') {
      const record = rememberedCredentials(opened.record);
      if (record?.password) return record;
    }
    if (opened.kind === 'none') {
      // The sealed record is gone (a reset keychain, cleared site data): off, as it truly is.
      await this.turnOff();
      return undefined;
    }
    this.store.setText('kld_biometric_failures', String(this.failures() + 1));
    return undefined;
  }

  /** A successful login with the password ends a lock. */
  passwordLoginSucceeded(): void {
    if (this.failures() !== 0) this.store.setText('kld_biometric_failures', '0');
  }

  /** The dealer refused the sealed credentials: they no longer open the account, so they go. */
  async refused(): Promise<void> {
    await this.turnOff();
  }

  /** A password changed in the app: the sealed record takes the new one, or goes when it cannot. */
  async reseal(userName: string, password: string): Promise<void> {
    if (!this.isOn()) return;
    const outcome = await this.vault.seal(
      JSON.stringify({ user_name: userName, password, rememberme: true } satisfies CredentialRecord),
      userName,
    );
    if (outcome.kind !== 'sealed') await this.turnOff();
  }

  /** The remember-me record's user name and password, when it holds both (for the Settings switch). */
  async rememberedRecord(): Promise<CredentialRecord | undefined> {
    const record = rememberedCredentials(await this.credentials.get(REMEMBER_ME));
    return record?.user_name && record.password ? record : undefined;
  }

  private failures(): number {
    return Number(this.store.getText('kld_biometric_failures') ?? '0') || 0;
  }

  private async keepUserNameOnly(userName: string): Promise<void> {
    const record: CredentialRecord = { user_name: userName, password: '', rememberme: true };
    try {
      await this.credentials.set(REMEMBER_ME, JSON.stringify(record));
    } catch {
      console.warn('remember-me could not be stored on this device');
    }
  }
}

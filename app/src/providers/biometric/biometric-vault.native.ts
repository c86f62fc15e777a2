import { AndroidBiometryStrength, BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { BiometricAvailability, BiometricVault, OpenOutcome, SealOutcome } from './biometric-vault.api';

/** The sealed record's name in the Keychain/Keystore, apart from the remember-me record. */
const NAME = 'kld_logincred_biometric';

const LABELS: Partial<Record<BiometryType, string>> = {
  [BiometryType.touchId]: 'Touch ID',
  [BiometryType.faceId]: 'Face ID',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/**
 * On a phone: the record in the Keychain (iOS, this device only, passcode set) or the
 * Keystore-encrypted store (Android), read only after the system's biometric prompt has
 * recognised the customer. Neither plugin puts a biometric access control on the item itself,
 * so the prompt gates the app's own reading of it.
 */
export class DeviceBiometricVault implements BiometricVault {
  constructor(
    private readonly auth: Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'> = BiometricAuth,
    private readonly storage: Pick<typeof SecureStorage, 'getItem' | 'set' | 'removeItem'> = SecureStorage,
  ) {}

  async availability(): Promise<BiometricAvailability> {
    try {
      const check = await this.auth.checkBiometry();
      const types = check.biometryTypes.length ? check.biometryTypes : [check.biometryType];
      const names = types.map((t) => LABELS[t]).filter((n): n is string => !!n);
      const label = names.length === 1 ? names[0]! : 'fingerprint or face';
      return check.isAvailable
        ? { available: true, label }
        : { available: false, label, reason: 'This phone has no fingerprint or face set up.' };
    } catch {
      return {
        available: false,
        label: 'fingerprint or face',
        reason: 'Biometric login is not available here.',
      };
    }
  }

  async seal(record: string): Promise<SealOutcome> {
    if (!(await this.recognised('Turn on biometric login'))) return { kind: 'cancelled' };
    try {
      // Never synchronised to iCloud nor restored onto another phone, and gone with the passcode.
      await this.storage.set(NAME, record, false, false, KeychainAccess.whenPasscodeSetThisDeviceOnly);
      return { kind: 'sealed' };
    } catch {
      return { kind: 'cancelled' };
    }
  }

  async open(): Promise<OpenOutcome> {
    if (!(await this.recognised('Log in to Kalinda Gold'))) return { kind: 'failed' };
    try {
      const record = await this.storage.getItem(NAME);
      return record ? { kind: 'opened', record } : { kind: 'none' };
    } catch {
      return { kind: 'failed' };
    }
  }

  async forget(): Promise<void> {
    await this.storage.removeItem(NAME);
  }

  private async recognised(reason: string): Promise<boolean> {
    try {
      await this.auth.authenticate({
        reason,
        cancelTitle: 'Use password',
        allowDeviceCredential: false,
        androidTitle: reason,
        androidConfirmationRequired: false,
        // Only sensors Android rates strong: a weak face match must not open the password.
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch {
      return false;
    }
  }
}

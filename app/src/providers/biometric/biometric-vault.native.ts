import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { AccessControl, BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';
import {
  BIOMETRIC_REASONS,
  BIOMETRIC_WAYS,
  ENGLISH_BIOMETRIC_PROMPT,
  type BiometricAvailability,
  type BiometricPrompt,
  type BiometricVault,
  type OpenOutcome,
  type SealOutcome,
} from './biometric-vault.api';

/** The sealed record's name in the Keychain/Keystore, apart from the remember-me record. */
const SERVER = 'kld_logincred_biometric';

const LABELS: Partial<Record<BiometryType, string>> = {
  [BiometryType.touchId]: 'Touch ID',
  [BiometryType.faceId]: 'Face ID',
  [BiometryType.fingerprintAuthentication]: BIOMETRIC_WAYS.fingerprint,
  [BiometryType.faceAuthentication]: BIOMETRIC_WAYS.face,
  [BiometryType.irisAuthentication]: BIOMETRIC_WAYS.iris,
};

type Checker = Pick<typeof BiometricAuth, 'checkBiometry'>;
type Keeper = Pick<typeof NativeBiometric, 'setCredentials' | 'getSecureCredentials' | 'deleteCredentials'>;

/**
 * On a phone: the record in the Keychain (iOS) or under a Keystore key (Android) that carries a
 * biometric access control for the fingerprints or faces enrolled now. The system itself asks for
 * the finger or face on every read (Android binds the prompt to that one decryption), so no code
 * in the app, nor a script in its web view, reads the record without one; a newly enrolled finger
 * or face voids it.
 */
export class DeviceBiometricVault implements BiometricVault {
  constructor(
    private readonly checker: Checker = BiometricAuth,
    private readonly keeper: Keeper = NativeBiometric,
  ) {}

  async availability(): Promise<BiometricAvailability> {
    try {
      const check = await this.checker.checkBiometry();
      const types = check.biometryTypes.length ? check.biometryTypes : [check.biometryType];
      const names = types.map((t) => LABELS[t]).filter((n): n is string => !!n);
      const label = names.length === 1 ? names[0]! : BIOMETRIC_WAYS.fingerprintOrFace;
      // Only sensors the system rates strong may guard a key: a weak face match opens nothing.
      return check.strongBiometryIsAvailable
        ? { available: true, label }
        : { available: false, label, reason: BIOMETRIC_REASONS.noSensorPhone };
    } catch {
      return {
        available: false,
        label: BIOMETRIC_WAYS.fingerprintOrFace,
        reason: BIOMETRIC_REASONS.notAvailable,
      };
    }
  }

  async seal(record: string, userName: string): Promise<SealOutcome> {
    try {
      await this.keeper.setCredentials({
        server: SERVER,
        username: userName,
        password: record,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: 'Turn on biometric login',
        negativeButtonText: 'Cancel',
      });
      return { kind: 'sealed' };
    } catch {
      return { kind: 'cancelled' };
    }
  }

  async open(prompt: BiometricPrompt = ENGLISH_BIOMETRIC_PROMPT): Promise<OpenOutcome> {
    try {
      const { password } = await this.keeper.getSecureCredentials({
        server: SERVER,
        reason: prompt.title,
        title: prompt.title,
        negativeButtonText: prompt.usePassword,
      });
      return password ? { kind: 'opened', record: password } : { kind: 'none' };
    } catch (err) {
      // Nothing kept (deleted, or voided by a newly enrolled finger or face) reads as none.
      const code = String((err as { code?: unknown } | null)?.code ?? '');
      return code === String(BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND)
        ? { kind: 'none' }
        : { kind: 'failed' };
    }
  }

  async forget(): Promise<void> {
    await this.keeper.deleteCredentials({ server: SERVER });
  }
}

import { InjectionToken } from '@angular/core';
import { isNative } from '../platform/native';
import type { BiometricVault as BiometricVaultApi } from './biometric-vault.api';
import { DeviceBiometricVault } from './biometric-vault.native';
import { BrowserBiometricVault } from './biometric-vault.web';

export type BiometricVault = BiometricVaultApi;

/** The Keychain or Keystore behind the biometric prompt on a phone; a WebAuthn PRF seal in a browser. */
export const BiometricVault = new InjectionToken<BiometricVault>('BiometricVault', {
  providedIn: 'root',
  factory: () => (isNative() ? new DeviceBiometricVault() : new BrowserBiometricVault()),
});

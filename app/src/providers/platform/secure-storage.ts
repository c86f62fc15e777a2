import { InjectionToken } from '@angular/core';
import type { SecureStorage as SecureStorageApi } from './secure-storage.api';
import { isNative } from './native';
import { DeviceSecureStorage } from './secure-storage.native';
import { BrowserSecureStorage } from './secure-storage.web';

export type SecureStorage = SecureStorageApi;

/** Keychain or Keystore on a device; an encrypted record in the browser. */
export const SecureStorage = new InjectionToken<SecureStorage>('SecureStorage', {
  providedIn: 'root',
  factory: () => (isNative() ? new DeviceSecureStorage() : new BrowserSecureStorage()),
});

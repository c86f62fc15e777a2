import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage.api';

/** On a device: the iOS Keychain or the Android Keystore, through the secure-storage plugin. */
export class DeviceSecureStorage implements SecureStorage {
  constructor(
    private readonly plugin: Pick<typeof SecureStoragePlugin, 'getItem' | 'setItem'> = SecureStoragePlugin,
  ) {}

  async get(name: string): Promise<string | undefined> {
    try {
      return (await this.plugin.getItem(name)) ?? undefined;
    } catch (err) {
      // Unreadable (a reset keychain, a locked device): as if nothing was kept. Never log the value.
      console.warn(`secure storage: ${name} could not be read`, err instanceof Error ? err.message : '');
      return undefined;
    }
  }

  set(name: string, value: string): Promise<void> {
    return this.plugin.setItem(name, value);
  }
}

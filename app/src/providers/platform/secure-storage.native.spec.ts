/*
 * Runs DeviceSecureStorage over a plugin object passed to its constructor, so the handling of
 * null, thrown reads and refused writes is checked without a device.
 */
import { DeviceSecureStorage } from './secure-storage.native';

describe('DeviceSecureStorage', () => {
  it('passes texts to the plugin and reads a missing or unreadable name as absent', async () => {
    const items = new Map<string, string>();
    const plugin = {
      getItem: vi.fn(async (key: string) => {
        // This one key makes the read throw, which get must turn into undefined instead of a
        // rejection.
        if (key === 'locked') throw new Error('osError');
        return items.get(key) ?? null;
      }),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    };
    const storage = new DeviceSecureStorage(plugin);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storage.set('kld_logincred', '{"password":"p"}');
    expect(await storage.get('kld_logincred')).toBe('{"password":"p"}');
    expect(await storage.get('never')).toBeUndefined();
    expect(await storage.get('locked')).toBeUndefined();
  });

  it('rejects a write the keychain refused', async () => {
    // Only setItem matters here: set returns the plugin's promise, so its rejection reaches the
    // caller unchanged.
    const plugin = { getItem: async () => null, setItem: () => Promise.reject(new Error('osError')) };
    await expect(new DeviceSecureStorage(plugin).set('kld_logincred', 'x')).rejects.toThrow('osError');
  });
});

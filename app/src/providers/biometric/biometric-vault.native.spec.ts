import { BiometryType, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { DeviceBiometricVault } from './biometric-vault.native';

const RECORD = '{"user_name":"9876543210","password":"Gold#Pass-42","rememberme":true}';

function phone(options: { recognised: boolean; types?: BiometryType[] }) {
  const items = new Map<string, string>();
  const calls: string[] = [];
  const auth = {
    checkBiometry: async () =>
      ({
        isAvailable: (options.types ?? []).length > 0,
        biometryType: options.types?.[0] ?? BiometryType.none,
        biometryTypes: options.types ?? [],
      }) as unknown as CheckBiometryResult,
    authenticate: vi.fn(async () => {
      calls.push('authenticate');
      if (!options.recognised) throw new Error('userCancel');
    }),
  };
  const storage = {
    getItem: vi.fn(async (k: string) => (calls.push('read'), items.get(k) ?? null)),
    set: vi.fn(async (k: string, v: unknown) => void (calls.push('write'), items.set(k, String(v)))),
    removeItem: vi.fn(async (k: string) => void items.delete(k)),
  };
  return { vault: new DeviceBiometricVault(auth, storage), items, calls };
}

describe('DeviceBiometricVault', () => {
  it('writes and reads the record only after the prompt recognised the customer', async () => {
    const p = phone({ recognised: true, types: [BiometryType.faceId] });
    expect(await p.vault.seal(RECORD)).toEqual({ kind: 'sealed' });
    expect(await p.vault.open()).toEqual({ kind: 'opened', record: RECORD });
    expect(p.calls).toEqual(['authenticate', 'write', 'authenticate', 'read']);
    await p.vault.forget();
    expect(await p.vault.open()).toEqual({ kind: 'none' });
  });

  it('a cancelled or failed prompt neither reads nor writes', async () => {
    const p = phone({ recognised: false, types: [BiometryType.fingerprintAuthentication] });
    p.items.set('kld_logincred_biometric', RECORD);
    expect(await p.vault.open()).toEqual({ kind: 'failed' });
    expect(await p.vault.seal('{}')).toEqual({ kind: 'cancelled' });
    expect(p.calls).toEqual(['authenticate', 'authenticate']);
    expect(p.items.get('kld_logincred_biometric')).toBe(RECORD);
  });

  it.each([
    [[BiometryType.faceId], true, 'Face ID'],
    [[BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication], true, 'fingerprint or face'],
    [[], false, 'fingerprint or face'],
  ])('a phone with %j: available %s, named %s', async (types, available, label) => {
    expect(await phone({ recognised: true, types }).vault.availability()).toMatchObject({ available, label });
  });
});

/*
 * Runs `DeviceBiometricVault` against an in-memory phone in place of the two Capacitor plugins.
 * `phone` builds a checker that reports the given sensors and a keeper whose map plays the
 * Keychain, and the vault takes both through its constructor. The tests that open a record seal
 * one first, since the keeper answers a read of an empty map with the plugin's not-found code.
 */
import { BiometryType, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { AccessControl, BiometricAuthError } from '@capgo/capacitor-native-biometric';
import { DeviceBiometricVault } from './biometric-vault.native';

const RECORD = '{"user_name":"9876543210","password":"Gold#Pass-42","rememberme":true}';

/** A phone whose Keychain hands a protected item out only when the prompt recognises the customer. */
function phone(options: { recognised: boolean; types?: BiometryType[]; strong?: boolean }) {
  // Keyed by server name, so a second seal under the same name replaces the first.
  const items = new Map<string, { password: string; accessControl?: AccessControl }>();
  const checker = {
    // `strong` counts only when there are sensors: left out, they are strong, and `strong: false`
    // gives a phone with weak ones. With no types both flags are false, whatever `strong` says.
    checkBiometry: async () =>
      ({
        isAvailable: (options.types ?? []).length > 0,
        strongBiometryIsAvailable: (options.types ?? []).length > 0 && options.strong !== false,
        biometryType: options.types?.[0] ?? BiometryType.none,
        biometryTypes: options.types ?? [],
      }) as unknown as CheckBiometryResult,
  };
  const keeper = {
    setCredentials: vi.fn(async (o: { server: string; password: string; accessControl?: AccessControl }) => {
      items.set(o.server, o);
    }),
    getSecureCredentials: vi.fn(async (o: { server: string }) => {
      const item = items.get(o.server);
      // The missing item is tested before recognition, so an empty store reads as `none` even when
      // the customer would not be recognised.
      if (!item)
        throw Object.assign(new Error('none'), {
          code: String(BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND),
        });
      if (!options.recognised)
        throw Object.assign(new Error('cancel'), { code: String(BiometricAuthError.USER_CANCEL) });
      return { username: '', password: item.password };
    }),
    deleteCredentials: vi.fn(async (o: { server: string }) => void items.delete(o.server)),
  };
  return { vault: new DeviceBiometricVault(checker, keeper), items, keeper };
}

describe('DeviceBiometricVault', () => {
  it('keeps the record behind the biometric access control of the fingers or faces enrolled now', async () => {
    const p = phone({ recognised: true, types: [BiometryType.faceId] });
    expect(await p.vault.seal(RECORD, '9876543210')).toEqual({ kind: 'sealed' });
    expect([...p.items.values()][0]?.accessControl).toBe(AccessControl.BIOMETRY_CURRENT_SET);
    expect(await p.vault.open()).toEqual({ kind: 'opened', record: RECORD });
    await p.vault.forget();
    expect(await p.vault.open()).toEqual({ kind: 'none' });
  });

  it("the phone's prompt says the words it is handed, English when none are", async () => {
    const p = phone({ recognised: true, types: [BiometryType.fingerprintAuthentication] });
    await p.vault.seal(RECORD, '9876543210');
    await p.vault.open({ title: 'Kalinda Gold में लॉगिन करें', usePassword: 'पासवर्ड से लॉगिन' });
    await p.vault.open();
    // `reason` and `title` hold the same text because the vault passes `prompt.title` as both. The
    // second call has no argument and so takes `ENGLISH_BIOMETRIC_PROMPT`.
    expect(p.keeper.getSecureCredentials.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({
        reason: 'Kalinda Gold में लॉगिन करें',
        title: 'Kalinda Gold में लॉगिन करें',
        negativeButtonText: 'पासवर्ड से लॉगिन',
      }),
      expect.objectContaining({
        reason: 'Log in to Kalinda Gold',
        title: 'Log in to Kalinda Gold',
        negativeButtonText: 'Use password',
      }),
    ]);
  });

  it('a cancelled or failed prompt opens nothing and keeps the record', async () => {
    const p = phone({ recognised: false, types: [BiometryType.fingerprintAuthentication] });
    await p.vault.seal(RECORD, '9876543210');
    expect(await p.vault.open()).toEqual({ kind: 'failed' });
    expect(p.items.size).toBe(1);
  });

  it.each([
    [[BiometryType.faceId], true, true, 'Face ID'],
    [
      [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication],
      true,
      true,
      'fingerprint or face',
    ],
    [[BiometryType.faceAuthentication], false, false, 'face'],
    [[], true, false, 'fingerprint or face'],
  ])('a phone with %j (strong %s): available %s, named %s', async (types, strong, available, label) => {
    // The label names a sensor only when exactly one name is found. For `[]` the vault falls back
    // to `[BiometryType.none]`, which has no name, so the general label is used.
    expect(await phone({ recognised: true, types, strong }).vault.availability()).toMatchObject({
      available,
      label,
    });
  });
});

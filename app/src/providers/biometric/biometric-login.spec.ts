/*
 * Runs the real `BiometricLogin` over in-memory stores and a scripted vault, so each test chooses
 * what the device check answers and then looks at what was kept. `setup` builds a fresh set for
 * each test and returns the service with the vault and the secure store. Tests turn the feature on
 * first, then change the vault's next answer to reach a lock, a switch-off or a reseal.
 */
import { TestBed } from '@angular/core/testing';
import { provideTexts } from '../language/provide-languages';
import { STORE_BACKEND } from '../local-store/local-store';
import { Overlays } from '../overlays/overlays';
import { SecureStorage } from '../platform/secure-storage';
import { BiometricLogin, MAX_BIOMETRIC_FAILURES } from './biometric-login';
import { BiometricVault } from './biometric-vault';
import type { OpenOutcome, SealOutcome } from './biometric-vault.api';

const RECORD = { user_name: '9876543210', password: 'Gold#Pass-42', rememberme: true } as const;

/** The service over a vault that answers as told, a memory store and a memory secure storage. */
function setup() {
  const local = new Map<string, string>();
  const secure = new Map<string, string>();
  // `kept` stands for the sealed record. `sealAnswer` scripts the next seals; `openAnswer`, while
  // set, overrides the default of opening `kept`, or answering 'none' when nothing is kept.
  const vault = {
    kept: undefined as string | undefined,
    sealAnswer: { kind: 'sealed' } as SealOutcome,
    openAnswer: undefined as OpenOutcome | undefined,
    availability: async () => ({ available: true, label: 'fingerprint or face' }),
    seal: vi.fn(async (record: string) => {
      // Only a 'sealed' answer replaces the record, so a cancelled reseal leaves the old one in
      // place until `forget` clears it.
      if (vault.sealAnswer.kind === 'sealed') vault.kept = record;
      return vault.sealAnswer;
    }),
    open: vi.fn(
      async (): Promise<OpenOutcome> =>
        vault.openAnswer ?? (vault.kept ? { kind: 'opened', record: vault.kept } : { kind: 'none' }),
    ),
    forget: vi.fn(async () => void (vault.kept = undefined)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTexts(),
      {
        provide: STORE_BACKEND,
        useValue: {
          // A missing key gives null, as browser storage does.
          getItem: (k: string) => local.get(k) ?? null,
          setItem: (k: string, v: string) => void local.set(k, v),
        },
      },
      {
        provide: SecureStorage,
        useValue: {
          get: async (n: string) => secure.get(n),
          set: async (n: string, v: string) => void secure.set(n, v),
        },
      },
      { provide: BiometricVault, useValue: vault },
      { provide: Overlays, useValue: {} },
    ],
  });
  return { bio: TestBed.inject(BiometricLogin), vault, secure };
}

describe('BiometricLogin', () => {
  it('turned on, it keeps the password in the sealed record alone and opens it', async () => {
    const { bio, secure } = setup();
    expect(await bio.turnOn(RECORD)).toEqual({ kind: 'sealed' });
    expect(bio.usable()).toBe(true);
    // The remember-me record keeps its other fields, but its password is emptied; the full one
    // comes back only through `attempt`.
    expect(JSON.parse(secure.get('kld_logincred')!)).toEqual({ ...RECORD, password: '' });
    expect(await bio.attempt()).toEqual(RECORD);
  });

  it(`after ${MAX_BIOMETRIC_FAILURES} failed checks in a row only the password works, until a password login`, async () => {
    const { bio, vault } = setup();
    await bio.turnOn(RECORD);
    vault.openAnswer = { kind: 'failed' };
    // Each failed check adds one to the stored count, 0 to 3 with the present limit, and at 3
    // `usable` turns false.
    for (let i = 0; i < MAX_BIOMETRIC_FAILURES; i++) expect(await bio.attempt()).toBeUndefined();
    expect(bio.usable()).toBe(false);
    vault.openAnswer = undefined;
    // The vault would open again now, but the lock returns before reaching it, which is why the
    // call count below stays at the limit.
    expect(await bio.attempt()).toBeUndefined();
    expect(vault.open).toHaveBeenCalledTimes(MAX_BIOMETRIC_FAILURES);
    bio.passwordLoginSucceeded();
    expect(await bio.attempt()).toEqual(RECORD);
  });

  it.each([
    ['a refused sealed login', (b: BiometricLogin) => b.refused()],
    [
      'a reseal that was cancelled',
      async (b: BiometricLogin, v: ReturnType<typeof setup>['vault']) => {
        // Anything but 'sealed' makes `reseal` turn the feature off, since the record still sealed
        // holds the outdated password.
        v.sealAnswer = { kind: 'cancelled' };
        await b.reseal('9876543210', 'New#Pass-88');
      },
    ],
    [
      'a sealed record that is gone',
      async (b: BiometricLogin, v: ReturnType<typeof setup>['vault']) => {
        // With nothing kept the vault answers 'none', which `attempt` treats as switched off and
        // not as a failed check.
        v.kept = undefined;
        await b.attempt();
      },
    ],
  ])('%s turns it off and deletes what was sealed', async (_case, act) => {
    const { bio, vault } = setup();
    await bio.turnOn(RECORD);
    await act(bio, vault);
    expect(bio.isOn()).toBe(false);
    expect(vault.forget).toHaveBeenCalled();
    // Checks the effect as well as the call: no sealed password may outlast the switch-off.
    expect(vault.kept).toBeUndefined();
  });

  it('a reseal keeps the new password', async () => {
    const { bio } = setup();
    await bio.turnOn(RECORD);
    await bio.reseal('9876543210', 'New#Pass-88');
    expect(await bio.attempt()).toEqual({ ...RECORD, password: 'New#Pass-88' });
  });

  it('an authenticator without PRF leaves it off, says why, and leaves remember-me alone', async () => {
    const { bio, vault, secure } = setup();
    vault.sealAnswer = { kind: 'unsupported', reason: 'no PRF here' };
    expect((await bio.turnOn(RECORD)).kind).toBe('unsupported');
    expect(bio.isOn()).toBe(false);
    expect(bio.note()).toBe('no PRF here');
    // Turning on stops before the remember-me record is rewritten, so nothing was written to the
    // secure store.
    expect(secure.get('kld_logincred')).toBeUndefined();
  });
});

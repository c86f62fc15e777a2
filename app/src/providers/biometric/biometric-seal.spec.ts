/*
 * Seals one fixed record under a random 32-byte PRF output and checks when `openRecord` gives it
 * back. Each sealing test makes its own seal; the failure table spoils either the sealed object or
 * the key and expects undefined, not a throw. The last table needs no cryptography and checks only
 * which shapes count as a record.
 */
import { asSealedRecord, openRecord, randomBytes, sealRecord, toBase64Url } from './biometric-seal';

const RECORD = JSON.stringify({ user_name: '9876543210', password: 'Gold#Pass-42', rememberme: true });
const prf = randomBytes(32);
const seal = () => sealRecord(RECORD, prf, 'cred-1', toBase64Url(randomBytes(32)));

describe('biometric seal', () => {
  it('opens with the PRF output it was sealed with, and keeps nothing of the record in clear', async () => {
    const sealed = await seal();
    expect(await openRecord(sealed, prf)).toBe(RECORD);
    const kept = JSON.stringify(sealed);
    // The PRF output is searched for as base64url, the form in which the module writes bytes into
    // a record.
    for (const secret of ['Gold#Pass-42', '9876543210', toBase64Url(prf)]) expect(kept).not.toContain(secret);
    // A fresh salt and nonce each time: two seals of the same record share no ciphertext.
    expect((await seal()).data).not.toBe(sealed.data);
  });

  it.each([
    ['another PRF output', (s: object) => s, () => randomBytes(32)],
    ['a PRF output one bit off', (s: object) => s, () => prf.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ['an empty PRF output', (s: object) => s, () => new Uint8Array(0)],
    [
      'a damaged ciphertext',
      (s: object) => ({ ...s, data: 'AAAA' + (s as { data: string }).data.slice(4) }),
      () => prf,
    ],
    ['another credential id', (s: object) => ({ ...s, credentialId: 'cred-2' }), () => prf],
    ['another salt', (s: object) => ({ ...s, salt: toBase64Url(randomBytes(32)) }), () => prf],
    ['another version', (s: object) => ({ ...s, v: 2 }), () => prf],
  ])('does not open with %s', async (_case, spoil, key) => {
    // The cast admits shapes the type forbids, such as `v: 2`. `prf` itself stays intact for later
    // cases, because `prf.map` returns a copy with the lowest bit of byte 0 flipped.
    const sealed = spoil(await seal()) as Awaited<ReturnType<typeof seal>>;
    expect(await openRecord(sealed, key())).toBeUndefined();
  });

  it.each([
    [undefined, false],
    ['text', false],
    [{ v: 1, credentialId: 'c', prfInput: 'p', salt: 's', iv: 'i' }, false],
    [{ v: 1, credentialId: 'c', prfInput: 'p', salt: 's', iv: 'i', data: 'd' }, true],
  ])('reads %j as a sealed record: %s', (value, ok) => {
    expect(asSealedRecord(value) !== undefined).toBe(ok);
  });
});

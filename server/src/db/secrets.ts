import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const fixtureCache = new Map<string, string>();

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** scrypt of a password (or an OTP) with its own salt; async so a login never blocks the server. */
export function hashSecret(secret: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))));
  });
}

/** Synchronous variant for the fixture loader; memoised, since every reset reloads the same demo passwords. */
export function hashSecretSync(secret: string, salt: string): string {
  const cacheKey = `${salt}:${secret}`;
  let hash = fixtureCache.get(cacheKey);
  if (!hash) {
    hash = scryptSync(secret, salt, KEY_LENGTH).toString('hex');
    fixtureCache.set(cacheKey, hash);
  }
  return hash;
}

export async function verifySecret(secret: string, salt: string, expectedHex: string): Promise<boolean> {
  const actual = Buffer.from(await hashSecret(secret, salt), 'hex');
  const expected = Buffer.from(expectedHex, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Six digits from the CSPRNG. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A temporary password of eight letters and digits from the CSPRNG (no look-alike characters). */
export function newTemporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 8; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

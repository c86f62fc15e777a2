/**
 * The sealed remember-me record of biometric login in a browser.
 *
 * The key is never kept: it is derived each time from the output of the platform authenticator's
 * PRF (a secret the authenticator computes from its credential and a salt we hand it, only after
 * the customer's finger or face), through HKDF-SHA-256, and seals the record with AES-GCM. What
 * is kept (the salts, the nonce, the ciphertext, the credential id) opens nothing without the
 * authenticator. Framework-free, so it is tested on its own.
 */

/** Names this derivation, so the same PRF output used for anything else gives another key. */
const HKDF_INFO = 'kld biometric login record v1';
const VERSION = 1;

/** What is kept beside the credential: all of it public, none of it opens the record. */
export interface SealedRecord {
  v: typeof VERSION;
  /** The credential on the platform authenticator, base64url. */
  credentialId: string;
  /** The input the authenticator's PRF is evaluated on (32 random bytes), base64url. */
  prfInput: string;
  /** HKDF's salt (32 random bytes, new with every seal), base64url. */
  salt: string;
  /** AES-GCM nonce (12 random bytes), base64url. */
  iv: string;
  /** AES-GCM ciphertext with its tag, base64url. */
  data: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** The AES-GCM key for one seal: HKDF-SHA-256 of the PRF output, not extractable, never stored. */
async function recordKey(prfOutput: BufferSource, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: new TextEncoder().encode(HKDF_INFO) },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The credential id is bound into the seal, so a record moved beside another credential does not open. */
const boundData = (credentialId: string) => new TextEncoder().encode(`kld_logincred|${credentialId}`);

/** Seals `plain` under the key derived from `prfOutput` (the PRF evaluated on `prfInput`). */
export async function sealRecord(
  plain: string,
  prfOutput: BufferSource,
  credentialId: string,
  prfInput: string,
): Promise<SealedRecord> {
  const salt = randomBytes(32);
  const iv = randomBytes(12);
  const key = await recordKey(prfOutput, salt);
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundData(credentialId) },
    key,
    new TextEncoder().encode(plain),
  );
  return {
    v: VERSION,
    credentialId,
    prfInput,
    salt: toBase64Url(salt),
    iv: toBase64Url(iv),
    data: toBase64Url(new Uint8Array(data)),
  };
}

/** The record's text; undefined for a wrong PRF output, a damaged record or one of another version. */
export async function openRecord(sealed: SealedRecord, prfOutput: BufferSource): Promise<string | undefined> {
  try {
    if (sealed.v !== VERSION) return undefined;
    const key = await recordKey(prfOutput, fromBase64Url(sealed.salt));
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64Url(sealed.iv), additionalData: boundData(sealed.credentialId) },
      key,
      fromBase64Url(sealed.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** A kept value read back as a sealed record, or undefined when it is not one. */
export function asSealedRecord(value: unknown): SealedRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = ['credentialId', 'prfInput', 'salt', 'iv', 'data'] as const;
  if (r['v'] !== VERSION || !texts.every((k) => typeof r[k] === 'string' && r[k] !== '')) return undefined;
  return r as unknown as SealedRecord;
}

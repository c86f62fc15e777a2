import { request } from '../platform/secure-storage.web';
import {
  BIOMETRIC_REASONS,
  BIOMETRIC_WAYS,
  type BiometricAvailability,
  type BiometricVault,
  type OpenOutcome,
  type SealOutcome,
} from './biometric-vault.api';
import {
  asSealedRecord,
  fromBase64Url,
  openRecord,
  randomBytes,
  sealRecord,
  toBase64Url,
  type SealedRecord,
} from './biometric-seal';

/** Where the sealed record is kept; tests hand in their own. */
export interface SealedRecordStore {
  read(): Promise<unknown>;
  write(record: SealedRecord): Promise<void>;
  remove(): Promise<void>;
}

const DB_NAME = 'kld-biometric';
const STORE = 'records';
const KEY = 'login';

/** IndexedDB, beside (not inside) the remember-me record's own store. */
export class IndexedDbSealedRecordStore implements SealedRecordStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        this.db = undefined;
        reject(req.error ?? new Error('biometric record store: could not open'));
      };
    }));
  }

  async read(): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(STORE).objectStore(STORE).get(KEY));
  }

  async write(record: SealedRecord): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(record, KEY));
  }

  async remove(): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY));
  }
}

const NO_PRF = BIOMETRIC_REASONS.noPrf;
const NO_AUTHENTICATOR = BIOMETRIC_REASONS.noAuthenticator;
/** Generous: the customer may look for the sensor; the browser ends the prompt on cancel anyway. */
const PROMPT_MS = 120_000;

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };
const prfOf = (cred: PublicKeyCredential): PrfResults | undefined =>
  (cred.getClientExtensionResults() as { prf?: PrfResults }).prf;

/**
 * In a browser: a WebAuthn credential on the platform authenticator, with user verification
 * required and the PRF extension. The record's key comes from the PRF output each time (see
 * biometric-seal), so nothing kept in the browser opens it: a script that skips the prompt finds
 * only ciphertext.
 */
export class BrowserBiometricVault implements BiometricVault {
  constructor(
    private readonly store: SealedRecordStore = new IndexedDbSealedRecordStore(),
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  async availability(): Promise<BiometricAvailability> {
    const label = BIOMETRIC_WAYS.fingerprintOrFace;
    try {
      const pkc = globalThis.PublicKeyCredential as
        | (typeof PublicKeyCredential & { getClientCapabilities?: () => Promise<Record<string, boolean>> })
        | undefined;
      if (!pkc || !this.credentials || !(await pkc.isUserVerifyingPlatformAuthenticatorAvailable()))
        return { available: false, label, reason: NO_AUTHENTICATOR };
      const capabilities = await pkc.getClientCapabilities?.().catch(() => undefined);
      if (capabilities?.['extension:prf'] === false) return { available: false, label, reason: NO_PRF };
      return { available: true, label };
    } catch {
      return { available: false, label, reason: NO_AUTHENTICATOR };
    }
  }

  async seal(record: string, userName: string): Promise<SealOutcome> {
    const kept = asSealedRecord(await this.store.read().catch(() => undefined));
    try {
      // A record sealed before is resealed with its own credential (a new password, one prompt).
      const prfInput = kept?.prfInput ?? toBase64Url(randomBytes(32));
      const created = kept ? undefined : await this.createCredential(userName, prfInput);
      if (!kept && !created) return { kind: 'unsupported', reason: NO_PRF };
      const credentialId = kept?.credentialId ?? created!.id;
      // Authenticators that evaluate the PRF while creating save the customer a second prompt.
      const output = created?.output ?? (await this.evaluate(credentialId, prfInput));
      if (!output) return { kind: 'cancelled' };
      await this.store.write(await sealRecord(record, output, credentialId, prfInput));
      return { kind: 'sealed' };
    } catch {
      return { kind: 'cancelled' };
    }
  }

  async open(): Promise<OpenOutcome> {
    const sealed = asSealedRecord(await this.store.read().catch(() => undefined));
    if (!sealed) return { kind: 'none' };
    try {
      const output = await this.evaluate(sealed.credentialId, sealed.prfInput);
      const record = output && (await openRecord(sealed, output));
      return record ? { kind: 'opened', record } : { kind: 'failed' };
    } catch {
      return { kind: 'failed' };
    }
  }

  async forget(): Promise<void> {
    const sealed = asSealedRecord(await this.store.read().catch(() => undefined));
    await this.store.remove();
    // Where the browser can, the authenticator drops the credential as well.
    const pkc = globalThis.PublicKeyCredential as unknown as
      { signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void> } | undefined;
    if (sealed)
      await pkc
        ?.signalUnknownCredential?.({ rpId: location.hostname, credentialId: sealed.credentialId })
        .catch(() => undefined);
  }

  /** A new credential on the platform authenticator; undefined when it has no PRF. */
  private async createCredential(
    userName: string,
    prfInput: string,
  ): Promise<{ id: string; output?: BufferSource } | undefined> {
    const cred = (await this.credentials!.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Kalinda Gold' },
        user: { id: randomBytes(16), name: userName, displayName: userName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_MS,
        extensions: {
          prf: { eval: { first: fromBase64Url(prfInput) } },
        } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    const prf = cred && prfOf(cred);
    if (!cred || !prf || (prf.enabled !== true && !prf.results?.first)) return undefined;
    return { id: toBase64Url(new Uint8Array(cred.rawId)), output: prf.results?.first };
  }

  /** The PRF output of the credential on `prfInput`, after user verification; undefined without one. */
  private async evaluate(credentialId: string, prfInput: string): Promise<BufferSource | undefined> {
    const assertion = (await this.credentials!.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_MS,
        extensions: {
          prf: { eval: { first: fromBase64Url(prfInput) } },
        } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return undefined;
    // The prompt may pass without verifying the customer (a bare touch); such an answer opens nothing.
    const flags =
      new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData)[32] ?? 0;
    if ((flags & 0x04) === 0) return undefined;
    return prfOf(assertion)?.results?.first;
  }
}

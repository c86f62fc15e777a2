import type { SecureStorage } from './secure-storage.api';

/** A sealed value: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser implementation keeps its key and its sealed values. */
export interface SealedStore {
  /** The stored key, or `candidate` stored as the key when there is none yet. */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  key(): Promise<CryptoKey | undefined>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, sealed: SealedValue): Promise<void>;
}

const DB_NAME = 'kld-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

/** The store's failure as an Error: an aborted transaction has no error of its own (null). */
function failure(error: DOMException | null, what: string): Error {
  return error ?? new Error(`secure storage: ${what}`);
}

/** An IndexedDB request as a Promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req.error, 'request failed'));
  });
}

/**
 * IndexedDB keeps the CryptoKey as the browser's own object: a non-extractable key stays
 * non-extractable there, and no script can read its bytes.
 */
export class IndexedDbSealedStore implements SealedStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        this.db = undefined;
        reject(failure(req.error, 'could not open'));
      };
    }));
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One transaction, so two first writes (two tabs) end up sharing one key.
    return new Promise((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let key = candidate;
      const get = keys.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result) key = get.result as CryptoKey;
        else keys.put(candidate, KEY_ID);
      };
      tx.oncomplete = () => resolve(key);
      tx.onerror = () => reject(failure(tx.error, 'key not stored'));
      tx.onabort = () => reject(failure(tx.error, 'key not stored'));
    });
  }

  async key(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }

  async read(name: string): Promise<SealedValue | undefined> {
    const db = await this.open();
    return (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as SealedValue | undefined;
  }

  async write(name: string, sealed: SealedValue): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }
}

/**
 * In a browser: each value sealed with AES-GCM under one non-extractable key that never leaves
 * the browser's key store; only the ciphertext is kept, never the value in clear. The name is
 * bound into each seal, so a sealed value copied under another name does not open.
 */
export class BrowserSecureStorage implements SecureStorage {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly store: SealedStore = new IndexedDbSealedStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | undefined> {
    try {
      const [key, sealed] = await Promise.all([this.store.key(), this.store.read(name)]);
      if (!key || !sealed) return undefined;
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.encoder.encode(name),
        },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // No key store, a lost key or a damaged value: as if nothing was kept.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await this.store.keyOr(candidate);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      key,
      this.encoder.encode(value),
    );
    await this.store.write(name, { iv, data });
  }
}

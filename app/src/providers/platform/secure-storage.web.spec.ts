/*
 * Checks BrowserSecureStorage with real Web Crypto over an in-memory store, so values are sealed
 * and opened for real while IndexedDB stays out of the tests. Each test builds its own store, and
 * some inspect or alter it directly to see what set left behind or how get copes.
 */
import { BrowserSecureStorage, type SealedStore, type SealedValue } from './secure-storage.web';

/** The key and values kept as the browser's key store would keep them, in memory. */
class MemorySealedStore implements SealedStore {
  storedKey: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    // The first candidate wins and later ones are dropped; replacing the key would leave earlier
    // values unreadable.
    return (this.storedKey ??= candidate);
  }
  async key(): Promise<CryptoKey | undefined> {
    return this.storedKey;
  }
  async read(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async write(name: string, sealed: SealedValue): Promise<void> {
    this.values.set(name, sealed);
  }
}

const RECORD = JSON.stringify({ user_name: '9876543210', password: 'Gold#Pass-42', rememberme: true });

describe('BrowserSecureStorage', () => {
  it('reads back what it stored, overwrites in place, and reads a name never written as absent', async () => {
    const storage = new BrowserSecureStorage(new MemorySealedStore());
    expect(await storage.get('kld_logincred')).toBeUndefined();
    await storage.set('kld_logincred', RECORD);
    expect(await storage.get('kld_logincred')).toBe(RECORD);
    await storage.set('kld_logincred', '{"user_name":"","password":"","rememberme":""}');
    expect(await storage.get('kld_logincred')).toBe('{"user_name":"","password":"","rememberme":""}');
    expect(await storage.get('other')).toBeUndefined();
  });

  it('keeps only ciphertext, under one key whose bytes cannot be exported, and never in localStorage', async () => {
    const store = new MemorySealedStore();
    const storage = new BrowserSecureStorage(store);
    await storage.set('kld_logincred', RECORD);
    // A second write generates another candidate key, yet must end up under the key already
    // stored.
    await storage.set('kld_logincred', RECORD);
    const sealed = store.values.get('kld_logincred');
    // This decoding gives one character per byte and cannot fail, so readable text left in the
    // data would show up in the search.
    const bytes = new TextDecoder('latin1').decode(sealed?.data);
    expect(bytes).not.toContain('Gold#Pass-42');
    expect(bytes).not.toContain('9876543210');
    expect(store.storedKey?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', store.storedKey as CryptoKey)).rejects.toThrow();
    expect(JSON.stringify({ ...localStorage })).not.toContain('Gold#Pass-42');
  });

  it.each([
    [
      'a damaged ciphertext',
      (s: MemorySealedStore) => new Uint8Array(s.values.get('kld_logincred')!.data).fill(1, 0, 4),
    ],
    [
      'a value copied under another name',
      (s: MemorySealedStore) => s.values.set('copy', s.values.get('kld_logincred')!),
    ],
    ['a lost key', (s: MemorySealedStore) => (s.storedKey = undefined)],
  ])('reads %s as absent', async (_case, spoil) => {
    const store = new MemorySealedStore();
    const storage = new BrowserSecureStorage(store);
    await storage.set('kld_logincred', RECORD);
    // The damage case writes through a view on the stored buffer, changing its first four bytes in
    // place, so authentication fails on decrypt.
    spoil(store);
    // Only the copy case adds this name; the value was sealed with the original name as additional
    // data, so it does not open here.
    expect(await storage.get(store.values.has('copy') ? 'copy' : 'kld_logincred')).toBeUndefined();
  });

  it('rejects a write that could not be kept', async () => {
    const store = new MemorySealedStore();
    // Encryption still succeeds, so the rejection comes from the last step of set.
    store.write = () => Promise.reject(new Error('quota'));
    await expect(new BrowserSecureStorage(store).set('kld_logincred', RECORD)).rejects.toThrow('quota');
  });
});

/*
 * Checks `loadOnce` with loaders that count their own calls, so a repeated import shows up as a
 * higher number.
 */
import { loadOnce } from './screens';

describe('loadOnce', () => {
  it('imports a screen once and hands later calls the same promise', async () => {
    let imports = 0;
    const screens = loadOnce({ a: () => Promise.resolve(++imports) });
    const first = screens.a();
    // Compared before the first await: calls made while the import is still running must share its
    // promise too.
    expect(screens.a()).toBe(first);
    expect(await first).toBe(1);
    expect(await screens.a()).toBe(1);
    expect(imports).toBe(1);
  });

  it('forgets a failed import: the next call downloads again', async () => {
    let imports = 0;
    const screens = loadOnce({
      a: () => (++imports === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('page')),
    });
    await expect(screens.a()).rejects.toThrow('offline');
    expect(await screens.a()).toBe('page');
    expect(imports).toBe(2);
  });
});

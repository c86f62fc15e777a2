/*
 * Checks the life of the hidden box: attached and inert while its elements draw, gone once they
 * finish or one fails. Plain elements with a hand-made `componentOnReady` stand in for framework
 * components, so the test decides when drawing ends.
 */
import { drawOnceOffScreen, el } from './off-screen-draw';

describe('drawOnceOffScreen', () => {
  it('draws the elements out of reach, waits until each is drawn, then takes them away', async () => {
    let finish: () => void = () => undefined;
    const seen: { inPage: boolean; hidden: string | null; inert: boolean }[] = [];
    const build = (doc: Document) => {
      const field = el(doc, 'kld-slow-field', { label: 'x' });
      // The framework's element: drawn once this promise settles.
      (field as Element & { componentOnReady: () => Promise<void> }).componentOnReady = () =>
        new Promise<void>((r) => (finish = r));
      // The field sits one level down, so it is awaited only because the box is searched for
      // descendants, not just for the built roots.
      return [el(doc, 'div', {}, field, 'text')];
    };
    const done = drawOnceOffScreen(build);
    await Promise.resolve();
    const field = document.querySelector('kld-slow-field')!;
    // From the field up: the `div` built above, then the box.
    const box = field.parentElement!.parentElement!;
    // Read before `finish()`, since the box leaves the page once drawing is done.
    seen.push({ inPage: box.isConnected, hidden: box.getAttribute('aria-hidden'), inert: box.inert });
    finish();
    await done;
    expect(seen).toEqual([{ inPage: true, hidden: 'true', inert: true }]);
    expect(field.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });

  it('takes the elements away when drawing one fails', async () => {
    const build = (doc: Document) => {
      const bad = el(doc, 'kld-bad');
      (bad as Element & { componentOnReady: () => Promise<void> }).componentOnReady = () =>
        Promise.reject(new Error('no drawing'));
      return [bad];
    };
    await expect(drawOnceOffScreen(build)).rejects.toThrow('no drawing');
    expect(document.body.children).toHaveLength(0);
  });
});

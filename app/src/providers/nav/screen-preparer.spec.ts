/*
 * Runs `ScreenPreparer` against a registry of one made-up screen whose two `drawAhead` builders
 * write to a shared log. The log shows the order of the steps, and a counter in the loader shows
 * how often the screen was fetched.
 */
import { TestBed } from '@angular/core/testing';
import { SCREENS } from './screen-registry';
import { ScreenPreparer } from './screen-preparer';

describe('ScreenPreparer', () => {
  it('loads a screen once, then draws each of its named elements off screen, one after another', async () => {
    const log: string[] = [];
    const drawn = (tag: string) => (doc: Document) => {
      // Counts what is in the page before this builder's own element goes in, so a leftover
      // `kld-a` would make the second entry read 1.
      log.push(`draw ${tag}, in page: ${document.body.children.length}`);
      return [doc.createElement(tag)];
    };
    class Booking {
      static readonly drawAhead = [drawn('kld-a'), drawn('kld-b')];
    }
    let loads = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: SCREENS, useValue: { booking: () => (loads++, Promise.resolve(Booking)) } }],
    });
    const preparer = TestBed.inject(ScreenPreparer);
    await preparer.prepare(['booking' as never], [() => log.push('also')]);
    await preparer.prepare(['booking' as never]);
    // Each element was drawn alone (nothing else of ours in the page) and taken away again.
    expect(log).toEqual(['draw kld-a, in page: 0', 'draw kld-b, in page: 0', 'also']);
    expect(document.body.children).toHaveLength(0);
    expect(loads).toBe(1);
  });
});

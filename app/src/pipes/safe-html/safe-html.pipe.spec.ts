/*
 * Renders markup through the pipe inside a real host component and inspects the resulting DOM, so
 * Angular's own innerHTML binding is part of what is checked. Each test passes a value to render,
 * which sets the host's signal and hands back the div. The cases cover formatting that must stay,
 * link addresses that are kept or dropped, and values that are not text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';

@Component({
  selector: 'kld-safe-html-host',
  template: '<div [innerHTML]="markup() | safeHtml"></div>',
  imports: [SafeHtmlPipe],
})
class HostComponent {
  /**
   * Typed unknown so that the tests can also bind numbers, null and objects.
   */
  readonly markup = signal<unknown>('');
}

/** The element the markup renders into, after Angular bound it. */
async function render(markup: unknown): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(HostComponent);
  // The value is set before the wait, so the returned div already holds it.
  fixture.componentInstance.markup.set(markup);
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
}

describe('safeHtml', () => {
  afterEach(() => {
    // A flag left on the global object would otherwise carry over into the next test.
    delete (globalThis as { hacked?: boolean }).hacked;
  });

  it('shows a bold span and a telephone link as markup, without the handler and the script', async () => {
    const el = await render(
      '<span style="font-weight:bold"><b>Booking</b></span><br>' +
        '<a href="tel:+919876543210">98765 43210</a>' +
        '<img src="x.png" onerror="globalThis.hacked = true">' +
        '<script>globalThis.hacked = true</script>',
    );
    expect(el.querySelector('b')?.textContent).toBe('Booking');
    expect(el.querySelector('span')?.getAttribute('style')).toContain('bold');
    expect(el.querySelector('br')).not.toBeNull();
    expect(el.querySelector('a')?.getAttribute('href')).toBe('tel:+919876543210');
    // The image itself has to survive: if it were removed, the optional chain would give
    // undefined, which is not false.
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Browsers do not run a script inserted through innerHTML, so its absence is checked in the
    // tree rather than by waiting for the flag.
    expect(el.querySelector('script')).toBeNull();
    expect(el.innerHTML).not.toContain('hacked');
  });

  it.each([
    ['mailto:desk@dealer.test', 'mailto:desk@dealer.test'],
    ['https://dealer.test/terms', 'https://dealer.test/terms'],
    ['http://dealer.test/', 'http://dealer.test/'],
    ['/about', '/about'],
    ['javascript:alert(1)', null],
    ['JaVa\tScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
  ])('a link to %s keeps the address %s', async (href, kept) => {
    // A double quote in the address would end the attribute early, so it is written as an entity.
    const el = await render(`<a href="${href.replace(/"/g, '&quot;')}">go</a>`);
    // A missing attribute and a missing link both end up as null here; the text check on the next
    // line shows that the link element is still there.
    expect(el.querySelector('a')?.getAttribute('href') ?? null).toBe(kept);
    expect(el.querySelector('a')?.textContent).toBe('go');
  });

  // Values are not converted to text: 42 does not show as "42", and an object's html property is
  // not picked out.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }]])('shows nothing for %s', async (value) => {
    expect((await render(value)).innerHTML).toBe('');
  });
});

/*
 * Checks the pipe through a real Angular binding, so that the assertions see the DOM a customer
 * would get and not just the sanitiser's string. Each test passes markup to `render`, which sets
 * it on a small host component, waits for the binding and returns the element that holds the
 * result. The cases cover what must disappear, what must survive, how link addresses are treated
 * and what happens to input that is not text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';

/**
 * Binds through `[innerHTML]`, where Angular would apply its own sanitiser to a plain string; the
 * pipe's result has to get past that with `tel:` links intact.
 */
@Component({
  selector: 'kld-safe-html-host',
  template: '<div [innerHTML]="markup() | safeHtml"></div>',
  imports: [SafeHtmlPipe],
})
class HostComponent {
  readonly markup = signal<unknown>('');
}

/** The element the markup renders into, after Angular bound it. */
async function render(markup: unknown): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.markup.set(markup);
  // The signal was set after the component was created, so the DOM must be awaited; reading it
  // earlier could find the element still empty.
  await fixture.whenStable();
  // This is the host's own wrapper. Queries on it search descendants only, which is why a case
  // below can demand that no 'div' is left.
  return (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
}

describe('safeHtml', () => {
  afterEach(() => {
    // The sample scripts and handlers would set this global if they ran; removing it keeps one
    // test from affecting the next.
    delete (globalThis as { hacked?: boolean }).hacked;
  });

  it('shows a bold span and a telephone link as markup, without the handler and the script', async () => {
    const el = await render(
      '<span><b>Booking</b></span><br>' +
        '<a href="tel:+919876543210">98765 43210</a>' +
        '<img src="x.png" onerror="globalThis.hacked = true">' +
        '<script>globalThis.hacked = true</script>',
    );
    expect(el.querySelector('b')?.textContent).toBe('Booking');
    expect(el.querySelector('br')).not.toBeNull();
    expect(el.querySelector('a')?.getAttribute('href')).toBe('tel:+919876543210');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('script')).toBeNull();
    // Searches the serialised markup too, which would reveal a leftover handler attribute or
    // script text that the selectors above do not cover.
    expect(el.innerHTML).not.toContain('hacked');
  });

  // Hostile markup a dealer's server might pass on: what is removed, and the text that stays readable.
  it.each([
    // [case, markup, selectors that must be gone, text that stays]
    [
      'a style element fading the price table',
      '<style>table.prices{opacity:0.05}</style><b>Book on 98765 43210</b>',
      ['style'],
      'Book on 98765 43210',
    ],
    [
      'a fake password form',
      '<form action="https://evil.example/steal"><input name="password" placeholder="Re-enter password"><button>Confirm</button></form>Rates',
      ['form', 'input', 'button'],
      'ConfirmRates',
    ],
    [
      'style, class and id attributes',
      '<span style="position:fixed;inset:0" class="prices" id="kld-menu">Call us</span>',
      ['[style]', '[class]', '[id]'],
      'Call us',
    ],
    [
      'a foreign image and a tracking pixel',
      '<img src="https://evil.example/pixel.gif" alt="x"><img src="/logo.png">Desk',
      ['img'],
      'Desk',
    ],
    [
      'overlays and embeds',
      '<div><iframe src="https://evil.example"></iframe><object data="x"></object><svg><a href="javascript:1">s</a></svg>Open 10 to 6</div>',
      ['iframe', 'object', 'svg', 'div'],
      'Open 10 to 6',
    ],
    [
      'a select and a text area',
      '<select><option>One</option></select><textarea>Type here</textarea>Closed today',
      ['select', 'option', 'textarea'],
      'OneType hereClosed today',
    ],
    [
      'a table and a heading restyling the header band',
      '<table><tr><td>Gold</td></tr></table><h1>Huge</h1><font size="7">Big</font>',
      ['table', 'td', 'h1', 'font'],
      'GoldHugeBig',
    ],
    [
      'a link carrying handlers and its own target',
      '<a href="https://kalinda.example/terms" target="_self" onclick="globalThis.hacked=1" style="color:red">Terms</a>',
      ['[onclick]', '[style]', '[target="_self"]'],
      'Terms',
    ],
  ])('removes %s and keeps the text readable', async (_case, markup, gone, text) => {
    // Traced for the fake form: `form`, `input` and `button` are not allowed tags, so they go,
    // while the button's own text stays and joins what follows, giving 'ConfirmRates'.
    const el = await render(markup);
    // The second argument of `expect` names the selector in a failure, since one case checks
    // several. The link case asks for `[target="_self"]` and not `[target]`, because a web link is
    // given `_blank` by the sanitiser's hook.
    for (const selector of gone) expect(el.querySelector(selector), selector).toBeNull();
    // An exact match, so text that was lost fails the test just as text that was added does.
    expect(el.textContent).toBe(text);
    expect(el.innerHTML).not.toMatch(/style|evil\.example|hacked/);
  });

  it('keeps text formatting and lists', async () => {
    const el = await render(
      '<p><strong>Desk</strong> <em>open</em> <i>daily</i> <u>10</u> <small>to 6</small></p><ul><li>Gold</li></ul><ol><li>Silver</li></ol>',
    );
    // Collects the tags that are missing, so a failure lists them all instead of stopping at the
    // first.
    expect(
      ['p', 'strong', 'em', 'i', 'u', 'small', 'ul', 'ol', 'li'].filter((t) => el.querySelector(t) === null),
    ).toEqual([]);
  });

  // Depends on the build settings counting this host among the dealer's. `width` goes because only
  // `href`, `src` and `alt` are allowed attributes.
  it('keeps an image from the dealer’s own host', async () => {
    const el = await render('<img src="https://kalinda.example/desk.png" alt="Our desk" width="900">');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://kalinda.example/desk.png');
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('Our desk');
    expect(el.querySelector('img')?.hasAttribute('width')).toBe(false);
  });

  // Each row holds the address given, the address expected and the expected target, with null for
  // an absent attribute. '/about' and '#top' have no scheme, so they fail the address pattern and
  // lose their `href`, just as `javascript:` does.
  it.each([
    ['mailto:desk@dealer.test', 'mailto:desk@dealer.test', null],
    ['tel:+912222222222', 'tel:+912222222222', null],
    ['https://dealer.test/terms', 'https://dealer.test/terms', '_blank'],
    ['http://dealer.test/', 'http://dealer.test/', '_blank'],
    ['/about', null, null],
    ['#top', null, null],
    ['javascript:alert(1)', null, null],
    ['JaVa\tScRiPt:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['vbscript:msgbox(1)', null, null],
  ])('a link to %s keeps the address %s, opened in %s', async (href, kept, target) => {
    // Quotes are escaped so that an address containing one could not end the attribute early and
    // test different markup.
    const el = await render(`<a href="${href.replace(/"/g, '&quot;')}">go</a>`);
    const a = el.querySelector('a');
    // `?? null` would also hide a missing link; the text check at the end of this test shows that
    // the element itself is still there.
    expect(a?.getAttribute('href') ?? null).toBe(kept);
    expect(a?.getAttribute('target') ?? null).toBe(target);
    if (target) expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a?.textContent).toBe('go');
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }]])('shows nothing for %s', async (value) => {
    expect((await render(value)).innerHTML).toBe('');
  });
});

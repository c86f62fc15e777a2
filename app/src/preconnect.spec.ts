/*
 * Checks which addresses add a preconnect link to the real document head, and what is read from
 * stored streaming settings.
 */
import { preconnect, storedQuoteServer } from './preconnect';

describe('preconnect', () => {
  // The document is shared between tests, and `preconnect` skips an origin already linked, so a
  // leftover link would change later counts.
  afterEach(() => document.head.querySelectorAll('link[rel="preconnect"]').forEach((l) => l.remove()));
  const links = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((l) => [
      l.href,
      l.crossOrigin,
    ]);

  // The second row has two paths on one origin: the first call adds a link, the second finds it,
  // so the count is 1.
  it.each([
    ['a quote server on a dealer host', ['https://quotes.kalinda.example/lightstreamer'], 1],
    ['the same server twice', ['https://kalinda.example/a', 'https://kalinda.example/b'], 1],
    ['an address off the dealer hosts', ['https://elsewhere.example/'], 0],
    ["the page's own origin", [`${location.origin}/lightstreamer`], 0],
    ['no address at all', ['', 'not a url ::'], 0],
  ])('%s opens %i connection(s)', (_, urls, count) => {
    for (const url of urls) preconnect(url);
    expect(links()).toHaveLength(count);
    if (count) expect(links()[0]![1]).toBe('anonymous');
  });

  it.each([
    [
      'a stored record',
      '{"url":"https://quotes.kalinda.example","adapter":"A"}',
      'https://quotes.kalinda.example',
    ],
    ['a record that is not JSON', '{"url":', undefined],
    ['nothing stored', null, undefined],
  ])('reads the quote server of %s', (_, text, want) => {
    // The stub ignores the key, so only the parsing is tested: null returns early and broken JSON
    // is caught.
    expect(storedQuoteServer({ getItem: () => text })).toBe(want);
  });
});

import { isDealerUrl } from './dealer-address';

const answering = (body: unknown) =>
  (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch;

describe('addresses from the feed settings', () => {
  it.each([
    // [address in the answer, kept]
    [`${location.origin}/dealer/api/quotesnapshot`, true], // the app's own origin (the dev server)
    ['/dealer/api/quotesnapshot', true], // relative: the app's own origin
    ['https://rates.kalinda.example/api/quotesnapshot', true], // a dealer host
    ['https://rates.evil.example/api/quotesnapshot', false], // off the dealer's hosts
    ['http://rates.kalinda.example/api/quotesnapshot', false], // plain http to an https host
    ['javascript:alert(1)', false],
  ])('keeps the address %s: %s', (url, kept) => {
    expect(isDealerUrl(url)).toBe(kept);
  });

  // The settings are taken once, by the first usable answer: a fresh module, as other files that
  // share this worker may have taken them already, and a fresh one again for the files after.
  afterAll(() => vi.resetModules());
  it('are left out of the settings when off the dealer hosts, the rest of the answer taken', async () => {
    vi.resetModules();
    const { feedSettings, loadFeedSettings } = await import('./feed-settings');
    const taken = await loadFeedSettings(
      '/dealer/api/getsettings.php',
      1000,
      answering({
        socketurl: 'https://socket.evil.example',
        rateurl: '/dealer/api/quotesnapshot',
        symbol: [{ contract_symbol: 'GOLD-C', round_off: '1' }],
      }),
    );
    expect(taken).toBe(true);
    expect(feedSettings.socketurl).toBe('');
    expect(feedSettings.baserateapiurl).toBe('/dealer/api/quotesnapshot');
    expect(feedSettings.symbols).toHaveLength(1);
  });
});

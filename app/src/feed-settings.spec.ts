import { feedSettings, loadFeedSettings } from './feed-settings';

const answering = (body: unknown) =>
  (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch;

describe('loadFeedSettings', () => {
  it.each([
    // [address in the answer, kept]
    [`${location.origin}/dealer/api/quotesnapshot`, true], // the app's own origin (the dev server)
    ['/dealer/api/quotesnapshot', true], // relative: the app's own origin
    ['https://rates.kalinda.example/api/quotesnapshot', true], // a dealer host
    ['https://rates.evil.example/api/quotesnapshot', false], // off the dealer's hosts
    ['http://rates.kalinda.example/api/quotesnapshot', false], // plain http to an https host
    ['javascript:alert(1)', false],
  ])('keeps the address %s: %s', async (url, kept) => {
    await loadFeedSettings(
      '/dealer/api/getsettings.php',
      1000,
      answering({ socketurl: url, rateurl: url, symbol: [] }),
    );
    expect(feedSettings.socketurl).toBe(kept ? url : '');
    expect(feedSettings.baserateapiurl).toBe(kept ? url : '');
  });
});

import { isDealerUrl } from './dealer-address';

/** One quote symbol of the dealer's feed and the decimal places its values keep. */
export interface FeedSymbol {
  contract_symbol: unknown;
  round_off: unknown;
}

/**
 * The three process-wide values from the feed settings request at page load. Empty text (and an
 * empty symbol list) until it answers, and for good when it fails; never refreshed.
 */
export const feedSettings: { socketurl: string; baserateapiurl: string; symbols: FeedSymbol[] } = {
  socketurl: '',
  baserateapiurl: '',
  symbols: [],
};

/**
 * Makes the feed settings request and fills `feedSettings`. Start-up awaits it before any of the
 * app runs; the time limit keeps a hanging server from keeping the app from starting.
 */
export async function loadFeedSettings(
  url: string,
  timeoutMs: number,
  fetchFn: typeof fetch = fetch,
): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetchFn(url, { signal: abort.signal, cache: 'no-store' });
    if (res.status < 200 || res.status > 399) return;
    const answer: unknown = await res.json();
    if (answer === null || typeof answer !== 'object') return;
    const { socketurl, rateurl, symbol } = answer as Record<string, unknown>;
    // An address off the dealer's hosts is kept out as if none had come: the feed runs without it.
    feedSettings.socketurl = typeof socketurl === 'string' && isDealerUrl(socketurl) ? socketurl : '';
    feedSettings.baserateapiurl = typeof rateurl === 'string' && isDealerUrl(rateurl) ? rateurl : '';
    feedSettings.symbols = Array.isArray(symbol)
      ? symbol.filter((s): s is FeedSymbol => s !== null && typeof s === 'object')
      : [];
  } catch {
    // No connection, a time-out or a body that is not JSON: the values stay empty.
  } finally {
    clearTimeout(timer);
  }
}

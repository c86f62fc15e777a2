import { retryDelayMs } from '@kalinda/core';
import { isDealerUrl } from './dealer-address';

/** One quote symbol of the dealer's feed and the decimal places its values keep. */
export interface FeedSymbol {
  contract_symbol: unknown;
  round_off: unknown;
}

/**
 * The three process-wide values from the feed settings request. Empty text (and an empty symbol
 * list) until it has answered; set once, by the first answer, and never changed after.
 */
export const feedSettings: { socketurl: string; baserateapiurl: string; symbols: FeedSymbol[] } = {
  socketurl: '',
  baserateapiurl: '',
  symbols: [],
};

const arrivalListeners = new Set<() => void>();
let taken = false;

/** Whether the feed settings have answered. */
export function feedSettingsTaken(): boolean {
  return taken;
}

/**
 * Calls `fn` once when feed settings that were missing at start arrive later; returns the
 * unsubscribe. Nothing is called when they were there from the start.
 */
export function onLateFeedSettings(fn: () => void): () => void {
  arrivalListeners.add(fn);
  return () => void arrivalListeners.delete(fn);
}

/**
 * Makes the feed settings request once and fills `feedSettings` from a usable answer: a record
 * with a symbol list of at least one entry (without one there is nothing to stream). True when
 * it was taken. The time limit keeps a hanging server from keeping the app from starting.
 */
export async function loadFeedSettings(
  url: string,
  timeoutMs: number,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  if (taken) return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetchFn(url, { signal: abort.signal, cache: 'no-store' });
    if (res.status < 200 || res.status > 399) return false;
    const answer: unknown = await res.json();
    if (answer === null || typeof answer !== 'object') return false;
    const { socketurl, rateurl, symbol } = answer as Record<string, unknown>;
    const symbols = Array.isArray(symbol)
      ? symbol.filter((s): s is FeedSymbol => s !== null && typeof s === 'object')
      : [];
    if (symbols.length === 0) return false;
    // An address off the dealer's hosts is kept out as if none had come: the feed runs without it.
    feedSettings.socketurl = typeof socketurl === 'string' && isDealerUrl(socketurl) ? socketurl : '';
    feedSettings.baserateapiurl = typeof rateurl === 'string' && isDealerUrl(rateurl) ? rateurl : '';
    feedSettings.symbols = symbols;
    taken = true;
    return true;
  } catch {
    // No connection, a time-out or a body that is not JSON: the values stay empty.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * After a failed request at start: asks again after 1, 2, 4 and 8 s, then every 30 s, until it
 * answers, and then tells the listeners, so that a session that started without prices gets them.
 */
export function keepAskingForFeedSettings(
  url: string,
  timeoutMs: number,
  fetchFn: typeof fetch = fetch,
  failures = 1,
): void {
  setTimeout(() => {
    void loadFeedSettings(url, timeoutMs, fetchFn).then((ok) => {
      if (!ok) {
        keepAskingForFeedSettings(url, timeoutMs, fetchFn, failures + 1);
        return;
      }
      for (const fn of [...arrivalListeners]) fn();
    });
  }, retryDelayMs(failures));
}

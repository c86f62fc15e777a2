import { readStreamingSettings } from '@kalinda/core';
import { isDealerUrl } from './dealer-address';

/**
 * Opens the connection to a server the first price needs ahead of its first request, so that the
 * request does not wait on the name lookup and the handshake. Nothing for an address of the page's
 * own origin (its connection is open), one that is not on the dealer's hosts, or one linked
 * already. The quote stream and the snapshots are cross-origin requests without credentials.
 */
export function preconnect(url: string, doc: Document = document): void {
  if (!isDealerUrl(url)) return;
  let origin: string;
  try {
    origin = new URL(url, doc.baseURI).origin;
  } catch {
    return;
  }
  if (origin === 'null' || origin === globalThis.location?.origin) return;
  for (const link of doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'))
    if (link.href.replace(/\/$/, '') === origin) return;
  const link = doc.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  doc.head.append(link);
}

/** The quote server of the streaming settings a returning customer's phone has stored. */
export function storedQuoteServer(storage: Pick<Storage, 'getItem'> | undefined): string | undefined {
  const text = storage?.getItem('ZRKLDLSData');
  if (!text) return undefined;
  try {
    return readStreamingSettings(JSON.parse(text) as unknown)?.url;
  } catch {
    // Not JSON: the feed takes it for no settings as well.
    return undefined;
  }
}

import { Injectable } from '@angular/core';
import { buildSettings } from '../../settings';

/**
 * Where the transport tells of an answer HTTP 401 from the dealer's or the report server: the
 * dealer has ended the customer's session. The shell listens and logs the customer out; the
 * transport itself shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly listeners = new Set<(url: string) => void>();
  private readonly bases = [buildSettings.dealerBaseUrl, buildSettings.reportBaseUrl].map(
    (base) => new URL(base, globalThis.location?.href ?? 'http://localhost/').href,
  );

  /** Calls `fn` for every such answer; returns the unsubscribe. */
  listen(fn: (url: string) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** An answer 401 came from `url`; only the dealer's own servers can end its session. */
  report(url: string): void {
    const address = new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
    if (!this.bases.some((base) => address.startsWith(base))) return;
    for (const fn of [...this.listeners]) fn(url);
  }
}

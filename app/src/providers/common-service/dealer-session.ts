import { Injectable, InjectionToken, inject } from '@angular/core';
import { buildSettings } from '../../settings';
import { SecureStorage } from '../platform/secure-storage';

/** The answer header in which the dealer's server hands a web-view app its session. */
export const SESSION_HEADER = 'X-Session-Token';
/** Name of the session in the platform's secure storage. */
const STORED_NAME = 'kld_session';

/** Where the app's page comes from and the servers its dealer session belongs to. */
export interface SessionScope {
  page: string;
  servers: readonly string[];
}

export const SESSION_SCOPE = new InjectionToken<SessionScope>('SESSION_SCOPE', {
  providedIn: 'root',
  factory: () => ({
    page: globalThis.location?.href ?? 'http://localhost/',
    servers: [buildSettings.dealerBaseUrl, buildSettings.reportBaseUrl],
  }),
});

/**
 * The dealer session of an app whose page does not come from the dealer's own server (a phone's
 * web view talking to a development server). Web views refuse cookies from another site, so the
 * server hands such an app its session in an answer header, and the app sends it back as a bearer
 * token to the dealer's and the report server's addresses, never elsewhere. It lives in the secure
 * storage so that it outlasts a restart, as a cookie would. When the page and the dealer share an
 * origin nothing of this runs: the session stays in the server's HttpOnly cookie.
 */
@Injectable({ providedIn: 'root' })
export class DealerSession {
  private readonly storage = inject(SecureStorage);
  private readonly scope = inject(SESSION_SCOPE);
  private readonly bases = this.scope.servers.map((base) => new URL(base, this.scope.page).href);
  private readonly enabled = this.bases.some(
    (base) => new URL(base).origin !== new URL(this.scope.page).origin,
  );
  private token: Promise<string | undefined> | undefined;

  /**
   * The headers that carry the session on a request to `url`; undefined, at once, for a request
   * that never carries one (an app served by the dealer, an address of another server).
   */
  headersFor(url: string): Promise<Record<string, string>> | undefined {
    if (!this.carries(url)) return undefined;
    return (this.token ??= this.storage.get(STORED_NAME).catch(() => undefined)).then(
      (token): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {}),
    );
  }

  /** Takes the session an answer hands over; an empty one ends it (logout). */
  take(url: string, res: Response): void {
    if (!this.carries(url)) return;
    const given = res.headers?.get(SESSION_HEADER)?.trim();
    if (given === undefined || given === null || !/^[\w-]*$/.test(given)) return;
    this.token = Promise.resolve(given || undefined);
    // A session that could not be stored still serves until the app ends.
    this.storage.set(STORED_NAME, given).catch(() => undefined);
  }

  private carries(url: string): boolean {
    if (!this.enabled) return false;
    const address = new URL(url, this.scope.page).href;
    return this.bases.some((base) => address.startsWith(base));
  }
}

import type { Page } from 'playwright-core';
import type { OpenedApp } from './harness';

export interface VirtualAuthenticator {
  /** Whether the next checks recognise the customer (a finger or face that matches). */
  setUserVerified(verified: boolean): Promise<void>;
  /** How many credentials the authenticator holds. */
  credentialCount(): Promise<number>;
}

/**
 * Chromium's virtual platform authenticator (a built-in fingerprint or face check) for the page:
 * CTAP2 over the internal transport, with user verification, answering at once. Add it in
 * `openApp`'s `beforeLoad`, so the app finds it from its first start.
 */
export async function addPlatformAuthenticator(
  app: OpenedApp,
  options: { hasPrf?: boolean } = {},
): Promise<VirtualAuthenticator> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: options.hasPrf ?? true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setUserVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

/** The sealed biometric record as the browser keeps it (all public parts); undefined when none. */
export function readSealedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kld-biometric', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('could not open'));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('records').objectStore('records').get('login');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('could not read'));
    });
    db.close();
    return (value ?? undefined) as Record<string, unknown> | undefined;
  });
}

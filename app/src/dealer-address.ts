import { isDealerAddress } from '@kalinda/core';
import { buildSettings } from './settings';

/**
 * Whether an address from a dealer's answer (quote server, socket server, quote snapshot) lies on
 * the app's own origin or one of the dealer's hosts of the build settings. One outside them is not
 * connected to; the content security policy would refuse it too.
 */
export function isDealerUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const here = globalThis.location?.href;
  let absolute: string;
  try {
    absolute = here ? new URL(url, here).href : url;
  } catch {
    return false;
  }
  return isDealerAddress(absolute, buildSettings.dealerHosts, globalThis.location?.origin);
}

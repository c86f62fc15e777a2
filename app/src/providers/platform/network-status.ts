/*
 * Supplies one shared connectivity source, chosen at the first injection. Sharing it is harmless
 * to listeners, since each `onChange` call builds its own `changesOnly` filter with its own last
 * state.
 */
import { InjectionToken } from '@angular/core';
import type { NetworkStatus } from './network-status.api';
import { isNative } from './native';
import { NativeNetworkStatus } from './network-status.native';
import { WebNetworkStatus } from './network-status.web';

export type { NetworkStatus } from './network-status.api';
export { changesOnly } from './network-status.api';
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeNetworkStatus() : new WebNetworkStatus()),
});

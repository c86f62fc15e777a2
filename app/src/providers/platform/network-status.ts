import { InjectionToken } from '@angular/core';
import { isNative } from './native';
import { NativeNetworkStatus } from './network-status.native';
import { WebNetworkStatus } from './network-status.web';

/** The platform's connectivity: reports each change between online and offline. */
export interface NetworkStatus {
  /** Calls `listener` with true when the phone comes online, false when it goes offline. Returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeNetworkStatus() : new WebNetworkStatus()),
});

/**
 * Passes on only real changes: a platform may report "connected" again when the connection
 * type changes (wifi to cellular), which is not a coming back online.
 */
export function changesOnly(
  listener: (online: boolean) => void,
  initial: boolean,
): (online: boolean) => void {
  let last = initial;
  return (online) => {
    if (online === last) return;
    last = online;
    listener(online);
  };
}

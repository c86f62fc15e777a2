import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { changesOnly, type NetworkStatus } from './network-status.api';

/** The device's connectivity service. */
export class NativeNetworkStatus implements NetworkStatus {
  onChange(listener: (online: boolean) => void): () => void {
    // Until the first status is known the phone is taken as online, as it is when the app starts.
    const report = changesOnly(listener, true);
    let handle: PluginListenerHandle | undefined;
    let ended = false;
    void Network.addListener('networkStatusChange', (s) => report(s.connected)).then((h) => {
      handle = h;
      if (ended) void h.remove();
    });
    void Network.getStatus().then((s) => report(s.connected));
    return () => {
      ended = true;
      void handle?.remove();
    };
  }
}

/*
 * Turns the window's `online` and `offline` events into change reports. `navigator.onLine` at
 * subscription is the starting state: if it is false, a first `offline` event is dropped and
 * `online` is reported.
 */
import { changesOnly, type NetworkStatus } from './network-status.api';

/** The browser's own online and offline events. */
export class WebNetworkStatus implements NetworkStatus {
  onChange(listener: (online: boolean) => void): () => void {
    const report = changesOnly(listener, navigator.onLine);
    const online = () => report(true);
    const offline = () => report(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

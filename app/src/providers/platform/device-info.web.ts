/*
 * Answers from fixed constants and the browser's navigator, wrapped in resolved promises to fit
 * the shared interface.
 */
import type { DeviceInfo } from './device-info.api';
import { BROWSER_APP_VERSION, BROWSER_DEVICE_UUID } from './placeholders';

/** In a browser there is no device identity: fixed placeholders stand in. */
export class WebDeviceInfo implements DeviceInfo {
  readonly isDevice = false;
  readonly platform = 'web' as const;
  /**
   * An Android browser gives 1 although `platform` stays web.
   */
  readonly deviceType = /android/i.test(globalThis.navigator?.userAgent ?? '') ? 1 : 2;

  deviceId(): Promise<string> {
    return Promise.resolve(BROWSER_DEVICE_UUID);
  }

  appVersion(): Promise<string> {
    return Promise.resolve(BROWSER_APP_VERSION);
  }

  packageName(): Promise<string> {
    return Promise.resolve('');
  }

  languages(): Promise<readonly string[]> {
    const nav = globalThis.navigator;
    // An empty list falls back to the single `language`, then to no entries.
    return Promise.resolve(nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : []);
  }
}

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Who this installation is: platform, device identifier, app version and package name. */
export interface DeviceInfo {
  /** False when the app runs in a browser rather than on a device. */
  readonly isDevice: boolean;
  readonly platform: DevicePlatform;
  /** 1 on Android, 2 on any other platform; a browser counts as Android when it reports Android. */
  readonly deviceType: number;
  deviceId(): Promise<string>;
  appVersion(): Promise<string>;
  /** The app's package name; empty text in a browser. */
  packageName(): Promise<string>;
  /** The phone's (or the browser's) languages as language tags, the preferred first. */
  languages(): Promise<readonly string[]>;
}

/** Platform code the dealer's settings endpoint expects: 1 Android, 2 iOS, 0 anything else. */
export function platformCode(platform: DevicePlatform): number {
  return platform === 'android' ? 1 : platform === 'ios' ? 2 : 0;
}

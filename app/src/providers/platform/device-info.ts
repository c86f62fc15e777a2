/*
 * Picks the source of device identity at the first injection: the plugins on a device, fixed
 * values in a browser. The api file's types and `platformCode` are passed on from here.
 */
import { InjectionToken } from '@angular/core';
import type { DeviceInfo } from './device-info.api';
import { isNative } from './native';
import { NativeDeviceInfo } from './device-info.native';
import { WebDeviceInfo } from './device-info.web';

export type { DeviceInfo, DevicePlatform } from './device-info.api';
export { platformCode } from './device-info.api';
export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeDeviceInfo() : new WebDeviceInfo()),
});

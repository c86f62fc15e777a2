/*
 * Platform and device type are settled once at construction; identifier, version, package name and
 * language are asked of the Capacitor plugins on each call, whose failures reach the caller as
 * rejections.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './device-info.api';

/** The device's own identity, as the platform reports it. */
export class NativeDeviceInfo implements DeviceInfo {
  readonly isDevice = true;
  readonly platform: DevicePlatform = asPlatform(Capacitor.getPlatform());
  /**
   * Field initializers run in order, so `platform` must be set above this line.
   */
  readonly deviceType = this.platform === 'android' ? 1 : 2;

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async packageName(): Promise<string> {
    return (await App.getInfo()).id;
  }

  async languages(): Promise<readonly string[]> {
    return [(await Device.getLanguageCode()).value];
  }
}

function asPlatform(name: string): DevicePlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/*
 * Binds the token to the device or browser adapter, chosen once at the first injection, and
 * re-exports `storeAddress` so importers need not reach into the api file.
 */
import { InjectionToken } from '@angular/core';
import type { AppControl } from './app-control.api';
import { isNative } from './native';
import { NativeAppControl } from './app-control.native';
import { WebAppControl } from './app-control.web';

export type { AppControl } from './app-control.api';
export { storeAddress } from './app-control.api';
export const APP_CONTROL = new InjectionToken<AppControl>('APP_CONTROL', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAppControl() : new WebAppControl()),
});

/*
 * Decides at the first injection between the plugin-based and the browser lifecycle. Later
 * injections share that instance, while each `onResume` call keeps its own subscription.
 */
import { InjectionToken } from '@angular/core';
import type { AppLifecycle } from './app-lifecycle.api';
import { isNative } from './native';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle } from './app-lifecycle.web';

export type { AppLifecycle } from './app-lifecycle.api';
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAppLifecycle() : new WebAppLifecycle()),
});

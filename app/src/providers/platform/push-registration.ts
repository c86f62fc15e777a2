/*
 * Supplies one app-wide push registration, built on first injection: the plugin-backed class when
 * isNative() is true, otherwise the one that resolves a fixed placeholder token.
 */
import { InjectionToken } from '@angular/core';
import type { PushRegistration } from './push-registration.api';
import { isNative } from './native';
import { NativePushRegistration } from './push-registration.native';
import { WebPushRegistration } from './push-registration.web';

export type { PushRegistration } from './push-registration.api';
export const PUSH_REGISTRATION = new InjectionToken<PushRegistration>('PUSH_REGISTRATION', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativePushRegistration() : new WebPushRegistration()),
});

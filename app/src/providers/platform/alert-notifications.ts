/*
 * Chooses the device or browser adapter at the first injection. The root injector then shares that
 * one instance, so a handler set through `onTap` serves whoever calls `show`.
 */
import { InjectionToken } from '@angular/core';
import type { AlertNotifications } from './alert-notifications.api';
import { isNative } from './native';
import { NativeAlertNotifications } from './alert-notifications.native';
import { WebAlertNotifications } from './alert-notifications.web';

export type { AlertNotification, AlertNotifications } from './alert-notifications.api';
export const ALERT_NOTIFICATIONS = new InjectionToken<AlertNotifications>('ALERT_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAlertNotifications() : new WebAlertNotifications()),
});

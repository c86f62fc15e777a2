import { PushNotifications } from '@capacitor/push-notifications';
import type { PushRegistration } from './push-registration.api';

/**
 * The platform's push service. The application id and sender number belong to the native
 * project's push configuration (they are read there, not passed at run time); foreground
 * notifications are shown as system notifications through the plugin's presentation options.
 * Opening a notification only brings the app up, so no action listener is installed.
 */
export class NativePushRegistration implements PushRegistration {
  register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      void (async () => {
        try {
          await PushNotifications.addListener('registration', (token) => resolve(token.value));
          await PushNotifications.addListener('registrationError', (err) => reject(new Error(err.error)));
          let perm = await PushNotifications.checkPermissions();
          if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') {
            perm = await PushNotifications.requestPermissions();
          }
          if (perm.receive !== 'granted') {
            reject(new Error('push notifications not permitted'));
            return;
          }
          await PushNotifications.register();
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      })();
    });
  }
}

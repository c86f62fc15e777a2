import type { PushRegistration } from './push-registration.api';
import { BROWSER_PUSH_TOKEN } from './placeholders';

/** A browser has no push installation: the fixed placeholder stands in at once. */
export class WebPushRegistration implements PushRegistration {
  register(): Promise<string> {
    return Promise.resolve(BROWSER_PUSH_TOKEN);
  }
}

import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { SessionExpiry } from '../providers/common-service/session-expiry';
import { EventBus } from '../providers/event-bus/event-bus';
import { LocalStore } from '../providers/local-store/local-store';
import { NavService } from '../providers/nav/nav.service';
import type { ScreenParams } from '../providers/nav/screen-registry';
import { GUEST_USER } from './logout';

/**
 * The dealer has ended the customer's session (an answer HTTP 401): the app logs out as the
 * logout entry does, without asking the dealer again, and opens the login screen, which returns
 * to the screen the customer was on. The remember-me record stays, so the form comes filled.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly expiry = inject(SessionExpiry);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly texts = inject(TranslocoService);

  install(): void {
    this.expiry.listen(() => void this.end());
  }

  private async end(): Promise<void> {
    // Several calls may come back 401 together; the first logs out, the rest find a guest.
    if (this.store.getText('kld_userlogged') !== '1') return;
    this.store.setText('kld_userlogged', '0');
    this.store.setRecord('kld_userData', GUEST_USER);
    this.bus.publish('loginstatus:changed', 0);
    const here = await this.nav.active();
    if (here?.screen === 'login') return;
    // Order entry has its own way back through the login (its commodity and side, which order
    // entry and the login name alike).
    const notice = this.texts.translate('session.ended');
    const params: ScreenParams<'login'> =
      here?.params['page'] === 'booking' ? { ...here.params, notice } : { returnTo: here, notice };
    await this.nav.setRoot('login', params);
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { SERVER_UNREACHABLE, field, isTrueLike, readText } from '@kalinda/core';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Feedback } from '../../providers/nav/feedback';

export type EnquiryField = 'name' | 'mobile' | 'emailid' | 'address' | 'message';

/**
 * Sends an enquiry for the screen that provides it (the contact screen and the enquiry screen):
 * the device's identity and the form's five values, with the message line and the in-flight flag
 * the two screens share. A refusal shows the server's message; success is the screen's to show.
 */
@Injectable()
export class EnquirySender {
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);

  /** The server's message when the enquiry was taken; undefined otherwise (the line then says why). */
  async send(value: Readonly<Record<EnquiryField, unknown>>): Promise<string | undefined> {
    if (this.isDisabled()) return undefined;
    this.errorMessage.set('Sending Enquiry...');
    this.isDisabled.set(true);
    const loading = this.feedback.loading();
    try {
      const device = this.store.getRecord('ZRKLDDeviceData');
      const record = {
        status: 0,
        pushToken: device?.pushToken ?? '',
        uuid: device?.uuid ?? '',
        deviceType: device?.deviceType ?? '',
        name: value.name,
        mobile: value.mobile,
        emailid: value.emailid,
        address: value.address,
        message: value.message,
      };
      const answer = await this.api.sendEnquiry(JSON.stringify(record));
      const message = readText(field(answer, 'message'));
      if (isTrueLike(field(answer, 'success'))) {
        if (message !== '') void this.feedback.toast(message, 3000);
        return message;
      }
      this.errorMessage.set(message);
      this.isDisabled.set(false);
      return undefined;
    } catch {
      this.errorMessage.set(SERVER_UNREACHABLE);
      this.isDisabled.set(false);
      return undefined;
    } finally {
      loading.close();
    }
  }
}

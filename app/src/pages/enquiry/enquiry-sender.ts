import { Injectable, inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { sendFormRequest } from '../../components/forms/form-request';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';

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
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  /** The server's message when the enquiry was taken; undefined otherwise (the line then says why). */
  async send(value: Readonly<Record<EnquiryField, unknown>>): Promise<string | undefined> {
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
    const done = await sendFormRequest(this.overlays, this, this.texts.translate('enquiry.sending'), () =>
      this.api.sendEnquiry(JSON.stringify(record)),
    );
    return done?.message;
  }
}

/*
 * Confirms a registration with a one-time code: the reference handed in and the code typed go to
 * the server together with the registration kept in the local store, and success moves on to the
 * login page. ngOnInit has to run before a submit, since it copies the reference into the field
 * that onSubmit sends. sendFormRequest receives the page itself, so errorMessage and isDisabled
 * are shared between that helper and the page.
 */
import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import { otpRules, otpVerificationRecord } from '@kalinda/core';
import { FormModel } from '../../components/forms/form-model';
import { sendFormRequest } from '../../components/forms/form-request';
import { MessageLineComponent } from '../../components/forms/message-line';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { NavService } from '../../providers/nav/nav.service';
import { FormFieldsComponent } from '../../components/form-fields/form-fields';
import { fieldsInLanguage } from '../../components/form-fields/fields-in-language';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The older flow's OTP screen: no menu, no back button, no resend; the server's answer decides. */
@Component({
  selector: 'page-otpverify',
  templateUrl: './otpverify.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
})
export class OtpverifyPage implements OnInit {
  /** The OTP reference handed over by the registration form, held only in memory. */
  readonly otp = input<string>('');

  protected readonly otpForm = new FormModel(otpRules, { verifyotp: '' });
  protected readonly fields = fieldsInLanguage<'verifyotp'>([
    {
      name: 'verifyotp',
      label: 'otp.otp',
      floating: true,
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
    },
  ]);
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  protected readonly canSubmit = computed(() => this.otpForm.valid() && !this.isDisabled());
  private held = '';

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  ngOnInit(): void {
    // An input is not bound yet while the constructor runs, so the reference is read here; a later
    // change of the input does not reach the held copy.
    this.held = this.otp();
  }

  protected submitForm(): void {
    // canSubmit covers isDisabled as well as the form's rules, while onSubmit checks the rules
    // alone.
    if (this.canSubmit()) void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    if (!this.otpForm.valid()) return;
    // JSON.stringify gives undefined for an undefined value; the fallback keeps the argument a
    // string in that case.
    const registration = JSON.stringify(this.store.getRecord('kld_userdata')) ?? '';
    const record = otpVerificationRecord(this.held, registration, this.otpForm.text('verifyotp'));
    const done = await sendFormRequest(
      this.overlays,
      this,
      this.texts.translate('account.verifyingOtp'),
      () => this.api.VerifyOtp(record),
    );
    // Without success the page stays, with the entry as typed, for another try.
    if (!done) return;
    await this.nav.setRoot('login');
  }
}

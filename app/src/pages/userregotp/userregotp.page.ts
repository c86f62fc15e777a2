/*
 * Takes a one-time code from the customer and sends it with the held reference and the stored
 * registration, moving to the login page on success. The reference arrives as an input, is copied
 * to a private field on init, and is replaced when a resend succeeds, so a later submit uses the
 * newest one. Submitting and resending share the message signal, but each has its own guard
 * against running at the wrong moment.
 */
import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import {
  SERVER_UNREACHABLE,
  field,
  heldOtpFromResend,
  isTrueLike,
  otpRules,
  otpVerificationRecord,
  readText,
  resendMobile,
} from '@kalinda/core';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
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

/**
 * The OTP screen of a registration: the entry goes to the dealer with the pending registration and
 * the server alone decides. The OTP reference it holds lives only in this screen's memory.
 */
@Component({
  selector: 'page-userregotp',
  templateUrl: './userregotp.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
})
export class UserregotpPage implements OnInit {
  /** The OTP reference handed over by the registration screen. */
  readonly otp = input<string>('');

  protected readonly userotpForm = new FormModel(otpRules, { verifyotp: '' });
  protected readonly fields = fieldsInLanguage<'verifyotp'>([
    {
      name: 'verifyotp',
      label: 'otp.otpNumber',
      icon: 'key-outline',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
    },
  ]);
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  protected readonly canSubmit = computed(() => this.userotpForm.valid() && !this.isDisabled());
  /**
   * The reference the next submit will send. It is separate from the `otp` input because an input
   * signal is read-only and a resend has to replace the value.
   */
  private held = '';
  /**
   * A plain field, not a signal: it only turns away a second call and nothing computed depends on
   * it.
   */
  private resending = false;

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  constructor() {
    addIcons({ keyOutline });
  }

  ngOnInit(): void {
    // Copied here and not in a field initialiser, because the input has its bound value only from
    // `ngOnInit` on.
    this.held = this.otp();
  }

  protected submitForm(): void {
    if (this.canSubmit()) void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // `onSubmit` is public, so it tests the entry itself as well; an invalid one ends here without
    // a request.
    if (!this.userotpForm.valid()) return;
    // The registration record travels as its JSON text inside the body.
    const registration = JSON.stringify(this.store.getRecord('kld_currentuserregdata')) ?? '';
    // `registration` is already JSON text, and the whole body is stringified again when sent, so
    // the receiver has to parse it twice. With an undefined record, `JSON.stringify` yields
    // undefined and the text becomes ''.
    const body = otpVerificationRecord(this.held, registration, this.userotpForm.text('verifyotp'));
    const done = await sendFormRequest(
      this.overlays,
      this,
      this.texts.translate('account.verifyingOtp'),
      () => this.api.doUserRegisterwithOtp(JSON.stringify(body)),
    );
    // A failed verification leaves the customer here with `held` unchanged, so another code can be
    // tried.
    if (!done) return;
    await this.nav.setRoot('login');
  }

  async resendOTP(): Promise<void> {
    if (this.resending) return;
    // Set before the first await, so a second tap while the request is under way returns at the
    // guard above.
    this.resending = true;
    const loading = this.overlays.loading();
    try {
      // The number comes from the stored registration, not from anything on this screen. The early
      // return below still passes through `finally`.
      const mobile = resendMobile(this.store.getRecord('kld_currentuserregdata'));
      if (mobile === undefined) {
        // Told when the registration record to resend for is missing (the screen is reached only after one).
        this.errorMessage.set(this.texts.translate('otp.noRegistration'));
        return;
      }
      const answer = await this.api.userresendOTP(mobile);
      const message = readText(field(answer, 'message'));
      // Shown for success and refusal alike; an empty message clears an earlier one.
      this.errorMessage.set(message);
      if (isTrueLike(field(answer, 'success'))) {
        if (message !== '') void this.overlays.toast(message);
        // Only a successful resend replaces the reference; after a refusal or an error the earlier
        // one stays in use.
        this.held = heldOtpFromResend(field(answer, 'newotp'));
      } else {
        this.isDisabled.set(false);
      }
    } catch {
      this.errorMessage.set(SERVER_UNREACHABLE);
    } finally {
      // Runs on every way out, including the missing registration. Without it the flag would stay
      // set and block further resends, and the loading overlay would stay open.
      this.resending = false;
      void loading.close();
    }
  }
}

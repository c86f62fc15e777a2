/*
 * Gathers six registration values, sends them to the dealer as one JSON text and moves on to the
 * OTP screen. A submit passes the canSubmit test, then onSubmit, which hands both the request and
 * the page itself to sendFormRequest. When that yields a result, the answer's userdata is stored
 * first and the screen changes second; without one, nothing is stored and the page stays where it
 * is.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { field, heldOtpFromRegistration, olderRegistrationRules } from '@kalinda/core';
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
 * Taken from the keys of the rule table, so the compiler checks the field names used here against
 * the rules.
 */
type RegisterField = keyof typeof olderRegistrationRules;

/** The older registration form: no terms box and no match rule; the OTP screen follows. */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [
    ...SCREEN_IMPORTS,
    FormFieldsComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    MessageLineComponent,
    TranslocoPipe,
  ],
})
export class RegisterPage {
  /** Values in the order the request lists them. */
  protected readonly registerForm = new FormModel(olderRegistrationRules, {
    name: '',
    company: '',
    mobile: '',
    email: '',
    password: '',
    confirmpassword: '',
  });
  /**
   * Screen order, which differs from the request order above: email comes before mobile here, but
   * after it in registerForm. Moving an entry leaves the request alone. Labels are translation
   * keys. On the two passwords, a numeric inputmode only suggests a digit keypad and does not
   * restrict what is typed.
   */
  protected readonly inputs = fieldsInLanguage<RegisterField>([
    {
      name: 'name',
      label: 'register.nameRequired',
      floating: true,
      type: 'text',
      inputmode: 'text',
      autocomplete: 'name',
    },
    {
      name: 'company',
      label: 'register.companyRequired',
      floating: true,
      type: 'text',
      inputmode: 'text',
      autocomplete: 'organization',
    },
    {
      name: 'email',
      label: 'register.emailRequired',
      floating: true,
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
    {
      name: 'mobile',
      label: 'register.mobileRequired',
      floating: true,
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
    },
    {
      name: 'password',
      label: 'account.password',
      floating: true,
      type: 'password',
      inputmode: 'numeric',
      autocomplete: 'new-password',
    },
    {
      name: 'confirmpassword',
      label: 'register.confirmPassword',
      floating: true,
      type: 'password',
      inputmode: 'numeric',
      autocomplete: 'new-password',
    },
  ]);
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  protected readonly canSubmit = computed(() => this.registerForm.valid() && !this.isDisabled());

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  protected submitForm(): void {
    // A submit that fails the test is dropped silently: with six valid values but isDisabled true,
    // canSubmit is false and no request starts.
    if (this.canSubmit()) void this.onSubmit(this.registerForm.values());
  }

  async onSubmit(value: Readonly<Record<RegisterField, unknown>>): Promise<void> {
    // Tested again because this method is public and can be called without submitForm; isDisabled
    // is not looked at here.
    if (!this.registerForm.valid()) return;
    const done = await sendFormRequest(this.overlays, this, this.texts.translate('account.registering'), () =>
      this.api.doUserRegister(JSON.stringify(value)),
    );
    if (!done) return;
    // An answer without userdata passes null on, not undefined. The call comes before the
    // navigation, since the OTP screen follows from the same answer.
    this.store.setRecord('kld_userdata', field(done.answer, 'userdata') ?? null);
    await this.nav.setRoot('otpverify', { otp: heldOtpFromRegistration(field(done.answer, 'newotp')) });
  }
}

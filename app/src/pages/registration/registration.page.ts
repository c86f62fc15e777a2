/*
 * Runs the registration form with its password match, terms box and show-password switches, then
 * sends the values and opens the OTP screen. Every change made through edit or accept is written
 * to the form model and followed by a new match check, which sets both mismatch and the message
 * line. canRegister combines those results with the form rules and the terms box, and submitForm
 * starts a request only when it is true. The answer's userdata is stored before the root screen
 * changes.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonCheckbox } from '@ionic/angular';
import {
  PASSWORDS_DIFFER,
  field,
  heldOtpFromRegistration,
  passwordsDiffer,
  registrationRules,
} from '@kalinda/core';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  callOutline,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { FormModel, ticked } from '../../components/forms/form-model';
import { sendFormRequest } from '../../components/forms/form-request';
import { MessageLineComponent } from '../../components/forms/message-line';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { NavService } from '../../providers/nav/nav.service';
import { FormFieldsComponent, type FormField } from '../../components/form-fields/form-fields';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * The rule keys plus dummy_accept, which travels in the form values but has no entry in the fields
 * list; the terms box sets it through accept.
 */
type RegistrationField = keyof typeof registrationRules | 'dummy_accept';

/**
 * A guest's registration: the details go to the dealer, who sends an OTP to the mobile number and
 * answers with the pending registration; the OTP screen follows.
 */
@Component({
  selector: 'page-registration',
  templateUrl: './registration.page.html',
  styleUrls: ['../../components/forms/forms.scss', './registration.page.scss'],
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, IonCheckbox, MessageLineComponent],
})
export class RegistrationPage {
  /** Values in the order the request lists them. */
  protected readonly registrationForm = new FormModel(registrationRules, {
    name: '',
    mobile: '',
    email: '',
    company: '',
    password: '',
    dummy_accept: false,
    confirmpassword: '',
  });
  /**
   * The terms state that canRegister reads. The form model holds a second copy as dummy_accept,
   * which goes out with the request, so accept has to change both.
   */
  protected readonly authorization = { terms: signal(false) };
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  protected readonly passwordShown = signal(false);
  protected readonly cpasswordShown = signal(false);
  protected readonly mismatch = signal(false);
  /**
   * Must stay below passwordShown and cpasswordShown: field initialisers run from top to bottom,
   * and the two reveal entries take those signals while this list is being built.
   */
  protected readonly fields: readonly FormField<RegistrationField>[] = [
    { name: 'name', label: 'Name', icon: 'person-outline', autocomplete: 'name', autocapitalize: 'words' },
    { name: 'company', label: 'Company Name', icon: 'business-outline', autocomplete: 'organization' },
    {
      name: 'email',
      label: 'Email',
      icon: 'mail-outline',
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
    {
      name: 'mobile',
      label: 'Mobile Number',
      placeholder: '10 digit Mobile Number',
      icon: 'call-outline',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
    },
    {
      name: 'password',
      label: 'Password',
      icon: 'key-outline',
      autocomplete: 'new-password',
      reveal: {
        shown: this.passwordShown,
        toggle: () => this.showPassword(),
        show: 'Show password',
        hide: 'Hide password',
      },
    },
    {
      name: 'confirmpassword',
      label: 'Confirm Password',
      icon: 'key-outline',
      autocomplete: 'new-password',
      reveal: {
        shown: this.cpasswordShown,
        toggle: () => this.showcPassword(),
        show: 'Show confirmation',
        hide: 'Hide confirmation',
      },
    },
  ];
  /**
   * The last condition means that any text on the message line blocks a submit, even when all else
   * is in order. After a message, the next edit or tick empties the line, unless the passwords
   * differ, and so opens the way for another try.
   */
  protected readonly canRegister = computed(
    () =>
      this.registrationForm.valid() &&
      !this.mismatch() &&
      !this.isDisabled() &&
      this.authorization.terms() &&
      this.errorMessage() === '',
  );

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);

  constructor() {
    addIcons({
      personOutline,
      businessOutline,
      mailOutline,
      callOutline,
      keyOutline,
      eyeOutline,
      eyeOffOutline,
    });
    // Sets mismatch and the message line from the starting values, before any edit has taken
    // place.
    this.checkIfMatchingPasswords('password', 'confirmpassword');
  }

  protected edit(name: RegistrationField, value: unknown): void {
    this.registrationForm.set(name, value);
    // Runs after the set because it reads the form model, and for every field, not just the
    // passwords: editing the name also renews the message line.
    this.checkIfMatchingPasswords('password', 'confirmpassword');
  }

  protected accept(event: Event): void {
    const accepted = ticked(event);
    this.authorization.terms.set(accepted);
    // Going through edit, rather than setting the form value directly, makes a tick renew the
    // message line too.
    this.edit('dummy_accept', accepted);
  }

  /** The match rule; it also clears whatever the message line held before the edit. */
  checkIfMatchingPasswords(passwordKey: 'password', confirmKey: 'confirmpassword'): void {
    const differ = passwordsDiffer(
      this.registrationForm.get(passwordKey),
      this.registrationForm.get(confirmKey),
    );
    this.mismatch.set(differ);
    // With 1234 and 1235 in the two fields, a true result from passwordsDiffer sets mismatch and
    // shows PASSWORDS_DIFFER; once it is false, both are cleared together.
    this.errorMessage.set(differ ? PASSWORDS_DIFFER : '');
  }

  protected submitForm(): void {
    if (this.canRegister()) void this.onSubmit(this.registrationForm.values());
  }

  async onSubmit(value: Readonly<Record<RegistrationField, unknown>>): Promise<void> {
    // Repeats only the form rules and the match for direct callers. The terms box, isDisabled and
    // the message line are tested in canRegister, so a submit from the screen belongs in
    // submitForm.
    if (!this.registrationForm.valid() || this.mismatch()) return;
    const done = await sendFormRequest(
      this.overlays,
      this,
      'Doing Register...',
      () => this.api.doUserRegister(JSON.stringify(value)),
      { toastRefusal: true },
    );
    if (!done) return;
    // A different record from the kld_userdata that the older form writes, and a different OTP
    // screen next; the two flows do not share a key.
    this.store.setRecord('kld_currentuserregdata', field(done.answer, 'userdata') ?? null);
    await this.nav.setRoot('userregotp', { otp: heldOtpFromRegistration(field(done.answer, 'newotp')) });
  }

  showPassword(): void {
    this.passwordShown.update((v) => !v);
  }

  showcPassword(): void {
    this.cpasswordShown.update((v) => !v);
  }

  async gotoTermsPage(): Promise<void> {
    await this.nav.open('terms');
  }

  async gotoLoginPage(): Promise<void> {
    await this.nav.open('login');
  }
}

/*
 * Collects the old password and the new one typed twice, and sends them with the stored user id.
 * Two conditions guard sending: the form's own rules and a separate comparison of the two new
 * entries, which checkIfMatchingPasswords writes to mismatch and the message line. After an
 * accepted change the order matters: the password kept for biometric login is replaced first, then
 * the login screen becomes the root.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import { PASSWORDS_DIFFER, changePasswordRules, passwordsDiffer } from '@kalinda/core';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
import { FormModel } from '../../components/forms/form-model';
import { FormFieldsComponent, type FormField } from '../../components/form-fields/form-fields';
import { fieldsInLanguage } from '../../components/form-fields/fields-in-language';
import { sendFormRequest } from '../../components/forms/form-request';
import { MessageLineComponent } from '../../components/forms/message-line';
import { BiometricLogin } from '../../providers/biometric/biometric-login';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { NavService } from '../../providers/nav/nav.service';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

type PasswordField = keyof typeof changePasswordRules;

const password = (name: PasswordField, label: string, autocomplete: string): FormField<PasswordField> => ({
  name,
  label,
  autocomplete,
  icon: 'key-outline',
  type: 'password',
});

/** A customer's new password; afterwards the customer logs in again with it. */
@Component({
  selector: 'page-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
})
export class ChangepasswordPage {
  protected readonly changepasswordForm = new FormModel(changePasswordRules, {
    oldpassword: '',
    newpassword: '',
    confirmpassword: '',
  });
  protected readonly fields = fieldsInLanguage([
    password('oldpassword', 'changePassword.oldPassword', 'current-password'),
    password('newpassword', 'changePassword.newPassword', 'new-password'),
    password('confirmpassword', 'account.confirmPassword', 'new-password'),
  ]);
  readonly errorMessage = signal('');
  /**
   * Kept beside the form model because it compares two fields; changepasswordForm.valid() does not
   * include it, so both are tested wherever sending is decided.
   */
  protected readonly mismatch = signal(false);
  /**
   * Public like errorMessage, because the page passes itself to sendFormRequest; while this is
   * true canSubmit is false.
   */
  readonly isDisabled = signal(false);
  protected readonly canSubmit = computed(
    () => this.changepasswordForm.valid() && !this.mismatch() && !this.isDisabled(),
  );

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);
  private readonly biometric = inject(BiometricLogin);

  constructor() {
    addIcons({ keyOutline });
    // Gives mismatch and errorMessage a state that agrees with the initial empty fields.
    this.checkIfMatchingPasswords();
  }

  /** The match rule on the new password and its confirmation. */
  checkIfMatchingPasswords(): void {
    const differ = passwordsDiffer(
      this.changepasswordForm.get('newpassword'),
      this.changepasswordForm.get('confirmpassword'),
    );
    this.mismatch.set(differ);
    // Matching entries empty the line, whatever text it held before.
    this.errorMessage.set(differ ? PASSWORDS_DIFFER : '');
  }

  protected submitForm(): void {
    if (this.canSubmit()) void this.onSubmit(this.changepasswordForm.values());
  }

  async onSubmit(value: Readonly<Record<PasswordField, unknown>>): Promise<void> {
    // Tested again because onSubmit is public and can be called without submitForm.
    if (!this.changepasswordForm.valid() || this.mismatch()) return;
    // The three form values are spread in under their field names, so the confirmation is sent
    // too. Without a stored id, userid goes out as empty text.
    const body = JSON.stringify({ userid: this.store.getText('kld_userId') ?? '', ...value });
    const done = await sendFormRequest(
      this.overlays,
      this,
      this.texts.translate('changePassword.changing'),
      () => this.api.changePassword(body),
    );
    // Without a result the sealed password stays as it was and the customer remains on this
    // screen.
    if (!done) return;
    // The sealed password would no longer open the account: the new one takes its place.
    await this.biometric.reseal(
      String(this.store.getRecord('kld_userData')?.username ?? ''),
      String(value.newpassword ?? ''),
    );
    // Waits for the resealing above, so the login screen does not open while the former password
    // is still the sealed one.
    await this.nav.setRoot('login');
  }
}

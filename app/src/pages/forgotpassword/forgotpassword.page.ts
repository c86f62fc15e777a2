/*
 * Takes a mobile number from a one-field form, sends it to the API as a JSON string and puts the
 * outcome on screen. One signal carries the wait text, the dealer's answer and the failure text in
 * turn, so each stage overwrites the one before. A plain flag lets one request run at a time, and
 * the cleanup after the request clears it whichever way the call ended.
 */
import { Component, inject, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import { SERVER_UNREACHABLE, field, forgotPasswordRules, readText } from '@kalinda/core';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { FormModel } from '../../components/forms/form-model';
import { MessageLineComponent } from '../../components/forms/message-line';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { Overlays } from '../../providers/overlays/overlays';
import { FormFieldsComponent } from '../../components/form-fields/form-fields';
import { fieldsInLanguage } from '../../components/form-fields/fields-in-language';
import { LOGIN_MOBILE_FIELD } from '../../components/form-fields/login-mobile-field';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * Password recovery by mobile number. The dealer acts on it and answers with one message, whether
 * or not the number is known; the screen shows it in an alert and on the message line.
 */
@Component({
  selector: 'page-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
})
export class ForgotpasswordPage {
  protected readonly forgotpwdForm = new FormModel(forgotPasswordRules, { username: '' });
  protected readonly fields = fieldsInLanguage([LOGIN_MOBILE_FIELD]);
  protected readonly errorMessage = signal('');
  private sending = false;

  private readonly api = inject(CommonServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  constructor() {
    addIcons({ callOutline });
  }

  async onSubmit(value: { username: unknown }): Promise<void> {
    // The flag is set before the first await, so a second tap during a request returns here and
    // sends nothing.
    if (!this.forgotpwdForm.valid() || this.sending) return;
    this.sending = true;
    this.errorMessage.set(this.texts.translate('forgotPassword.pleaseWait'));
    const loading = this.overlays.loading();
    try {
      const answer = await this.api.forgotPassword(JSON.stringify({ username: value.username }));
      // A bare string, undefined or null carries no message field and is reported like a failed
      // call; the early return still passes through the cleanup.
      if (typeof answer !== 'object' || answer === null) {
        this.errorMessage.set(SERVER_UNREACHABLE);
        return;
      }
      const message = readText(field(answer, 'message'));
      // Not awaited: waiting on the alert here could hold back the message line and the closing of
      // the loading overlay.
      void this.overlays.alert(this.texts.translate('forgotPassword.customerRequest'), message);
      this.errorMessage.set(message);
    } catch {
      this.errorMessage.set(SERVER_UNREACHABLE);
    } finally {
      this.sending = false;
      void loading.close();
    }
  }

  protected submitForm(): void {
    void this.onSubmit(this.forgotpwdForm.values());
  }
}

/*
 * Offers an enquiry form with all five fields, starting empty. Field definitions hold translation
 * keys, and a computed list turns them into labels for the current language. Submitting passes the
 * form's values to the EnquirySender provided by this page, whose message line then serves for
 * refusals and for the success text alike.
 */
import { Component, computed, inject } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import { enquiryRules } from '@kalinda/core';
import { FormModel } from '../../components/forms/form-model';
import { MessageLineComponent } from '../../components/forms/message-line';
import { LanguageService } from '../../providers/language/language.service';
import { EnquirySender, type EnquiryField } from './enquiry-sender';
import { FormFieldsComponent, type FormField } from '../../components/form-fields/form-fields';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The enquiry form on a screen of its own: every field shown, nothing prefilled, stays after sending. */
@Component({
  selector: 'page-enquiry',
  templateUrl: './enquiry.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
  providers: [EnquirySender],
})
export class EnquiryPage {
  protected readonly enquiryForm = new FormModel(enquiryRules, {
    name: '',
    mobile: '',
    emailid: '',
    address: '',
    message: '',
  });
  /** The fields, by the keys of their labels. */
  private readonly fieldKeys: readonly FormField<EnquiryField>[] = [
    {
      name: 'name',
      label: 'enquiry.nameRequired',
      floating: true,
      type: 'text',
      inputmode: 'text',
      autocomplete: 'name',
    },
    {
      name: 'mobile',
      label: 'enquiry.mobileRequired',
      floating: true,
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
    },
    {
      name: 'emailid',
      label: 'enquiry.email',
      floating: true,
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
    {
      name: 'address',
      label: 'enquiry.address',
      floating: true,
      type: 'text',
      inputmode: 'text',
      autocomplete: 'street-address',
    },
    { name: 'message', label: 'enquiry.messageRequired', floating: true, multiline: true },
  ];
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The fields shown, labelled in the language on screen. */
  protected readonly inputs = computed(() => {
    // Read only to make the list depend on the language; without it the labels would keep the
    // language they were first translated into.
    this.language.current();
    return this.fieldKeys.map((f) => ({ ...f, label: this.texts.translate(f.label) }));
  });
  protected readonly sender = inject(EnquirySender);
  /**
   * The busy flag belongs to the sender, so a running request blocks a second submit from this
   * form.
   */
  protected readonly canSubmit = computed(() => this.enquiryForm.valid() && !this.sender.isDisabled());

  protected submitForm(): void {
    if (this.canSubmit()) void this.onSubmit(this.enquiryForm.values());
  }

  /** On success the customer stays, with the server's message on the line and the fields as typed. */
  async onSubmit(value: Readonly<Record<EnquiryField, unknown>>): Promise<void> {
    // Checked here too, since onSubmit can be called without passing through submitForm.
    if (!this.enquiryForm.valid()) return;
    const message = await this.sender.send(value);
    // Undefined means the enquiry was not taken, and the line already says why, so it must not be
    // overwritten. An empty text is a success and goes on.
    if (message === undefined) return;
    this.sender.errorMessage.set(message);
    // The screen stays open after success, so the flag is released here; left set, it would keep
    // canSubmit false and prevent another enquiry.
    this.sender.isDisabled.set(false);
  }
}

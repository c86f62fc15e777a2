/*
 * Collects an enquiry in a form model and hands it to a sender that belongs to this page alone.
 * The button and the submit path both depend on the form being valid and on no request being in
 * flight. The sender's message line carries refusals as well as the final success text, which this
 * page writes there itself.
 */
import { Component, computed, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { enquiryRules } from '@kalinda/core';
import { FormModel, typed } from '../../components/forms/form-model';
import { MessageLineComponent } from '../../components/forms/message-line';
import { EnquirySender, type EnquiryField } from './enquiry-sender';

/** The enquiry form on a screen of its own: every field shown, nothing prefilled, stays after sending. */
@Component({
  selector: 'page-enquiry',
  templateUrl: './enquiry.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    MessageLineComponent,
  ],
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
  /**
   * The message field is not among these four entries, although the form model holds it and it is
   * sent with them.
   */
  protected readonly inputs: readonly {
    /**
     * Typed as a field of the enquiry, so a misspelt name fails to compile instead of pointing at
     * a value the form does not hold.
     */
    name: EnquiryField;
    label: string;
    type: 'text' | 'tel' | 'email';
    inputmode: 'text' | 'numeric' | 'email';
    autocomplete: string;
  }[] = [
    { name: 'name', label: 'Name(*)', type: 'text', inputmode: 'text', autocomplete: 'name' },
    {
      name: 'mobile',
      label: 'Mobile Number(*)',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
    },
    { name: 'emailid', label: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email' },
    { name: 'address', label: 'Address', type: 'text', inputmode: 'text', autocomplete: 'street-address' },
  ];
  protected readonly sender = inject(EnquirySender);
  /**
   * Turns false while a request runs, which keeps a second tap from sending the enquiry twice.
   */
  protected readonly canSubmit = computed(() => this.enquiryForm.valid() && !this.sender.isDisabled());
  protected readonly typed = typed;

  protected submitForm(): void {
    if (this.canSubmit()) void this.onSubmit(this.enquiryForm.values());
  }

  /** On success the customer stays, with the server's message on the line and the fields as typed. */
  async onSubmit(value: Readonly<Record<EnquiryField, unknown>>): Promise<void> {
    // Checked again because this method is public and can be called without passing through
    // submitForm.
    if (!this.enquiryForm.valid()) return;
    const message = await this.sender.send(value);
    if (message === undefined) return;
    this.sender.errorMessage.set(message);
    // canSubmit stays false as long as this flag is set, and the customer remains here and may
    // want to send another enquiry.
    this.sender.isDisabled.set(false);
  }
}

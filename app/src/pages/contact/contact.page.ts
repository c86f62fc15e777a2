/*
 * Shows three sections that open and close independently: contact details, about text and an
 * enquiry form. The two texts are requested separately in ngOnInit, so one can fail without
 * holding back the other. The form model is filled once in the constructor from the stored user
 * record, while the login flag is read on each entry and decides which fields are drawn. A
 * submitted enquiry goes through the EnquirySender provided by this page, which holds the message
 * line and the busy flag, and an accepted one leads to the home screen.
 */
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  type ViewWillEnter,
} from '@ionic/angular';
import { contactEnquiryRules, field } from '@kalinda/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  callOutline,
  createOutline,
  locationOutline,
  mailOutline,
  personOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { FormModel } from '../../components/forms/form-model';
import { MessageLineComponent } from '../../components/forms/message-line';
import { LoadFailureComponent } from '../../components/load-failure/load-failure';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { LocalStore } from '../../providers/local-store/local-store';
import { LanguageService } from '../../providers/language/language.service';
import { NavService } from '../../providers/nav/nav.service';
import { EnquirySender, type EnquiryField } from '../enquiry/enquiry-sender';
import {
  readAboutSections,
  readContactSections,
  type AboutSection,
  type ContactSection,
} from './dealer-info';
import { contactIconSet } from './contact-icons';
import { FormFieldsComponent, type FormField } from '../../components/form-fields/form-fields';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * The dealer's contact details and about text, both as the dealer's markup, and an enquiry form.
 * A customer writes only the message: name, number, e-mail and address come from the user record.
 */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['../../components/forms/forms.scss', './contact.page.scss'],
  imports: [
    ...SCREEN_IMPORTS,
    FormFieldsComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonButton,
    MessageLineComponent,
    SafeHtmlPipe,
    LoadFailureComponent,
    TranslocoPipe,
  ],
  providers: [EnquirySender],
})
export class ContactPage implements OnInit, ViewWillEnter {
  protected readonly showContact = signal(true);
  protected readonly showabout = signal(false);
  protected readonly showEnquiry = signal(false);
  /**
   * Undefined until the first ionViewWillEnter. Anything other than '1' counts as a guest, so the
   * guest fields are part of the list until then.
   */
  protected readonly userlogged = signal<string | undefined>(undefined);
  protected readonly contactus = signal<readonly ContactSection[]>([]);
  protected readonly aboutus = signal<readonly AboutSection[]>([]);
  /** The contact details could not be loaded (no answer, or none in the dealer's shape). */
  protected readonly contactFailed = signal(false);
  /**
   * Has no initializer because its starting values depend on the stored user, which the
   * constructor reads; the type is inferred from the assignment there.
   */
  protected readonly enquiryForm;
  protected readonly sender = inject(EnquirySender);
  protected readonly canSubmit = computed(() => this.enquiryForm.valid() && !this.sender.isDisabled());
  /** A guest names themselves; a customer's details come from the user record. Labels are keys. */
  private readonly guestFields: readonly FormField<EnquiryField>[] = [
    {
      name: 'name',
      label: 'enquiry.name',
      icon: 'person-outline',
      type: 'text',
      inputmode: 'text',
      autocomplete: 'name',
    },
    {
      name: 'mobile',
      label: 'enquiry.mobile',
      icon: 'call-outline',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel-national',
    },
    {
      name: 'emailid',
      label: 'enquiry.emailId',
      icon: 'mail-outline',
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
    {
      name: 'address',
      label: 'enquiry.address',
      icon: 'location-outline',
      type: 'text',
      inputmode: 'text',
      autocomplete: 'street-address',
    },
  ];
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  /** The fields shown, labelled in the language on screen. */
  protected readonly fields = computed<readonly FormField<EnquiryField>[]>(() => {
    // The value is not used: reading the signal makes this computed depend on the language, so the
    // labels are translated again when it changes. The translate call alone would not trigger
    // that.
    this.language.current();
    return [
      ...(this.userlogged() !== '1' ? this.guestFields : []),
      { name: 'message', label: 'enquiry.message', icon: 'create-outline', multiline: true } as const,
    ].map((f) => ({ ...f, label: this.texts.translate(f.label) }));
  });

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);

  constructor() {
    // Registers the icons by name before the template is drawn: contact lines and form fields
    // refer to icons by text only, such as 'call-outline'.
    addIcons({
      ...contactIconSet,
      addCircleOutline,
      removeCircleOutline,
      personOutline,
      callOutline,
      mailOutline,
      locationOutline,
      createOutline,
    });
    // The record counts only while the login flag is '1'; otherwise a leftover record is ignored
    // and the fields start empty.
    const user =
      this.store.getText('kld_userlogged') === '1' ? this.store.getRecord('kld_userData') : undefined;
    // The model holds all five values even when only the message is drawn, so a customer's stored
    // details are sent along with it.
    this.enquiryForm = new FormModel(contactEnquiryRules, {
      name: user?.name ?? '',
      mobile: user?.mobile ?? '',
      emailid: user?.email ?? '',
      address: user?.address ?? '',
      message: '',
    });
  }

  /**
   * Both lists, independently and without a loading indicator. A failed about list leaves its
   * card empty; failed contact details say so and offer to ask again.
   */
  ngOnInit(): void {
    this.loadContact();
    this.api.getaboutusdetails().then(
      (answer) => this.aboutus.set(readAboutSections(answer)),
      () => undefined,
    );
  }

  protected loadContact(): void {
    this.api.getcontactusdetails().then(
      (answer) => {
        // An empty list still counts as an answer: it clears the failure and shows no sections. A
        // missing or differently shaped 'contactus' counts as a failure, which readContactSections
        // alone could not tell from an empty list.
        const listed = Array.isArray(field(answer, 'contactus'));
        // Written on success as well, so that asking again removes an earlier failure.
        this.contactFailed.set(!listed);
        if (listed) this.contactus.set(readContactSections(answer));
      },
      () => this.contactFailed.set(true),
    );
  }

  ionViewWillEnter(): void {
    // Read on entry rather than in ngOnInit, because Ionic can keep a page alive and show it again
    // without creating it anew.
    this.userlogged.set(this.store.getText('kld_userlogged'));
  }

  ContactDiv(): void {
    this.showContact.update((v) => !v);
  }

  AboutDiv(): void {
    this.showabout.update((v) => !v);
  }

  EnquiryDiv(): void {
    this.showEnquiry.update((v) => !v);
  }

  protected submitForm(): void {
    if (this.canSubmit()) void this.onSubmit(this.enquiryForm.values());
  }

  async onSubmit(value: Readonly<Record<EnquiryField, unknown>>): Promise<void> {
    if (!this.enquiryForm.valid()) return;
    // Compared with undefined rather than tested for truth: an accepted enquiry whose message is
    // '' still leads home, while a refused one stays here with the form as typed.
    if ((await this.sender.send(value)) !== undefined) await this.nav.goHome();
  }
}

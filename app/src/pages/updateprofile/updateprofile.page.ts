/*
 * Fills a four-field form from the stored user record, sends the edited values as one JSON body
 * and, once the request succeeds, writes them back into that record and goes home. The form is
 * built once, in the constructor, so later changes to the record don't reach the inputs. A submit
 * passes a guard first, then the async request, whose result decides whether anything is stored.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular';
import { profileRules } from '@kalinda/core';
import { addIcons } from 'ionicons';
import { locationOutline, mailOutline, peopleOutline, personOutline } from 'ionicons/icons';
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
 * The keys of the rule set name the fields, so renaming a rule breaks compilation in `onSubmit`
 * instead of silently dropping a value.
 */
type ProfileField = keyof typeof profileRules;

/** The customer's name, company, e-mail and address, sent to the dealer and kept in the user record. */
@Component({
  selector: 'page-updateprofile',
  templateUrl: './updateprofile.page.html',
  styleUrl: '../../components/forms/forms.scss',
  imports: [...SCREEN_IMPORTS, FormFieldsComponent, IonButton, MessageLineComponent, TranslocoPipe],
})
export class UpdateprofilePage {
  protected readonly inputs = fieldsInLanguage<ProfileField>([
    { name: 'name', label: 'account.name', icon: 'person-outline', inputmode: 'text', autocomplete: 'name' },
    {
      name: 'company',
      label: 'account.companyName',
      icon: 'people-outline',
      inputmode: 'text',
      autocomplete: 'organization',
    },
    {
      name: 'email',
      label: 'account.email',
      icon: 'mail-outline',
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
    {
      name: 'address',
      label: 'account.address',
      icon: 'location-outline',
      inputmode: 'text',
      autocomplete: 'street-address',
    },
  ]);
  /**
   * Assigned in the constructor because its starting values come from the store.
   */
  protected readonly updateprofileForm;
  readonly errorMessage = signal('');
  readonly isDisabled = signal(false);
  /**
   * The function first runs when the signal is read, so it may refer to a form that is assigned
   * later, in the constructor.
   */
  protected readonly canUpdate = computed(() => this.updateprofileForm.valid() && !this.isDisabled());

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);

  constructor() {
    // Each icon named in `inputs` needs its import registered here: `personOutline` serves
    // 'person-outline'.
    addIcons({ personOutline, peopleOutline, mailOutline, locationOutline });
    const user = this.store.getRecord('kld_userData');
    // Prefilled as the user record stands now; a field the record lacks starts empty.
    this.updateprofileForm = new FormModel(profileRules, {
      name: user?.name ?? '',
      company: user?.company_name ?? '',
      email: user?.email ?? '',
      address: user?.address ?? '',
    });
  }

  protected submitForm(): void {
    if (this.canUpdate()) void this.onSubmit(this.updateprofileForm.values());
  }

  async onSubmit(value: Readonly<Record<ProfileField, unknown>>): Promise<void> {
    // Checked again because `onSubmit` is public and can be called without passing through
    // `submitForm`.
    if (!this.updateprofileForm.valid()) return;
    const body = JSON.stringify({
      userid: this.store.getText('kld_userId') ?? '',
      name: value.name,
      address: value.address,
      email: value.email,
      company: value.company,
    });
    // The page passes itself as the second argument, and with it its public `errorMessage` and
    // `isDisabled` signals.
    const done = await sendFormRequest(
      this.overlays,
      this,
      this.texts.translate('updateProfile.updating'),
      () => this.api.updateProfile(body),
    );
    // Without success the stored record keeps its old values and the customer stays on the form.
    if (!done) return;
    // Read again: the record as it stands now, with only the four profile fields replaced.
    const user = this.store.getRecord('kld_userData');
    if (user) {
      // The record calls the company `company_name`, while the form and the request call it
      // `company`. When no record is stored, none is created here.
      this.store.setRecord('kld_userData', {
        ...user,
        name: value.name,
        company_name: value.company,
        email: value.email,
        address: value.address,
      });
    }
    await this.nav.goHome();
  }
}

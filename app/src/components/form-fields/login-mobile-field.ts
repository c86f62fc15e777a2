import type { FormField } from './form-fields';

/** The mobile number a customer logs in with, as the login and password recovery screens ask it. */
export const LOGIN_MOBILE_FIELD: FormField<'username'> = {
  name: 'username',
  label: 'Mobile Number',
  placeholder: '10 digit mobile number',
  icon: 'call-outline',
  type: 'tel',
  inputmode: 'tel',
  autocomplete: 'username',
};

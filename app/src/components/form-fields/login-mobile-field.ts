import type { FormField } from './form-fields';

/**
 * The mobile number a customer logs in with, as the login and password recovery screens ask it
 * (its texts by their keys in the translations).
 */
export const LOGIN_MOBILE_FIELD: FormField<'username'> = {
  name: 'username',
  label: 'account.mobileNumber',
  placeholder: 'account.mobileHint',
  icon: 'call-outline',
  type: 'tel',
  inputmode: 'tel',
  autocomplete: 'username',
};

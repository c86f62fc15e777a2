/*
 * Table-driven Vitest cases pin down the account functions: form field rules, remembered
 * credentials, the reading of a login answer, and the texts held for OTP and mobile resending.
 * Each row pairs an input with the exact result expected, so a changed rule shows up as one named
 * row. The functions are called directly with plain values, without network or storage. The shared
 * records `registration` and `success` are only read, and variants are made by spreading, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  changePasswordRules,
  commodityListed,
  contactEnquiryRules,
  enquiryRules,
  fieldValid,
  formValid,
  heldOtpFromRegistration,
  heldOtpFromResend,
  olderRegistrationRules,
  passwordsDiffer,
  profileRules,
  readLoginAnswer,
  registrationRules,
  rememberedCredentials,
  resendMobile,
} from '../src/index';

// Length is counted on texts only and without trimming, so a lone blank satisfies `required` and
// the number 9876543210 passes a minimum of 10. The euro row separates characters from bytes: five
// signs take 15 bytes in UTF-8, so a byte count would wrongly reach the minimum of 6.
describe('field rules', () => {
  it.each([
    // [rule, value, valid]                       source
    [{ required: true }, '', false], //           an empty field keeps the button disabled
    [{ required: true }, ' ', true], //           a blank is typed text
    [{ required: true }, undefined, false], //    a field absent from the user record
    [{ required: true, minLength: 10 }, '987654321', false], //  9 characters
    [{ required: true, minLength: 10 }, '9876543210', true], //  10
    [{ required: true, minLength: 10 }, '98765432101', true], // 11: no upper limit
    [{ required: true, minLength: 10 }, 'abcdefghij', true], //  no digit test
    [{ required: true, minLength: 10 }, 9876543210, true], //    a prefilled number has no length to count
    [{ required: true, minLength: 6 }, '€€€€€', false], //       characters, not bytes
    [{}, '', true], //                              free field
  ])('%j with %j is %s', (rule, value, want) => expect(fieldValid(rule, value)).toBe(want));
});

// `formValid` judges fields one by one and does not compare them with each other: the older
// registration with 123456 and 654321 is still valid. A mismatch is reported separately by
// `passwordsDiffer`.
describe('forms', () => {
  // Complete under `registrationRules`, even with a one-letter password. The rows for the older
  // rules replace both passwords, because there even five characters are too short.
  const registration = {
    name: 'A',
    mobile: '9876543210',
    email: 'x',
    company: 'C',
    password: 'p',
    confirmpassword: 'p',
  };
  // The `as never` casts let one callback take every pairing of rules and record, so the compiler
  // does not check that a row's fields fit its rule set. Several rows sit on a limit: a profile
  // address of 9 characters fails and one of 10 passes. In the row without a name, the mobile is a
  // number and so has no length to fail, which leaves the name to decide.
  it.each([
    ['registration, complete, one-letter password', registrationRules, registration, true],
    ['registration, 9-digit mobile', registrationRules, { ...registration, mobile: '987654321' }, false],
    ['registration, no e-mail', registrationRules, { ...registration, email: '' }, false],
    [
      'older registration, 5-digit password',
      olderRegistrationRules,
      { ...registration, password: '12345', confirmpassword: '123456' },
      false,
    ],
    [
      'older registration, passwords that differ',
      olderRegistrationRules,
      { ...registration, password: '123456', confirmpassword: '654321' },
      true,
    ],
    [
      'change password, new of 5',
      changePasswordRules,
      { oldpassword: 'secret1', newpassword: 'abcde', confirmpassword: 'abcde' },
      false,
    ],
    [
      'change password, old of 5',
      changePasswordRules,
      { oldpassword: 'abcde', newpassword: 'abcdef', confirmpassword: 'abcdef' },
      false,
    ],
    [
      'change password, all of 6',
      changePasswordRules,
      { oldpassword: 'abcdef', newpassword: 'abcdef', confirmpassword: 'abcdef' },
      true,
    ],
    [
      'profile, name of 3',
      profileRules,
      { name: 'Abc', company: '', email: '', address: 'Zaveri Bazaar' },
      false,
    ],
    [
      'profile, address of 9',
      profileRules,
      { name: 'Abcd', company: '', email: '', address: '123456789' },
      false,
    ],
    [
      'profile, no address in the record',
      profileRules,
      { name: 'Abcd', company: '', email: '', address: undefined },
      false,
    ],
    [
      'profile, empty company and e-mail',
      profileRules,
      { name: 'Abcd', company: '', email: '', address: '1234567890' },
      true,
    ],
    [
      'contact enquiry, one-letter message',
      contactEnquiryRules,
      { name: 'R', mobile: '9876543210', emailid: '', address: '', message: 'x' },
      true,
    ],
    [
      'contact enquiry, customer with a short mobile text',
      contactEnquiryRules,
      { name: 'R', mobile: '98765', emailid: '', address: '', message: 'x' },
      false,
    ],
    [
      'contact enquiry, customer without a name',
      contactEnquiryRules,
      { name: undefined, mobile: 9876543210, emailid: '', address: '', message: 'x' },
      false,
    ],
    [
      'standalone enquiry, message of 9',
      enquiryRules,
      { name: 'Rohan', mobile: '9876543210', emailid: '', address: '', message: '123456789' },
      false,
    ],
    [
      'standalone enquiry, message of 10',
      enquiryRules,
      { name: 'Rohan', mobile: '9876543210', emailid: '', address: '', message: '1234567890' },
      true,
    ],
  ] as const)('%s: valid is %s', (_case, rules, values, want) =>
    expect(formValid(rules as never, values as never)).toBe(want),
  );

  // False does not prove that the two texts match, since an empty confirmation also gives false.
  it.each([
    ['secret', '', false], //         an empty confirmation shows no mismatch
    ['secret', 'secre', true],
    ['secret', 'secret', false],
    ['secret', 'Secret', true], //    exact text comparison
    ['', 'x', true], //               a confirmation typed before the password
  ])('password %j and confirmation %j differ: %s', (p, c, want) => expect(passwordsDiffer(p, c)).toBe(want));
});

// Unusable stored text gives undefined instead of throwing, whether it is absent, not JSON, or
// JSON of the wrong shape such as a list.
describe('remembered credentials', () => {
  // The last row shows the normalising: a numeric user name becomes text, a missing password
  // becomes "", and the text "true" becomes the boolean.
  it.each([
    [undefined, undefined],
    ['not json', undefined],
    ['{"user_name":"","password":"","rememberme":""}', undefined], // remember-me off
    ['[1]', undefined],
    [
      '{"user_name":"9876543210","password":"demo1234","rememberme":true}',
      { user_name: '9876543210', password: 'demo1234', rememberme: true },
    ],
    [
      '{"user_name":9876543210,"rememberme":"true"}',
      { user_name: '9876543210', password: '', rememberme: true },
    ],
  ])('%j gives %j', (stored, want) => expect(rememberedCredentials(stored)).toEqual(want));
});

// Two levels decide the outcome: the outer `success` first, then `operationresult` inside `data`.
describe('login answer', () => {
  // Numbers and texts are mixed here, so the checks can tell a converted field from a copied one.
  // The profile carries no address, which the serialised form below depends on.
  const success = {
    success: true,
    message: 'Login successful',
    data: { operationresult: 1, message: 'Welcome Rohan', usercode: 1001, uuid: 'u-1', group_name: 'Gold' },
    profile: { cus_name: 'Rohan', cus_company_name: 'RM', cus_mobile: '9876543210', cus_email: 'r@x.in' },
    trade_comm: {
      comgroupData: [{ comid: '7' }],
      settings: {
        trade_enable: 1,
        market_on: '10:00',
        market_off: '23:30',
        display_margin: '0',
        sunday_holiday: 1,
      },
      available_balance: 2750000.5,
      client: 51001,
    },
  };

  // The source of the message depends on the kind: a refusal shows the inner one ("Invalid", not
  // "top"), an unknown result the outer one ("Maintenance", not "inner"). Result 3 counts as
  // unprocessed and does not pass on "Blocked".
  it.each([
    ['success false', { success: false, message: 'down' }, { kind: 'unprocessed', message: 'down' }],
    ['no answer record', 'oops', { kind: 'unprocessed', message: '' }],
    [
      'result 0',
      { success: true, message: 'top', data: { operationresult: 0, message: 'Invalid' } },
      { kind: 'refused', message: 'Invalid' },
    ],
    [
      'result "2" as text',
      { success: true, data: { operationresult: '2', message: 'KYC' } },
      { kind: 'refused', message: 'KYC' },
    ],
    [
      'result 3',
      { success: 'true', data: { operationresult: 3, message: 'Blocked' } },
      { kind: 'unprocessed', message: '' },
    ],
    [
      'result 5',
      { success: true, message: 'Maintenance', data: { operationresult: 5, message: 'inner' } },
      { kind: 'unknown', message: 'Maintenance' },
    ],
    ['no result', { success: 1, message: 'Odd' }, { kind: 'unknown', message: 'Odd' }],
  ])('%s', (_case, answer, want) => expect(readLoginAnswer(answer, '9876543210')).toEqual(want));

  it('a successful login gives the user record in its order and the texts to store', () => {
    // The `if` after the `expect` only narrows the union type for the compiler; a wrong kind has
    // already failed the test by then.
    const outcome = readLoginAnswer(success, '9876543210');
    expect(outcome.kind).toBe('loggedIn');
    if (outcome.kind !== 'loggedIn') return;
    const { login } = outcome;
    expect(Object.keys(login.user)).toEqual([
      'loginstatus',
      'username',
      'userid',
      'uuid',
      'usergroup',
      'name',
      'company_name',
      'mobile',
      'email',
      'address',
    ]);
    // `address` is among the keys above but not in this text, because its value is undefined and
    // `JSON.stringify` drops such properties. `userid` stays a number here, while `userId` below
    // is text.
    expect(JSON.stringify(login.user)).toBe(
      '{"loginstatus":true,"username":"9876543210","userid":1001,"uuid":"u-1","usergroup":"Gold","name":"Rohan","company_name":"RM","mobile":"9876543210","email":"r@x.in"}',
    );
    // `toMatchObject` checks only the listed properties, so further ones on `login` would not fail
    // it. Numbers become plain digits without grouping: 2750000.5 gives "2750000.5".
    expect(login).toMatchObject({
      message: 'Welcome Rohan',
      userId: '1001',
      client: '51001',
      tradeEnable: '1',
      availableBalance: '2750000.5',
      marketOn: '10:00',
      displayMargin: '0',
      sundayHoliday: '1',
      commodities: [{ comid: '7' }],
    });
  });
});

describe('registration and OTP values', () => {
  it.each([
    // [newotp, held after registration, held after resend]
    ['REF-ab12', '"REF-ab12"', 'REF-ab12'], //   a text: quoted the first time, bare after a resend
    [482913, '482913', '482913'], //             a number: its digits both times
    [undefined, '', ''],
  ])('newotp %j is held as %j, then %j', (newotp, first, resent) => {
    // A text is held as JSON after registration, so REF-ab12 takes 10 characters with its quotes,
    // but 8 after a resend. Code reading the held value meets both forms.
    expect(heldOtpFromRegistration(newotp)).toBe(first);
    expect(heldOtpFromResend(newotp)).toBe(resent);
  });

  // A text mobile keeps its JSON quotes and a number does not. An empty mobile, a missing field
  // and a missing record all give undefined, never an empty text.
  it.each([
    [{ cus_mobile: '9876543210' }, '"9876543210"'],
    [{ cus_mobile: 9876543210 }, '9876543210'],
    [{ cus_mobile: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('resend mobile of %j is %j', (record, want) => expect(resendMobile(record)).toBe(want));

  // Ids match by value across types, so the number 7 finds the text "7". An absent list behaves
  // like an empty one.
  it.each([
    [[{ comid: 3 }, { comid: '7' }, { comid: 9 }], 7, true],
    [[{ comid: 3 }, { comid: 9 }], '7', false],
    [[], 7, false],
    [undefined, 7, false],
  ])('list %j holds %j: %s', (list, comid, want) => expect(commodityListed(list, comid)).toBe(want));
});

/**
 * Accounts: the rules of the login, registration, password and profile forms, and the reading of
 * the dealer's login, registration and OTP answers.
 *
 * The forms check only what the dealer's app has always checked (presence and length); the
 * dealer's server decides everything else (a valid mobile number, a known OTP, a strong enough
 * password) and answers with a message that the screen shows.
 */
import { asList, field, isTrueLike, readText, sameValue } from './values';

/** What one form field must hold: some text at all, and at least so many characters. */
export interface FieldRule {
  required?: boolean;
  minLength?: number;
}

export type FormRules<K extends string> = Readonly<Record<K, FieldRule>>;

/**
 * Whether a field value keeps its rule. "Required" wants a value that is not absent and not the
 * empty text (a blank counts as typed, as on the dealer's forms). A length rule counts the
 * characters of a text; a value that is not a text (a mobile number the login answer gave as a
 * number) has no length to count and passes it.
 */
export function fieldValid(rule: FieldRule, value: unknown): boolean {
  const empty = value === undefined || value === null || value === '';
  if (empty) return !rule.required;
  if (rule.minLength !== undefined && typeof value === 'string') return [...value].length >= rule.minLength;
  return true;
}

/** Every field of the form keeps its rule. */
export function formValid<K extends string>(
  rules: FormRules<K>,
  values: Readonly<Record<K, unknown>>,
): boolean {
  return (Object.keys(rules) as K[]).every((k) => fieldValid(rules[k], values[k]));
}

const required: FieldRule = { required: true };
const atLeast = (minLength: number): FieldRule => ({ required: true, minLength });
const free: FieldRule = {};

export const loginRules = { username: required, password: required } as const satisfies FormRules<string>;

/** The mobile number needs ten characters, with no upper limit and no digit test; e-mail has no format test. */
export const registrationRules = {
  name: required,
  mobile: atLeast(10),
  email: required,
  company: required,
  password: required,
  confirmpassword: required,
} as const satisfies FormRules<string>;

/** The older registration form: numeric passwords of at least six characters, nothing ties the two. */
export const olderRegistrationRules = {
  name: required,
  company: required,
  email: required,
  mobile: atLeast(10),
  password: atLeast(6),
  confirmpassword: atLeast(6),
} as const satisfies FormRules<string>;

export const otpRules = { verifyotp: required } as const satisfies FormRules<string>;

export const forgotPasswordRules = { username: required } as const satisfies FormRules<string>;

export const changePasswordRules = {
  oldpassword: atLeast(6),
  newpassword: atLeast(6),
  confirmpassword: atLeast(6),
} as const satisfies FormRules<string>;

export const profileRules = {
  name: atLeast(4),
  company: free,
  email: free,
  address: atLeast(10),
} as const satisfies FormRules<string>;

/** The contact screen's enquiry: one character of message is enough. */
export const contactEnquiryRules = {
  name: required,
  mobile: atLeast(10),
  emailid: free,
  address: free,
  message: required,
} as const satisfies FormRules<string>;

/** The standalone enquiry screen asks for more: a name of four, a message of ten characters. */
export const enquiryRules = {
  name: atLeast(4),
  mobile: atLeast(10),
  emailid: free,
  address: free,
  message: atLeast(10),
} as const satisfies FormRules<string>;

/** The match rule's text on the message line. */
export const PASSWORDS_DIFFER = 'Password and confirmpassword should be same';

/**
 * The match rule: a confirmation that has been typed and is not exactly the password. An empty
 * confirmation is not a mismatch (it only keeps the form incomplete).
 */
export function passwordsDiffer(password: unknown, confirmation: unknown): boolean {
  const confirm = typeof confirmation === 'string' ? confirmation : '';
  return confirm !== '' && confirm !== (typeof password === 'string' ? password : '');
}

/** The remember-me record kept in the secure credential storage. */
export interface CredentialRecord {
  user_name: string;
  password: string;
  /** true while remember-me is on; the empty text (with two empty fields) when it is off. */
  rememberme: true | '';
}

export const FORGOTTEN_CREDENTIALS: CredentialRecord = { user_name: '', password: '', rememberme: '' };

/**
 * The stored credential record when it asks to be remembered; undefined when it is absent, not a
 * record, or remember-me is off. Fields that are not texts read as empty.
 */
export function rememberedCredentials(stored: string | undefined): CredentialRecord | undefined {
  if (stored === undefined) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isTrueLike(field(record, 'rememberme')) || typeof record !== 'object' || Array.isArray(record))
    return undefined;
  return {
    user_name: readText(field(record, 'user_name')),
    password: readText(field(record, 'password')),
    rememberme: true,
  };
}

/** The user record a successful login stores (`kld_userData`), fields in their stored order. */
export interface LoginUserRecord {
  loginstatus: true;
  username: string;
  userid: unknown;
  uuid: unknown;
  usergroup: unknown;
  name: unknown;
  company_name: unknown;
  mobile: unknown;
  email: unknown;
  address: unknown;
}

/** What a successful login hands to the local store; texts as they are stored. */
export interface LoginSuccess {
  message: string;
  user: LoginUserRecord;
  userId: string;
  client: string;
  tradeEnable: string;
  commodities: unknown;
  margin: unknown;
  availableBalance: string;
  marketOn: string;
  marketOff: string;
  displayMargin: string;
  sundayHoliday: string;
}

export type LoginOutcome =
  /** `success` is not true: the server did not process the login. */
  | { kind: 'unprocessed'; message: string }
  /** 0, 2 or 3: wrong credentials, not activated, blocked; the server's `data.message`. */
  | { kind: 'refused'; message: string }
  /** Any other result: the answer's top-level `message`. */
  | { kind: 'unknown'; message: string }
  | { kind: 'loggedIn'; login: LoginSuccess };

/**
 * A server value as the local store keeps it: a text as it stands, a number or flag as its text,
 * a record as its JSON text, an absent value as the empty text.
 */
export function storedText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Reads a login answer; `username` is the user name the customer typed (the mobile number). */
export function readLoginAnswer(answer: unknown, username: string): LoginOutcome {
  if (!sameValue(field(answer, 'success'), true))
    return { kind: 'unprocessed', message: readText(field(answer, 'message')) };
  const data = field(answer, 'data');
  const result = field(data, 'operationresult');
  if ([0, 2, 3].some((r) => sameValue(result, r)))
    return { kind: 'refused', message: readText(field(data, 'message')) };
  if (!sameValue(result, 1)) return { kind: 'unknown', message: readText(field(answer, 'message')) };
  const profile = field(answer, 'profile');
  const trade = field(answer, 'trade_comm');
  const settings = field(trade, 'settings');
  const user: LoginUserRecord = {
    loginstatus: true,
    username,
    userid: field(data, 'usercode'),
    uuid: field(data, 'uuid'),
    usergroup: field(data, 'group_name'),
    name: field(profile, 'cus_name'),
    company_name: field(profile, 'cus_company_name'),
    mobile: field(profile, 'cus_mobile'),
    email: field(profile, 'cus_email'),
    address: field(profile, 'cus_address'),
  };
  return {
    kind: 'loggedIn',
    login: {
      message: readText(field(data, 'message')),
      user,
      userId: storedText(user.userid),
      client: storedText(field(trade, 'client')),
      tradeEnable: storedText(field(settings, 'trade_enable')),
      commodities: field(trade, 'comgroupData') ?? null,
      margin: settings ?? null,
      availableBalance: storedText(field(trade, 'available_balance')),
      marketOn: storedText(field(settings, 'market_on')),
      marketOff: storedText(field(settings, 'market_off')),
      displayMargin: storedText(field(settings, 'display_margin')),
      sundayHoliday: storedText(field(settings, 'sunday_holiday')),
    },
  };
}

/** Whether the customer's commodity list holds the commodity (a number and its text are the same id). */
export function commodityListed(list: unknown, comid: unknown): boolean {
  return asList(list).some((entry) => sameValue(field(entry, 'comid'), comid));
}

/**
 * The OTP reference held after a registration answer: the JSON text of `newotp`, so a text keeps
 * its double quotes and a number gives its digits. Empty when the answer has none.
 */
export function heldOtpFromRegistration(newotp: unknown): string {
  return newotp === undefined ? '' : (JSON.stringify(newotp) ?? '');
}

/** The OTP reference held after a resend answer: `newotp` as text, without quotes. */
export function heldOtpFromResend(newotp: unknown): string {
  return storedText(newotp);
}

/**
 * The `mobile` value of a resend: the JSON text of the registration record's `cus_mobile` (a text
 * in double quotes, a number as bare digits); undefined when the record has no usable number.
 */
export function resendMobile(registration: unknown): string | undefined {
  const mobile = field(registration, 'cus_mobile');
  if (typeof mobile === 'string' ? mobile === '' : typeof mobile !== 'number' || !Number.isFinite(mobile))
    return undefined;
  return JSON.stringify(mobile);
}

/** The OTP verification body: the held reference, the stored registration text, the entry. */
export function otpVerificationRecord(
  held: string,
  registrationText: string,
  entry: string,
): { receivedotp: string; userdata: string; verifyotp: string } {
  return { receivedotp: held, userdata: registrationText, verifyotp: entry };
}

/**
 * The message line after a request that got no usable answer, where the screen would otherwise keep
 * its in-progress text ("Logging in...") as if the request were still running.
 */
export const SERVER_UNREACHABLE = 'Could not reach the server. Please try again.';

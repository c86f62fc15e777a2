/*
 * Drives the app as a guest through registration, OTP check and first login, against a dev server
 * that the tests also steer. Each test opens its own app at the registration screen, then checks
 * what the page shows; the first also reads the requests the app sent. That first test is one
 * chain: the OTP, the moved clock and the activation each depend on the step before, so its steps
 * cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import { activePage, expectToast, screenshot, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import {
  button,
  field,
  fillLogin,
  expectDisabled,
  messageLine,
  openMenuEntry,
  sentToMobile,
  waitForMessage,
  waitForScreen,
  checkScreen,
} from './support/accounts';
import { emulate } from './support/axe';

const h = useHarness();
const REGISTER = 'mobileapi/index.php/C_mobileclient/user_registration';
const VERIFY = 'mobileapi/index.php/C_mobileclient/user_registration_withotp';
const RESEND = 'mobileapi/index.php/C_mobileclient/resendotp';
const MOBILE = '9123456780';
const PASSWORD = 'Kalinda#2026';

/** The registration screen, reached as a guest from the login screen's "New Register". */
async function openRegistration() {
  const app = await h().openApp({ store: { kld_userlogged: '0' } });
  await openMenuEntry(app.page, 'Login/Register');
  await waitForScreen(app.page, 'page-login');
  await button(app.page, 'New Register').click();
  await waitForScreen(app.page, 'page-registration');
  return app;
}

/**
 * Keys are field labels, filled one after another in the object's own order. A field that is not
 * named keeps its text.
 */
async function fillRegistration(page: Parameters<typeof field>[0], values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

/**
 * A complete applicant whose two passwords agree. Tests spread it and override one label, so a
 * refusal can come only from the value they changed.
 */
const APPLICANT = {
  Name: 'Meera Iyer',
  'Company Name': 'Iyer Jewellers',
  Email: 'meera@iyer.example',
  'Mobile Number': MOBILE,
  Password: PASSWORD,
  'Confirm Password': PASSWORD,
};

describe('registration with OTP', () => {
  it('registers, refuses a wrong OTP, resends, verifies, and the activated customer logs in', async () => {
    const app = await openRegistration();
    const { page } = app;
    // The confirmation is the password without its last character: both fields are filled, yet
    // they differ.
    await fillRegistration(page, { ...APPLICANT, 'Confirm Password': 'Kalinda#202' });
    await waitForMessage(page, 'Password and confirmpassword should be same');
    await field(page, 'Confirm Password').fill(PASSWORD);
    // The mismatch has to be cleared first, so that the unticked terms are the one reason left for
    // Register being disabled on the next line.
    await waitForMessage(page, '');
    await expectDisabled(page, 'Register', true); // terms not yet accepted
    await activePage(page).locator('ion-checkbox').click();
    await expectDisabled(page, 'Register', false);
    // The tick draws itself in; the photo waits until it is drawn whole.
    await page.waitForFunction(() => {
      // A missing checkbox or shadow root gives undefined and a missing path gives null; the check
      // below treats both as not drawn yet and keeps waiting.
      const mark = document
        .querySelector('page-registration ion-checkbox')
        ?.shadowRoot?.querySelector('.checkbox-icon path');
      return mark !== null && mark !== undefined && getComputedStyle(mark).strokeDashoffset === '0px';
    });
    await screenshot(page, 'registration');
    await button(page, 'Register').click();

    await waitForScreen(page, 'page-userregotp');
    // The body is compared as text, so a changed key order or an extra key fails as well as a
    // wrong value. The tick and the repeated password are part of what is sent.
    expect(app.requestsTo(REGISTER)[0]!.body).toBe(
      JSON.stringify({
        name: 'Meera Iyer',
        mobile: MOBILE,
        email: 'meera@iyer.example',
        company: 'Iyer Jewellers',
        password: PASSWORD,
        dummy_accept: true,
        confirmpassword: PASSWORD,
      }),
    );
    // The loading overlay has to leave the DOM first, or it could cover the screen in the photo.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'otp');

    await field(page, 'OTP Number').fill('000000');
    await button(page, 'Submit').click();
    await waitForMessage(page, 'Invalid OTP. 4 attempts left.');
    // The body holds JSON inside JSON: after this parse, userdata is still text and needs a second
    // parse, and receivedotp still carries its own quotes.
    const first = JSON.parse(app.requestsTo(VERIFY)[0]!.body!) as Record<string, string>;
    expect(Object.keys(first)).toEqual(['receivedotp', 'userdata', 'verifyotp']);
    expect(first.receivedotp).toMatch(/^"REF-[0-9a-f]+"$/); // the registration's reference, JSON-encoded
    expect(JSON.parse(first.userdata!)).toMatchObject({ cus_mobile: MOBILE });
    // Kept so that the code sent by the later resend can be shown to differ.
    const firstCode = (await sentToMobile(h(), MOBILE)).otp;

    // A resend within the dealer's interval is refused; past it a new code comes.
    await button(page, 'Resend OTP').click();
    // Only the start of the message is compared. A null text gives undefined here, which counts as
    // not yet and is polled again.
    await waitFor(async () => (await messageLine(page).textContent())?.startsWith('Please wait'), {
      message: 'the early resend was not refused',
    });
    // Moves the server's clock on by 31 seconds instead of waiting. It must follow the early
    // resend, which would otherwise no longer be early.
    await h().control.call('POST', 'clock', { advance_ms: 31_000 });
    await button(page, 'Resend OTP').click();
    await waitForMessage(page, 'A new OTP has been sent to your mobile number.');
    // %22 is an encoded double quote, so the number travels in the query as a JSON string. The
    // last request is taken, since the refused attempt came before it.
    expect(app.requestsTo(RESEND).at(-1)!.path).toContain(`mobile=%22${MOBILE}%22`);
    // Read after the success message; any sooner and this could still be the first code.
    const code = (await sentToMobile(h(), MOBILE)).otp!;
    expect(code).not.toBe(firstCode);

    await field(page, 'OTP Number').fill(code);
    await button(page, 'Submit').click();
    await waitForScreen(page, 'page-login');
    // The first verification carried the wrong code, so the latest one is the request to inspect.
    const second = JSON.parse(app.requestsTo(VERIFY).at(-1)!.body!) as Record<string, string>;
    expect(second.receivedotp).toMatch(/^REF-[0-9a-f]+$/); // after a resend: the reference as text
    expect(second.verifyotp).toBe(code);

    // Not yet activated, then activated by the dealer's KYC check.
    await fillLogin(page, MOBILE, PASSWORD);
    await button(page, 'Login').click();
    await waitForMessage(
      page,
      'Your account is not activated yet. It will be activated after KYC verification.',
    );
    // Activation goes by customer id, which the test finds in the server's list by the mobile
    // number it registered.
    const { customers } = (await h().control.call('GET', 'customers')) as {
      customers: { cus_id: number; cus_mobile: string }[];
    };
    const id = customers.find((c) => c.cus_mobile === MOBILE)!.cus_id;
    await h().control.call('POST', `customers/${id}/activate`);
    // The form is not filled again: this relies on the login screen keeping the number and
    // password after the refusal.
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
  });

  it('a refusal shows in a toast and on the line and keeps Register disabled until the next edit', async () => {
    const { page } = await openRegistration();
    // The later key wins in the spread, so only the mobile number differs from the valid
    // applicant.
    await fillRegistration(page, { ...APPLICANT, 'Mobile Number': '9876543210' });
    await activePage(page).locator('ion-checkbox').click();
    await button(page, 'Register').click();
    const refusal = 'This mobile number is already registered. Please login.';
    await expectToast(page, refusal);
    await waitForMessage(page, refusal);
    // The form is complete and the terms are ticked, so it is the refusal that holds the button.
    await expectDisabled(page, 'Register', true);
    // The edit is to the name, not to the refused number: changing another field is enough to
    // clear the message and free the button.
    await field(page, 'Name').fill('Meera R Iyer');
    await waitForMessage(page, '');
    await expectDisabled(page, 'Register', false);
  });

  it('the terms link opens the terms with a back button', async () => {
    const { page } = await openRegistration();
    await button(page, 'Terms and Conditions').click();
    await waitForScreen(page, 'page-terms');
    await activePage(page).locator('ion-back-button').waitFor({ state: 'visible' });
    expect(await activePage(page).locator('ion-menu-button').isVisible()).toBe(false);
    expect(await activePage(page).textContent()).toContain('governed by the laws of India');
  });

  it('each password field shows and hides its own text, and the button says which it does', async () => {
    const { page } = await openRegistration();
    // The button is found by its accessible name, so after a click the same button has to be
    // looked up as "Hide" instead of "Show".
    const toggle = (name: string) => activePage(page).getByRole('button', { name });
    const typeOf = async (label: string) => field(page, label).getAttribute('type');
    // Each row gives the field's label, the word in its button's name, and the other field, which
    // must stay hidden meanwhile.
    for (const [label, what, other] of [
      ['Password', 'password', 'Confirm Password'],
      ['Confirm Password', 'confirmation', 'Password'],
    ] as const) {
      await toggle(`Show ${what}`).click();
      // Polled, because the input's type may change a moment after the click.
      await waitFor(async () => (await typeOf(label)) === 'text');
      expect(await toggle(`Hide ${what}`).getAttribute('aria-pressed')).toBe('true');
      expect(await typeOf(other)).toBe('password');
      await toggle(`Hide ${what}`).click();
      await waitFor(async () => (await typeOf(label)) === 'password');
    }
  });

  it.each(['light', 'dark'] as const)(
    'the registration and OTP screens pass the accessibility rules (%s)',
    async (mode) => {
      const { page } = await openRegistration();
      // The colour mode is set before the first check, so both screens are checked in it. An empty
      // list means that no rule was broken.
      await emulate(page, mode);
      expect(await checkScreen(page)).toEqual([]);
      await fillRegistration(page, APPLICANT);
      await activePage(page).locator('ion-checkbox').click();
      await button(page, 'Register').click();
      await waitForScreen(page, 'page-userregotp');
      expect(await checkScreen(page)).toEqual([]);
    },
  );
});

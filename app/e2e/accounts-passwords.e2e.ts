/*
 * Changes and resets a customer's password through the screens, and proves the result by logging
 * in with it. The change scenarios start logged in, through openSettings; the forgotten password
 * starts as a guest and takes the temporary password from what the harness recorded as sent to the
 * mobile. The last group checks the settings and change-password screens for accessibility in both
 * colour modes.
 */
import { describe, expect, it } from 'vitest';
import { activePage, pressBack, screenshot, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { DEMO, DEMO_PASSWORD, loginThroughApi } from './support/customer';
import {
  button,
  field,
  fillLogin,
  expectDisabled,
  openMenuEntry,
  sentToMobile,
  waitForMessage,
  waitForScreen,
  checkScreen,
} from './support/accounts';
import { emulate } from './support/axe';

const h = useHarness();
const FORGOT_MESSAGE =
  'If this mobile number is registered with us, a new password has been sent to it by SMS.';

/** A customer logged in, on the settings screen from the side menu. */
async function openSettings() {
  const app = await h().openApp();
  // The session is set up without the login form, so these scenarios do not depend on typing
  // there; the home screen must be up before the menu is used.
  await loginThroughApi(app.page);
  await waitForScreen(app.page, 'page-home');
  await openMenuEntry(app.page, 'Settings');
  await waitForScreen(app.page, 'page-settings');
  return app;
}

describe('change password', () => {
  it('keeps Submit disabled until the rules hold, then sends the customer to log in with the new password', async () => {
    const { page } = await openSettings();
    await screenshot(page, 'settings');
    await activePage(page).locator('ion-item').filter({ hasText: 'Change Password' }).click();
    await waitForScreen(page, 'page-changepassword');
    await field(page, 'Old Password').fill(DEMO_PASSWORD);
    // Both fields match, so length is the one rule that fails: 'gold5' has five characters and
    // 'gold55', with six, passes below.
    await field(page, 'New Password').fill('gold5');
    await field(page, 'Confirm Password').fill('gold5');
    await expectDisabled(page, 'Submit', true); // five characters
    // Now the length is enough but the confirmation still reads 'gold5', so the mismatch message
    // appears and Submit stays disabled.
    await field(page, 'New Password').fill('gold55');
    await waitForMessage(page, 'Password and confirmpassword should be same');
    await expectDisabled(page, 'Submit', true);
    await field(page, 'Confirm Password').fill('gold55');
    await waitForMessage(page, '');
    await expectDisabled(page, 'Submit', false);
    await button(page, 'Submit').click();
    await waitForScreen(page, 'page-login');

    // The old password has to be refused first; a login with the new one alone would not show that
    // the old one stopped working.
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await waitForMessage(page, 'Invalid username or password.');
    // Only the password is retyped, since the user name stays in the form after a refusal.
    await field(page, 'password').fill('gold55');
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
  });

  it('a wrong old password is refused on the message line and the fields stay', async () => {
    const { page } = await openSettings();
    await activePage(page).locator('ion-item').filter({ hasText: 'Change Password' }).click();
    await waitForScreen(page, 'page-changepassword');
    // The pairs are inferred as string arrays, not tuples, so strict index checking can type both
    // parts as possibly undefined; hence the ! on each below.
    for (const [name, value] of [
      ['Old Password', 'not-mine'],
      ['New Password', 'gold55'],
      ['Confirm Password', 'gold55'],
    ])
      await field(page, name!).fill(value!);
    await button(page, 'Submit').click();
    await waitForMessage(page, 'Your old password is not correct.');
    expect(await field(page, 'New Password').inputValue()).toBe('gold55');
    await pressBack(page);
    await waitForScreen(page, 'page-settings');
  });
});

describe('forgot password', () => {
  it('shows the dealer message in an alert and on the line; the temporary password logs in', async () => {
    const app = await h().openApp();
    const { page } = app;
    await openMenuEntry(page, 'Login/Register');
    await waitForScreen(page, 'page-login');
    await button(page, 'Forgot Password').click();
    await waitForScreen(page, 'page-forgotpassword');
    await button(page, 'SUBMIT').click(); // empty: nothing is sent
    expect(app.requestsTo('forgotPassword')).toHaveLength(0);
    await field(page, 'Mobile Number').fill(DEMO.trading);
    await button(page, 'SUBMIT').click();
    // A locator is looked up again at each use, so this one can be made before the alert is there
    // and still serve to wait for its removal.
    const alert = page.locator('ion-alert');
    await alert.filter({ hasText: 'Customer request' }).waitFor();
    expect(await alert.textContent()).toContain(FORGOT_MESSAGE);
    await alert.locator('button').filter({ hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await waitForMessage(page, FORGOT_MESSAGE);
    // The dealer's message does not contain the password; it is read from the harness, as the
    // customer would read it from the SMS.
    const temporary = (await sentToMobile(h(), DEMO.trading)).password!;
    expect(temporary).toMatch(/^\S{8}$/);
    await pressBack(page);
    await fillLogin(page, DEMO.trading, temporary);
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
  });
});

describe('accessibility of the password and settings screens', () => {
  // The const assertion keeps the two modes as literal types, which a plain array would widen to
  // string.
  it.each(['light', 'dark'] as const)('%s', async (mode) => {
    const { page } = await openSettings();
    await emulate(page, mode);
    expect(await checkScreen(page)).toEqual([]);
    await activePage(page).locator('ion-item').filter({ hasText: 'Change Password' }).click();
    await waitForScreen(page, 'page-changepassword');
    await field(page, 'New Password').fill('gold55');
    // The confirmation is deliberately one character short, so that the second check also covers
    // the screen with its error message showing.
    await field(page, 'Confirm Password').fill('gold5');
    await waitFor(async () => (await activePage(page).locator('.message-line').textContent()) !== '');
    expect(await checkScreen(page)).toEqual([]);
  });
});

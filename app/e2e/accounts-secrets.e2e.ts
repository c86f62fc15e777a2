/*
 * Walks one customer journey that handles every kind of secret (registration, OTP, remembered
 * login, password change), then searches the places where a secret could be left behind. The
 * console lines and the server log collect throughout, while the local store is read once at the
 * end, so the search has to come after the last step.
 */
import { expect, it } from 'vitest';
import { activePage, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { DEMO, DEMO_PASSWORD } from './support/customer';
import {
  button,
  field,
  fillLogin,
  openMenuEntry,
  readCredentialRecord,
  sentToMobile,
  waitForScreen,
} from './support/accounts';

// The dealer server's request log, as it would go to its console in development.
const serverLog: string[] = [];
/**
 * The harness hands each log line to this writer, which keeps it in serverLog; void drops the
 * number that push returns.
 */
const h = useHarness({ server: { logStream: { write: (line: string) => void serverLog.push(line) } } });

const MOBILE = '9123456781';
/**
 * The registration password and the new one differ, so a failure message shows which step let its
 * secret out.
 */
const REGISTRATION_PASSWORD = 'Saffron#Reg-77';
const NEW_PASSWORD = 'Saffron#New-88';

it('no password, OTP or credential record reaches the console, the local store or the server log', async () => {
  const app = await h().openApp();
  const { page } = app;

  // Registration with its OTP.
  await openMenuEntry(page, 'Login/Register');
  await button(page, 'New Register').click();
  await waitForScreen(page, 'page-registration');
  for (const [label, value] of [
    ['Name', 'Asha Nair'],
    ['Company Name', 'Nair Gold'],
    ['Email', 'asha@nair.example'],
    ['Mobile Number', MOBILE],
    ['Password', REGISTRATION_PASSWORD],
    ['Confirm Password', REGISTRATION_PASSWORD],
  ])
    await field(page, label!).fill(value!);
  await activePage(page).locator('ion-checkbox').click();
  await button(page, 'Register').click();
  await waitForScreen(page, 'page-userregotp');
  // The code is taken from the server's record of what it sent to this number, and kept for the
  // search at the end.
  const otp = (await sentToMobile(h(), MOBILE)).otp!;
  await field(page, 'OTP Number').fill(otp);
  await button(page, 'Submit').click();
  await waitForScreen(page, 'page-login');

  // Login with remember-me, then a password change.
  await fillLogin(page, DEMO.trading, DEMO_PASSWORD, true);
  await button(page, 'Login').click();
  await waitForScreen(page, 'page-home');
  await openMenuEntry(page, 'Settings');
  await activePage(page).locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await waitForScreen(page, 'page-changepassword');
  await field(page, 'Old Password').fill(DEMO_PASSWORD);
  await field(page, 'New Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm Password').fill(NEW_PASSWORD);
  await button(page, 'Submit').click();
  await waitForScreen(page, 'page-login');
  // The remembered record is there, and only in the secure storage.
  const record = await readCredentialRecord(page);
  expect(record).toEqual({ user_name: DEMO.trading, password: DEMO_PASSWORD, rememberme: true });
  // Waits until the password change has reached the log. Searching an empty or late log would pass
  // without proving anything.
  await waitFor(() => serverLog.some((l) => l.includes('changePassword')), { message: 'no server log' });

  // The record is searched for as one JSON text, besides the passwords and the OTP on their own.
  const secrets = [DEMO_PASSWORD, REGISTRATION_PASSWORD, NEW_PASSWORD, otp, JSON.stringify(record)];
  // Spreading copies the stored entries into a plain object, so one JSON text holds all keys and
  // values.
  const store = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const places = {
    console: app.consoleLines.join('\n'),
    localStorage: store,
    serverLog: serverLog.join('\n'),
  };
  // Five secrets in three places make 15 checks, each naming the place and the secret when it
  // fails.
  for (const [where, text] of Object.entries(places))
    for (const secret of secrets) expect(text.includes(secret), `${where} holds ${secret}`).toBe(false);
  expect(app.pageErrors).toEqual([]);
});

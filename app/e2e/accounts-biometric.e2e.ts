import { expect, it } from 'vitest';
import { activePage, readStore, waitFor, type OpenedApp } from './support/harness';
import { useHarness } from './support/use-harness';
import { DEMO, DEMO_PASSWORD } from './support/customer';
import {
  button,
  field,
  fillLogin,
  logoutThroughMenu,
  menuTitles,
  openMenuEntry,
  readCredentialRecord,
  sentToMobile,
  waitForMessage,
  waitForScreen,
} from './support/accounts';
import { addPlatformAuthenticator, readSealedRecord, type VirtualAuthenticator } from './support/webauthn';

// WebAuthn takes no IP address as its relying party: these scenarios reach the app as localhost.
const h = useHarness({ localhost: true });
const LOGIN = 'mobileapi/index.php/C_mobileclient/user_login';
const NEW_PASSWORD = 'Saffron#New-88';

const biometricButton = (app: OpenedApp) =>
  activePage(app.page).locator('ion-button').filter({ hasText: 'Log in with biometrics' });

/** The app with a platform authenticator, on its login screen as the menu opens it. */
async function openLogin(options: { hasPrf?: boolean } = {}) {
  let authenticator: VirtualAuthenticator | undefined;
  const app = await h().openApp({
    beforeLoad: async (a) => void (authenticator = await addPlatformAuthenticator(a, options)),
  });
  await waitFor(async () => (await menuTitles(app.page)).includes('Login/Register'), {
    message: 'no guest menu',
  });
  await openMenuEntry(app.page, 'Login/Register');
  await waitForScreen(app.page, 'page-login');
  return { app, authenticator: authenticator! };
}

/** A password login with remember-me, answered by the offer's button `choice`. */
async function passwordLogin(app: OpenedApp, choice: 'Turn on' | 'Not now' | undefined): Promise<void> {
  await fillLogin(app.page, DEMO.trading, DEMO_PASSWORD, true);
  await button(app.page, 'Login').click();
  await waitForScreen(app.page, 'page-home');
  if (!choice) return;
  const offer = app.page.locator('ion-alert.biometric-offer');
  await offer.getByText('Log in with your fingerprint or face next time?').waitFor();
  await offer.locator('button').filter({ hasText: choice }).click();
}

async function turnOn(app: OpenedApp): Promise<void> {
  await passwordLogin(app, 'Turn on');
  await waitFor(async () => (await readStore(app.page, 'kld_biometric')) === '1', {
    message: 'biometric login never came on',
  });
}

/** Logs out through the menu and both alerts; the login screen may hand over to the market watch at once. */
async function logoutWithoutWaiting(app: OpenedApp): Promise<void> {
  await openMenuEntry(app.page, 'Logout');
  await app.page.locator('ion-alert button').filter({ hasText: 'Ok' }).click();
  await app.page.locator('ion-alert').filter({ hasText: 'Logout Request' }).locator('button').click();
}

/** The keys a login fills, as the store holds them. */
const LOGIN_KEYS = ['kld_userlogged', 'kld_userData', 'kld_userId', 'client', 'kld_trade_enable'] as const;
const loginKeys = (app: OpenedApp) =>
  Promise.all(
    LOGIN_KEYS.map(async (k) => {
      const text = await readStore(app.page, k);
      // Each login opens a session of its own, with its own uuid.
      return [k, k === 'kld_userData' ? { ...JSON.parse(text!), uuid: 'per login' } : text] as const;
    }),
  );

it('turned on after a login, it logs in without typing after logout, as the password does', async () => {
  const { app } = await openLogin();
  await turnOn(app);
  const afterPassword = await loginKeys(app);
  // The password is in its sealed record alone: the remember-me record keeps the user name.
  expect(await readCredentialRecord(app.page)).toEqual({
    user_name: DEMO.trading,
    password: '',
    rememberme: true,
  });
  const sealed = await readSealedRecord(app.page);
  expect(Object.keys(sealed ?? {}).sort()).toEqual(['credentialId', 'data', 'iv', 'prfInput', 'salt', 'v']);

  await logoutWithoutWaiting(app);
  // The check starts as the login screen opens, and the same login request goes out.
  await waitFor(() => app.requestsTo(LOGIN).length === 2, { message: 'no biometric login' });
  await waitForScreen(app.page, 'page-home');
  const logins = app.requestsTo(LOGIN);
  expect(logins).toHaveLength(2);
  expect(JSON.parse(logins[1]!.body!)).toMatchObject({ user_name: DEMO.trading, password: DEMO_PASSWORD });
  expect(await loginKeys(app)).toEqual(afterPassword);

  // Nothing secret outside the sealed record: not in the store, the console, the page or the record's parts.
  const places = {
    localStorage: await app.page.evaluate(() => JSON.stringify({ ...localStorage })),
    console: app.consoleLines.join('\n'),
    page: await app.page.content(),
    sealed: JSON.stringify(await readSealedRecord(app.page)),
  };
  for (const [where, text] of Object.entries(places))
    expect(text.includes(DEMO_PASSWORD), `${where} holds the password`).toBe(false);
  expect(app.pageErrors).toEqual([]);
});

it('a check that does not recognise the customer leaves the password form; three lock it until a password login', async () => {
  const { app, authenticator } = await openLogin();
  await turnOn(app);
  await authenticator.setUserVerified(false);
  await logoutThroughMenu(app.page);

  // First failure: the check that started as the screen opened.
  await waitForMessage(app.page, 'Not recognised. Please log in with your password.');
  expect(await field(app.page, 'username').inputValue()).toBe(DEMO.trading);
  expect(await field(app.page, 'password').inputValue()).toBe('');
  await waitFor(async () => (await readStore(app.page, 'kld_biometric_failures')) === '1');
  for (const failures of ['2', '3']) {
    await biometricButton(app).click();
    await waitFor(async () => (await readStore(app.page, 'kld_biometric_failures')) === failures);
  }
  await biometricButton(app).waitFor({ state: 'detached' });
  expect(app.requestsTo(LOGIN)).toHaveLength(1);

  // The password still works, and lifts the lock: the next login screen checks again. (Chromium's
  // virtual authenticator stays blocked after failed checks, so that check fails once more.)
  await field(app.page, 'password').fill(DEMO_PASSWORD);
  await button(app.page, 'Login').click();
  await waitForScreen(app.page, 'page-home');
  expect(await readStore(app.page, 'kld_biometric_failures')).toBe('0');
  expect(await readStore(app.page, 'kld_biometric')).toBe('1');
  expect(await readCredentialRecord(app.page)).toMatchObject({ password: '' });
  await logoutThroughMenu(app.page);
  await waitFor(async () => (await readStore(app.page, 'kld_biometric_failures')) === '1');
  await biometricButton(app).waitFor();
  expect(app.requestsTo(LOGIN)).toHaveLength(2);
});

it('an authenticator without PRF does not turn biometric login on, and Settings says why', async () => {
  const { app } = await openLogin({ hasPrf: false });
  await passwordLogin(app, 'Turn on');
  await app.page
    .locator('ion-alert')
    .getByText(/cannot keep your password sealed/)
    .waitFor();
  await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  expect(await readStore(app.page, 'kld_biometric')).not.toBe('1');
  expect(await readSealedRecord(app.page)).toBeUndefined();
  // Remember-me goes on as before.
  expect(await readCredentialRecord(app.page)).toMatchObject({ password: DEMO_PASSWORD });

  await openMenuEntry(app.page, 'Settings');
  await waitForScreen(app.page, 'page-settings');
  const setting = activePage(app.page).locator('kld-biometric-setting');
  await setting.getByText(/cannot keep your password sealed/).waitFor();
  expect(await setting.locator('ion-toggle').evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);

  await logoutThroughMenu(app.page);
  expect(await biometricButton(app).count()).toBe(0);
});

it('a password changed elsewhere: the sealed login is refused, said so, and biometric login is off', async () => {
  const { app } = await openLogin();
  await turnOn(app);
  // A new password through the dealer (forgot password), as from another phone.
  const res = await fetch(`${h().url}/dealer/mobileapi/index.php/C_mobileclient/forgotPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.trading }),
  });
  expect(res.ok).toBe(true);
  expect((await sentToMobile(h(), DEMO.trading)).password).toBeTruthy();

  await logoutThroughMenu(app.page);
  await waitForMessage(app.page, 'Your password has changed. Please log in with your password.');
  expect(app.requestsTo(LOGIN)).toHaveLength(2);
  expect(await readStore(app.page, 'kld_biometric')).toBe('0');
  expect(await readSealedRecord(app.page)).toBeUndefined();
  expect(await biometricButton(app).count()).toBe(0);
  expect(await field(app.page, 'username').inputValue()).toBe(DEMO.trading);
});

it('switched off in Settings: the sealed record is gone and the next login needs the password', async () => {
  const { app } = await openLogin();
  await turnOn(app);
  await openMenuEntry(app.page, 'Settings');
  await waitForScreen(app.page, 'page-settings');
  const toggle = activePage(app.page).locator('kld-biometric-setting ion-toggle');
  await waitFor(() => toggle.evaluate((el) => (el as HTMLInputElement).checked));
  await toggle.click();
  await waitFor(async () => (await readStore(app.page, 'kld_biometric')) === '0');
  expect(await readSealedRecord(app.page)).toBeUndefined();
  expect(await readCredentialRecord(app.page)).toMatchObject({ password: '' });

  await logoutThroughMenu(app.page);
  expect(await field(app.page, 'username').inputValue()).toBe(DEMO.trading);
  expect(await field(app.page, 'password').inputValue()).toBe('');
  expect(await biometricButton(app).count()).toBe(0);
  expect(app.requestsTo(LOGIN)).toHaveLength(1);
});

it('a password changed in the app is sealed in place of the old one', async () => {
  const { app } = await openLogin();
  await turnOn(app);
  await openMenuEntry(app.page, 'Settings');
  await activePage(app.page).locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await waitForScreen(app.page, 'page-changepassword');
  await field(app.page, 'Old Password').fill(DEMO_PASSWORD);
  await field(app.page, 'New Password').fill(NEW_PASSWORD);
  await field(app.page, 'Confirm Password').fill(NEW_PASSWORD);
  await button(app.page, 'Submit').click();
  // The login screen that follows logs in with the new password, from the resealed record.
  await waitFor(() => app.requestsTo(LOGIN).length === 2, { message: 'no login after the change' });
  await waitForScreen(app.page, 'page-home');
  expect(JSON.parse(app.requestsTo(LOGIN)[1]!.body!)).toMatchObject({ password: NEW_PASSWORD });
  expect(await readStore(app.page, 'kld_biometric')).toBe('1');
});

it("another customer's password login on this phone ends the first one's biometric login", async () => {
  const { app, authenticator } = await openLogin();
  await turnOn(app);
  await authenticator.setUserVerified(false);
  await logoutThroughMenu(app.page);
  await waitForMessage(app.page, 'Not recognised. Please log in with your password.');
  await fillLogin(app.page, DEMO.closed, DEMO_PASSWORD, true);
  await button(app.page, 'Login').click();
  await waitForScreen(app.page, 'page-home');
  expect(await readStore(app.page, 'kld_biometric')).toBe('0');
  expect(await readSealedRecord(app.page)).toBeUndefined();
  // Remember-me goes on for the new customer, as without biometric login.
  expect(await readCredentialRecord(app.page)).toEqual({
    user_name: DEMO.closed,
    password: DEMO_PASSWORD,
    rememberme: true,
  });
});

/*
 * Logs in through the form in a browser page, then compares the request body, the keys left in the
 * store, the side menu and the screen that follows. Most scenarios reach the form through
 * openLogin and the guest menu; the last group gets there by tapping a price, so the tapped
 * commodity decides where the login ends. Server faults and customer data are set through the
 * harness control, and this has to happen before the click whose request they should affect.
 * Successful logins are awaited by their screen first, because the store is read directly, without
 * polling.
 */
import { describe, expect, it } from 'vitest';
import { activePage, expectToast, readStore, readStoreRecord, screenshot, waitFor } from './support/harness';
import { useHarness } from './support/use-harness';
import { DEMO, DEMO_PASSWORD } from './support/customer';
import {
  button,
  field,
  fillLogin,
  logoutThroughMenu,
  menuTitles,
  readCredentialRecord,
  openMenuEntry,
  waitForMessage,
  waitForScreen,
} from './support/accounts';
import { priceCell, tickUntil } from './support/market-data';

/**
 * The hook hands back a function, not the harness itself, so the tests call h() at the moment they
 * need it.
 */
const h = useHarness();
const LOGIN = 'mobileapi/index.php/C_mobileclient/user_login';

/** The app on its login screen, as the menu entry "Login/Register" opens it. */
async function openLogin() {
  const app = await h().openApp();
  // The menu titles are polled until the guest entry shows up; tapping it before the menu is
  // filled would find nothing to open.
  await waitFor(async () => (await menuTitles(app.page)).includes('Login/Register'), {
    message: 'no guest menu',
  });
  await openMenuEntry(app.page, 'Login/Register');
  await waitForScreen(app.page, 'page-login');
  return app;
}

describe('login', () => {
  it('a customer logs in: the store is filled in order, the menu follows, the market watch is the root', async () => {
    const app = await openLogin();
    const { page } = app;
    await screenshot(page, 'login');
    // With nothing typed yet the button is disabled, so an empty form cannot be submitted by a
    // tap.
    expect(await button(page, 'Login').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    // Enter in the password field submits the form here; the other scenarios use the button, so
    // both ways in are exercised.
    await field(page, 'password').press('Enter');
    await waitForScreen(page, 'page-home');
    const request = app.requestsTo(LOGIN);
    expect(request).toHaveLength(1);
    // The body is compared as text, so key order counts as well as values: moving username before
    // imieno would fail although the object is equal. dummy_rememberme is false because fillLogin
    // was called without its fourth argument.
    expect(request[0]!.body).toBe(
      JSON.stringify({
        imieno: '1234',
        username: DEMO.trading,
        password: DEMO_PASSWORD,
        dummy_rememberme: false,
      }),
    );
    expect(await readStore(page, 'kld_userlogged')).toBe('1');
    expect(await readStoreRecord(page, 'kld_userData')).toMatchObject({
      loginstatus: true,
      username: DEMO.trading,
      userid: '1001',
      name: 'Rohan Mehta',
    });
    expect(await readStore(page, 'kld_userId')).toBe('1001');
    expect(await readStore(page, 'client')).toBe('51001');
    expect(await readStore(page, 'kld_trade_enable')).toBe('1');
    expect(await readStore(page, 'kld_display_margin')).toBe('1');
    // The store holds text, hence Number. A missing key reads as null, and Number(null) is 0, so
    // absence fails this check just as a zero balance does.
    expect(Number(await readStore(page, 'kld_available_balance'))).toBeGreaterThan(0);
    expect((await readStoreRecord<unknown[]>(page, 'kld_user_commodityData'))?.length).toBe(9);
    await waitFor(async () => (await menuTitles(page)).includes('Logout'), { message: 'no customer menu' });
    expect(await menuTitles(page)).toContain('Transactions');
    await logoutThroughMenu(page);
    await waitFor(async () => (await menuTitles(page)).includes('Login/Register'), {
      message: 'menu stayed',
    });
  });

  it.each([
    [DEMO.trading, 'wrong-pass', 'Invalid username or password.'],
    [
      DEMO.inactive,
      DEMO_PASSWORD,
      'Your account is not activated yet. It will be activated after KYC verification.',
    ],
    [DEMO.blocked, DEMO_PASSWORD, 'Your account has been blocked. Please contact the dealer.'],
  ])('%s with %s is refused with the server text and nothing stored', async (mobile, password, text) => {
    const { page } = await openLogin();
    await fillLogin(page, mobile, password);
    await button(page, 'Login').click();
    await waitForMessage(page, text);
    // A refusal leaves the logged-in flag at the text '0', while the customer data key is absent
    // altogether and reads as null. The two checks therefore expect different values.
    expect(await readStore(page, 'kld_userlogged')).toBe('0');
    expect(await readStore(page, 'kld_userData')).toBeNull();
    expect(await activePage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-login');
  });

  it('a customer whose trading is closed logs in without the Transactions entry', async () => {
    const { page } = await openLogin();
    await fillLogin(page, DEMO.closed, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
    expect(await readStore(page, 'kld_trade_enable')).toBe('0');
    await waitFor(async () => (await menuTitles(page)).includes('Logout'), { message: 'no customer menu' });
    expect(await menuTitles(page)).not.toContain('Transactions');
  });

  it('a result the app does not know shows the top-level message and stores nothing but the credentials', async () => {
    const { page } = await openLogin();
    // There is no credential record before the first attempt. This makes the blank record found
    // later evidence that the attempt itself wrote it.
    expect(await readCredentialRecord(page)).toBeUndefined();
    // The answer reports success at the top level but carries operationresult 5, which the app
    // does not treat as a login. It must then fall back to the outer message and leave the login
    // keys alone.
    await h().control.fault({
      path: LOGIN,
      mode: 'answer',
      answer: { success: true, message: 'Trading is paused for maintenance.', data: { operationresult: 5 } },
    });
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await waitForMessage(page, 'Trading is paused for maintenance.');
    // Without remember-me the record is still written, with empty strings in all three fields;
    // rememberme is '' here and not false.
    expect(await readCredentialRecord(page)).toEqual({ user_name: '', password: '', rememberme: '' });
    expect(await readStore(page, 'kld_userlogged')).toBe('0');
    expect(await readStore(page, 'kld_userId')).toBeNull();
  });

  it('a server that fails says so on the message line and lets the customer try again', async () => {
    const { page } = await openLogin();
    await h().control.fault({ path: LOGIN, mode: 'error' });
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await waitForMessage(page, 'Could not reach the server. Please try again.');
    // The fault is not cleared, yet this second click reaches the home screen, so it applies to a
    // single request. The typed values are still in the form and are sent again.
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
  });

  it('a login in flight is sent once, whatever is tapped or pressed meanwhile', async () => {
    const app = await openLogin();
    const { page } = app;
    // The hanging request keeps the login in flight, which gives the second Enter and the click
    // something to collide with.
    await h().control.fault({ path: LOGIN, mode: 'hang' });
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    await field(page, 'password').press('Enter');
    await waitForMessage(page, 'Logging in...');
    await field(page, 'password').press('Enter');
    // An ordinary Playwright click waits for the button to become enabled and would time out here.
    // Dispatching the event reaches the handler in spite of the disabled state.
    await button(page, 'Login').dispatchEvent('click');
    expect(await button(page, 'Login').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
    // A request made after the presses has come back: a second login would have been seen before it.
    await page.evaluate(async () => void (await fetch('/dealer/index.php/c_booking/gettds')));
    expect(app.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('remember-me fills the form after logout; without it the form stays empty', async () => {
    const { page } = await openLogin();
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD, true);
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
    expect(await readCredentialRecord(page)).toEqual({
      user_name: DEMO.trading,
      password: DEMO_PASSWORD,
      rememberme: true,
    });
    await logoutThroughMenu(page);
    // The screen can be showing before the remembered values are in its fields, so the password is
    // polled; once it is there, the user name and checkbox are read directly.
    await waitFor(async () => (await field(page, 'password').inputValue()) === DEMO_PASSWORD, {
      message: 'the remembered password never came back',
    });
    expect(await field(page, 'username').inputValue()).toBe(DEMO.trading);
    expect(
      await activePage(page)
        .locator('ion-checkbox')
        .evaluate((el) => (el as HTMLInputElement).checked),
    ).toBe(true);
    // The filled form waits for the Login button; this time without remember-me.
    await activePage(page).locator('ion-checkbox').click();
    await button(page, 'Login').click();
    await waitForScreen(page, 'page-home');
    expect(await readCredentialRecord(page)).toEqual({ user_name: '', password: '', rememberme: '' });
    await logoutThroughMenu(page);
    expect(await field(page, 'username').inputValue()).toBe('');
  });
});

describe('login from a tapped price', () => {
  // The first column only feeds the test title. The same customer logs in for both rows, so the
  // commodity number alone decides the screen: 7 is in the customer's list and opens order entry,
  // 1 is not and ends on the market watch.
  it.each([
    ['in the customer list', 7, 'page-booking'],
    ['not in the customer list', 1, 'page-home'],
  ])('a commodity %s (%i) leads to %s', async (_case, comid, screen) => {
    const app = await h().openApp();
    const { page } = app;
    // Prices arrive with ticks, so the cell is awaited by tickUntil; a tap before the table exists
    // would have no target.
    await tickUntil(h(), () => priceCell(page, comid, 'sell').isVisible(), 'no price table');
    await priceCell(page, comid, 'sell').tap();
    await fillLogin(page, DEMO.closed, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await waitForScreen(page, screen);
    // The pattern uses [\s\S]* because a dot does not match line breaks, and the name and rate
    // label may be separated by them. Requiring SELL RATE after the name ties the check to the
    // tapped side.
    if (screen === 'page-booking')
      // Order entry for the tapped commodity, on the side that was tapped (the selling price).
      await waitFor(
        async () =>
          /GOLD 22K COIN \(8 GM\)[\s\S]*SELL RATE/.test((await activePage(page).textContent()) ?? ''),
        {
          message: 'order entry did not open on the tapped commodity and side',
        },
      );
    // Neither row may show a toast: a commodity missing from a filled list goes quietly to the
    // market watch, unlike the empty list in the next test.
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('an empty customer list shows "Trade closed" and the market watch', async () => {
    // Emptying the list before the app opens means the login already meets it. Commodity 7, which
    // led to order entry above, now ends on the market watch.
    await h().control.call('PUT', 'customers/1002/commodities', []);
    const { page } = await h().openApp();
    await tickUntil(h(), () => priceCell(page, 7, 'buy').isVisible(), 'no price table');
    await priceCell(page, 7, 'buy').tap();
    await fillLogin(page, DEMO.closed, DEMO_PASSWORD);
    await button(page, 'Login').click();
    await expectToast(page, 'Trade closed');
    await waitForScreen(page, 'page-home');
  });
});

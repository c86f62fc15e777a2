/*
 * Exercises the frame around the screens: side menu, back button, offline notices and logout. A
 * scenario opens the app, often with a ready-made customer in its store, acts through the menu or
 * a back press, and reads the result from toasts, alerts, the store, the recorded requests or the
 * console. Where the time between two events is the point, AppClock holds the app's time and moves
 * it in steps, so a slow machine cannot change the outcome; elsewhere waitFor follows real time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  activePage,
  pressBack,
  readStore,
  readStoreRecord,
  screenshot,
  waitFor,
  type OpenedApp,
} from './support/harness';
import { AppClock, FRAME_MS } from './support/clock';
import { useHarness } from './support/use-harness';

const SETTINGS = '/dealer/index.php/C_mobile/viewsettingsdata';
const LOGOUT = '/dealer/mobileapi/index.php/C_mobileclient/logout';

/**
 * Store entries that make the app start as a logged-in customer without a login request. The store
 * holds text only, so the user record is serialised.
 */
const CUSTOMER = {
  kld_userlogged: '1',
  kld_userId: '101',
  kld_userData: JSON.stringify({
    loginstatus: true,
    username: '9876543210',
    userid: '101',
    usergroup: 'Gold',
  }),
};

const h = useHarness();

/** Messages of the toasts on screen, oldest first. */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast'))
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String((t as unknown as { message?: unknown }).message ?? '')),
  );
}

/** The menu element's methods the scenarios call. */
type IonMenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/**
 * Opens the side menu of the active page and returns its labels from top to bottom. The rows are
 * awaited first because they are filled in some time after start-up, and a menu read too early
 * would be empty.
 */
async function openMenu(page: Page): Promise<string[]> {
  await page.locator('ion-menu .menu-row').first().waitFor({ state: 'attached' });
  await activePage(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu.show-menu').waitFor();
  // Open means slid fully in, so that what is read (or photographed) is the settled menu.
  await waitFor(async () => (await page.locator('ion-menu ion-list').boundingBox())?.x === 0);
  return page.locator('ion-menu .menu-row ion-label').allTextContents();
}

/**
 * In the browser, ending the app shows only as a console line, so exits are counted from the
 * recorded lines. The count covers one opened app and starts at zero for the next.
 */
async function exitRequests(app: OpenedApp): Promise<number> {
  return app.consoleLines.filter((l) => l.includes('app exit requested')).length;
}

/**
 * Both lists are compared with toEqual, so the order of the entries is checked as well as their
 * presence.
 */
const GUEST_MENU = [
  'Login/Register',
  'Market Watch',
  'Rate History',
  'Terms & Conditions',
  'Contact Us',
  'TDS Calculator',
];
const CUSTOMER_MENU = [
  'Market Watch',
  'Rate History',
  'Trade History',
  'Limit Orders',
  'Transactions',
  'Settings',
  'Terms & Conditions',
  'Contact Us',
  'TDS Calculator',
  'Logout',
];

describe('side menu', () => {
  it('shows the guest menu and makes a chosen screen the root', async () => {
    const { page } = await h().openApp();
    expect(await openMenu(page)).toEqual(GUEST_MENU);
    await expect(page.locator('ion-menu .wordmark').textContent()).resolves.toBe("KALINDA GOLD'S");
    await screenshot(page, 'menu-guest');

    await page.locator('ion-menu .menu-row', { hasText: 'Rate History' }).tap();
    await activePage(page).locator('ion-title', { hasText: 'Rate History' }).waitFor();
    // The menu element itself stays; the wait ends when nothing matches any more, that is, when
    // the show-menu class has been taken off.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await screenshot(page, 'placeholder-screen');
    // A root has no back history: back goes for the exit window, not to the market watch.
    await pressBack(page);
    await waitFor(async () => (await toasts(page)).includes('Press back again to exit'));
    // A single page in the navigation shows that the chosen screen replaced the market watch
    // instead of being stacked on it.
    expect(await page.locator('ion-nav#main-content > .ion-page').count()).toBe(1);
  });

  it('closes the menu when an entry is tapped while the menu still slides in', async () => {
    const { page } = await h().openApp();
    await page.locator('ion-menu .menu-row').first().waitFor({ state: 'attached' });
    const tappedWhileSliding = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as unknown as IonMenuElement;
      // Not awaited on purpose: the promise settles when the menu has finished opening, and the
      // tap has to come before that.
      void menu.open();
      await new Promise((r) => requestAnimationFrame(r));
      // Proves the tap really fell into the slide: the menu is already shown but does not yet
      // report itself open. Without this the scenario could pass on a menu that had finished
      // opening.
      const sliding = !(await menu.isOpen()) && menu.classList.contains('show-menu');
      const row = Array.from(document.querySelectorAll<HTMLElement>('ion-menu .menu-row')).find((r) =>
        r.textContent?.includes('Rate History'),
      );
      // A click made inside the page lands at once. A Playwright tap would wait until the row
      // stops moving, and the slide would be over by then.
      row?.click();
      return sliding;
    });
    expect(tappedWhileSliding).toBe(true);
    await activePage(page).locator('ion-title', { hasText: 'Rate History' }).waitFor();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The next time the menu opens, nothing left over closes it: no close starts once it is open.
    await page.evaluate(() => {
      const w = window as unknown as { menuLog: string[] };
      // Kept on window so that the entries outlive this evaluate call and can be read by a later
      // one.
      w.menuLog = [];
      const menu = document.querySelector('ion-menu')!;
      for (const name of ['ionDidOpen', 'ionWillClose'])
        menu.addEventListener(name, () => w.menuLog.push(name));
    });
    expect(await openMenu(page)).toEqual(GUEST_MENU);
    await waitFor(() =>
      page.evaluate(() => (document.querySelector('ion-menu') as unknown as IonMenuElement).isOpen()),
    );
    // Exactly one entry: a delayed close left from the first tap would add ionWillClose after
    // ionDidOpen.
    expect(await page.evaluate(() => (window as unknown as { menuLog: string[] }).menuLog)).toEqual([
      'ionDidOpen',
    ]);
  });

  // Only a stored "0" takes Transactions out of the menu; a missing value behaves like "1".
  it.each([
    ['"1"', '1', CUSTOMER_MENU],
    ['absent', undefined, CUSTOMER_MENU],
    ['"0"', '0', CUSTOMER_MENU.filter((t) => t !== 'Transactions')],
  ])('shows the customer menu with display margin %s', async (_name, margin, expected) => {
    const store: Record<string, string> = { ...CUSTOMER };
    // The key is left out altogether for the absent case; assigning undefined would not be the
    // same as having no entry.
    if (margin !== undefined) store.kld_display_margin = margin;
    const { page } = await h().openApp({ store });
    expect(await openMenu(page)).toEqual(expected);
    if (margin === '1') await screenshot(page, 'menu-customer');
  });

  it('follows a change of the login state within a second', async () => {
    let clock: AppClock | undefined;
    const { page } = await h().openApp({
      store: CUSTOMER,
      // The clock is taken before the app loads so that its timers run on held time from the
      // start. Nothing moves until it is stepped, hence openApp must not wait for the shell.
      beforeLoad: async ({ page }) => (clock = await AppClock.hold(page)),
      waitForShell: false,
    });
    const logoutRow = page.locator('ion-menu .logout-row');
    await clock!.stepUntil(async () => (await logoutRow.count()) === 1, { message: 'no customer menu' });
    // A page gets no storage event for its own writes, so the app can notice this change only by
    // reading the store again.
    await page.evaluate(() => localStorage.setItem('kld_userlogged', '0'));
    // A poll a second, and the frame that shows its result.
    const took = await clock!.stepUntil(async () => (await logoutRow.count()) === 0);
    // The worst case is a change made just after a poll: a full 1000 ms until the next one, plus
    // one frame to draw the guest menu.
    expect(took).toBeLessThanOrEqual(1000 + FRAME_MS);
    expect(await page.locator('ion-menu .menu-row ion-label').allTextContents()).toEqual(GUEST_MENU);
  });
});

describe('back button', () => {
  it('asks for a second press at the root and ends the app on it', async () => {
    const app = await h().openApp();
    const { page } = app;
    await pressBack(page);
    await waitFor(async () => (await toasts(page)).includes('Press back again to exit'));
    await pressBack(page);
    await waitFor(async () => (await exitRequests(app)) === 1, { message: 'the app was not ended' });

    // Once the toast has gone the window is shut: the next press asks again.
    const fresh = await h().openApp();
    await pressBack(fresh.page);
    await waitFor(async () => (await toasts(fresh.page)).length === 1);
    // Lets the toast run out by itself, without a tap or a screen change.
    await waitFor(async () => (await toasts(fresh.page)).length === 0);
    await pressBack(fresh.page);
    await waitFor(async () => (await toasts(fresh.page)).includes('Press back again to exit'));
    expect(await exitRequests(fresh)).toBe(0);
  });

  it('closes the exit window when the screen changes', async () => {
    const app = await h().openApp();
    const { page } = app;
    // The menu is opened first so that the screen change comes well inside the toast's two seconds.
    await openMenu(page);
    await pressBack(page);
    await waitFor(async () => (await toasts(page)).includes('Press back again to exit'));
    // The listener has to be in place before the tap, since the toast may go at once. It leaves
    // the role on the body, where the next evaluate can find it.
    await page.evaluate(() => {
      const toast = document.querySelector('ion-toast')!;
      toast.addEventListener('ionToastDidDismiss', (e) => {
        document.body.dataset.toastRole = String((e as CustomEvent<{ role?: string }>).detail.role);
      });
    });
    await page.locator('ion-menu .menu-row', { hasText: 'Market Watch' }).tap();
    const role = await waitFor(() => page.evaluate(() => document.body.dataset.toastRole));
    // Ionic gives the role timeout to a toast whose duration has run out, so any other role means
    // that the screen change closed it.
    expect(role).not.toBe('timeout');
    // The window went with its toast: the next press asks again rather than ending the app.
    await pressBack(page);
    await waitFor(async () => (await toasts(page)).includes('Press back again to exit'));
    expect(await exitRequests(app)).toBe(0);
  });

  it('closes an alert first, then ignores a press within 500 ms, then asks to exit', async () => {
    const app = await h().openApp({ store: CUSTOMER });
    const { page } = app;
    await openMenu(page);
    await page.locator('ion-menu .logout-row').tap();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure want to logout').waitFor();

    // App time stands still from here: the second press follows the first by 100 ms of it,
    // however long the alert takes to go on this machine.
    const clock = await AppClock.pause(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await waitFor(async () => (await page.locator('ion-alert').count()) === 0, {
      message: 'the alert stayed',
    });
    await clock.step(100);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Let a toast that should not come have its chance to appear.
    await clock.step(150);
    expect(await toasts(page)).toEqual([]);
    // Back dismissed the question without confirming it, so no logout was sent.
    expect(app.requestsTo(LOGOUT)).toHaveLength(0);

    // The rule under test is about the time between presses: the next one comes after 500 ms.
    await clock.step(550);
    // App time is now 100 + 150 + 550 = 800 ms after the first press and 700 ms after the ignored
    // one, so the 500 ms are over whichever of the two they are counted from.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await clock.stepUntil(async () => (await toasts(page)).includes('Press back again to exit'));
  });

  it('leaves the promotional image open and asks to exit', async () => {
    const { page } = await h().openApp({
      // The route is set before the page loads because the settings request goes out during
      // start-up.
      beforeLoad: ({ page }) =>
        page.route(`**${SETTINGS}`, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ error: false, resultdata: { showpopup: 1, popupimage: '/logo.svg' } }),
          }),
        ),
    });
    const modal = page.locator('ion-modal.image-popup-modal');
    await modal.locator('img.promo').waitFor({ state: 'visible' });
    await pressBack(page);
    await waitFor(async () => (await toasts(page)).includes('Press back again to exit'));
    // Unlike an alert, this window does not take the back press for itself: the exit toast appears
    // with the image still open.
    expect(await modal.isVisible()).toBe(true);
  });
});

describe('connectivity', () => {
  it('shows "You are Offline" until the phone is back, then "You are back Online" for three seconds', async () => {
    const { page, context } = await h().openApp();
    await openMenu(page);
    await page.locator('ion-menu .menu-row', { hasText: 'Contact Us' }).tap();
    await activePage(page).locator('ion-title', { hasText: 'Contact Us' }).waitFor();
    await context.setOffline(true);
    // Joining the messages checks text and number together, since a second toast would add a comma
    // and its own text.
    await waitFor(async () => (await toasts(page)).join() === 'You are Offline');

    // The offline notice stays when the screen changes (to one already loaded: offline, nothing loads).
    await openMenu(page);
    await page.locator('ion-menu .menu-row', { hasText: 'Market Watch' }).tap();
    // Both conditions must hold for one element: it is the active page and it is the home page.
    await activePage(page).and(page.locator('page-home')).waitFor();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await toasts(page)).toEqual(['You are Offline']);
    await screenshot(page, 'offline');

    await context.setOffline(false);
    await waitFor(async () => (await toasts(page)).join() === 'You are back Online');
    // Three seconds is the toast's own duration; it then goes by itself.
    expect(
      await page
        .locator('ion-toast')
        .last()
        .evaluate((t) => (t as unknown as { duration?: number }).duration),
    ).toBe(3000);
    await waitFor(async () => (await toasts(page)).length === 0);
  });
});

describe('logout', () => {
  it('asks first, sends the request and leaves the customer a guest on the login screen', async () => {
    const app = await h().openApp({ store: CUSTOMER });
    const { page } = app;
    await openMenu(page);
    await page.locator('ion-menu .logout-row').tap();
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure want to logout' });
    await confirm.locator('button', { hasText: 'cancel' }).tap();
    await confirm.waitFor({ state: 'detached' });
    // Cancelling has to leave both sides alone, so the absence of a request and the stored login
    // flag are checked together.
    expect(app.requestsTo(LOGOUT)).toHaveLength(0);
    expect(await readStore(page, 'kld_userlogged')).toBe('1');

    await openMenu(page);
    await page.locator('ion-menu .logout-row').tap();
    // Tapping outside does not close the dialog.
    await page.touchscreen.tap(8, 8);
    await confirm.waitFor({ state: 'visible' });
    await confirm.locator('button', { hasText: 'Ok' }).tap();

    const sent = await app.waitForRequest(LOGOUT);
    // Compared as text, so the order of the fields counts as well as their values.
    expect(sent.body).toBe('{"username":"9876543210","uuid":"12345678901","imieno":"1234"}');
    const done = page.locator('ion-alert', { hasText: 'Logout Request' });
    await done.waitFor();
    // The login screen is already there while the closing alert is still open: the change does not
    // wait for its Ok.
    await activePage(page).getByText("Welcome to KALINDA GOLD'S").waitFor();
    expect(await readStore(page, 'kld_userlogged')).toBe('0');
    // The whole record is compared, so the old userid must be gone from it, while the separate
    // kld_userId entry checked below keeps its value.
    expect(await readStoreRecord(page, 'kld_userData')).toEqual({
      loginstatus: false,
      username: 'guest',
      usergroup: 'Default',
    });
    expect(await readStore(page, 'kld_userId')).toBe('101');
    await done.locator('button', { hasText: 'Ok' }).tap();
    await page.locator('ion-menu .logout-row').waitFor({ state: 'detached' });
  });

  it('keeps the customer logged in when the server refuses', async () => {
    const app = await h().openApp({
      store: CUSTOMER,
      beforeLoad: ({ page }) =>
        page.route(`**${LOGOUT}`, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ data: { status: 0, message: 'Session could not be closed' } }),
          }),
        ),
    });
    const { page } = app;
    await openMenu(page);
    await page.locator('ion-menu .logout-row').tap();
    await page.locator('ion-alert button', { hasText: 'Ok' }).tap();
    await page.locator('ion-alert', { hasText: 'Session could not be closed' }).waitFor();
    expect(await readStore(page, 'kld_userlogged')).toBe('1');
    expect((await readStoreRecord<{ username: string }>(page, 'kld_userData'))?.username).toBe('9876543210');
    // The page is still the home screen, so a refused logout does not lead to the login screen
    // either.
    expect(await activePage(page).evaluate((el) => el.tagName)).toBe('PAGE-HOME');
  });
});

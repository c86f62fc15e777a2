/*
 * Checks what the app does from its first load: the device record it writes, the order of its
 * start-up requests, what it stores from the settings answer, and whether it opens the promotional
 * image. Faults, changed settings and routes are put in place before the app is opened, because
 * the requests they concern go out while it starts. The failure scenarios then show that start-up
 * goes on after a bad or missing answer, without page errors. Scenarios about timing hold the
 * app's clock from before the load and step it.
 */
import { describe, expect, it } from 'vitest';
import { activePage, readStore, readStoreRecord, screenshot, waitFor } from './support/harness';
import { AppClock, FRAME_MS } from './support/clock';
import { useHarness } from './support/use-harness';

const FEED_SETTINGS = '/dealer/api/getsettings.php';
const SETTINGS = '/dealer/index.php/C_mobile/viewsettingsdata';

const h = useHarness();

describe('a first start in a desktop browser', () => {
  it('writes the device record, sends the browser identity and stores the settings answer', async () => {
    const app = await h().openApp();
    const { page } = app;

    const device = await waitFor(() => readStoreRecord(page, 'ZRKLDDeviceData'), {
      message: 'no device record',
    });
    // Device type 2 is what a desktop browser gets; the phone scenario below expects 1.
    expect(device).toEqual({ pushToken: '1234567890', uuid: '12345678901', deviceType: 2 });

    const call = await app.waitForRequest(SETTINGS);
    expect(call.method).toBe('POST');
    // Field order is part of what the dealer's server is sent.
    expect(call.body).toBe(
      '{"platform":0,"app_version":"1.2.9","uuid":"12345678901","pushToken":"1234567890"}',
    );

    const streaming = await waitFor(() => readStoreRecord<Record<string, unknown>>(page, 'ZRKLDLSData'));
    // Object.keys keeps the order of the stored text, so this fixes the order of the four fields
    // too.
    expect(Object.keys(streaming)).toEqual(['url', 'adapter', 'provider', 'username']);
    for (const v of Object.values(streaming)) expect(typeof v).toBe('string');
    expect(await readStore(page, 'ZRKLDCONTRACT')).not.toBeNull();

    // The feed settings request came first, once; the market watch is the root and stays it in a browser.
    expect(app.requestsTo(FEED_SETTINGS)).toHaveLength(1);
    // findIndex gives -1 for a missing request, which would pass as earlier. The count just above
    // and the awaited settings call rule that out.
    expect(app.requests.findIndex((r) => r.path === FEED_SETTINGS)).toBeLessThan(
      app.requests.findIndex((r) => r.path === SETTINGS),
    );
    await expect(activePage(page).evaluate((el) => el.tagName)).resolves.toBe('PAGE-HOME');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('takes the browser of an Android phone for an Android device type, still platform 0', async () => {
    // The user agent is a property of the browser context, so this scenario builds its own instead
    // of using openApp and has to close it itself, even after a failed check.
    const context = await h().browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156 Mobile',
    });
    try {
      const page = await context.newPage();
      // Listening starts before the navigation; if it began afterwards, the request could already
      // have gone by and the wait would never end well.
      const settingsCall = page.waitForRequest((r) => r.url().endsWith(SETTINGS));
      await page.goto(h().url + '/');
      const device = await waitFor(() => readStoreRecord<{ deviceType: number }>(page, 'ZRKLDDeviceData'));
      expect(device.deviceType).toBe(1);
      // Only the platform is compared. It stays 0 although the device type is 1, so the two are
      // decided separately.
      expect(JSON.parse((await settingsCall).postData() ?? '{}')).toMatchObject({ platform: 0 });
    } finally {
      await context.close();
    }
  });

  it('writes kld_userlogged "0" within a second, after an empty first second of menu', async () => {
    let clock: AppClock | undefined;
    const { page } = await h().openApp({
      // Held from before the load, so the first second of the app can be looked at in peace; the
      // shell cannot be awaited until time is stepped.
      beforeLoad: async ({ page }) => (clock = await AppClock.hold(page)),
      waitForShell: false,
    });
    const app = clock!;
    await app.stepUntil(() => activePage(page).isVisible(), { message: 'no root screen' });
    // The menu is filled by the first poll, a second after the root came up.
    expect(await page.locator('ion-menu .menu-row').count()).toBe(0);
    expect(await readStore(page, 'kld_userlogged')).toBeNull();
    // Returns the app time that passed in this call. The root screen was up before it began, so at
    // most one poll interval and a frame may go by.
    const took = await app.stepUntil(async () => (await readStore(page, 'kld_userlogged')) === '0');
    // App time moves a frame at a time: the poll's second, read to the frame that follows it.
    expect(took).toBeLessThanOrEqual(1000 + FRAME_MS);
    await app.stepUntil(async () => (await page.locator('ion-menu .menu-row').count()) > 0);
  });
});

describe('the feed settings request', () => {
  it.each([
    ['fails with HTTP 500', 'error'],
    ['answers with a body that is not JSON', 'nonjson'],
  ] as const)('still brings the app up when it %s', async (_name, mode) => {
    // Must come before openApp, since the feed settings are requested at the very start.
    await h().control.fault({ path: FEED_SETTINGS, mode });
    const app = await h().openApp();
    await waitFor(() => readStoreRecord(app.page, 'ZRKLDDeviceData'), { message: 'start-up did not go on' });
    // The settings request still follows, and once only: a failed feed answer neither stops
    // start-up nor repeats it.
    expect(app.requestsTo(SETTINGS)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('that hangs holds the app back only until its time limit', async () => {
    await h().control.fault({ path: FEED_SETTINGS, mode: 'hang' });
    let clock: AppClock | undefined;
    const app = await h().openApp({
      beforeLoad: async ({ page }) =>
        (clock = await AppClock.hold(page, { ignore: (url) => url.includes(FEED_SETTINGS) })),
      waitForShell: false,
    });
    // Start-up waits out the five-second limit, not for ever; the shell then comes up as usual.
    const took = await clock!.stepUntil(() => activePage(app.page).isVisible(), {
      frameMs: 100,
      message: 'no root screen',
    });
    expect(took).toBeGreaterThanOrEqual(5000);
    // The spare second leaves room for the 100 ms steps and for the shell to come up after the
    // limit.
    expect(took).toBeLessThan(6000);
    await clock!.stepUntil(async () => (await readStoreRecord(app.page, 'ZRKLDDeviceData')) !== undefined);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the promotional image', () => {
  it('opens as a small centred box when the dealer asks for it and closes from its icon', async () => {
    const image = `${h().url}/logo.svg`;
    // The flag is sent as text here and as a number in other scenarios; the image opens for either
    // form.
    await h().control.settings({ showpopup: '1', popupimage: image });
    const { page } = await h().openApp();

    const modal = page.locator('ion-modal.image-popup-modal');
    const img = modal.locator('img.promo');
    await img.waitFor({ state: 'visible' });
    expect(await img.getAttribute('src')).toBe(image);
    const box = await modal.locator('.modal-wrapper').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeGreaterThanOrEqual(250);
    expect(box!.width).toBeLessThanOrEqual(280);
    // The limits assume a screen 390 wide and 844 high: nine tenths of the height is 759.6, and
    // the middle of the width is 195, with less than 2 pixels of tolerance.
    expect(box!.height).toBeLessThanOrEqual(844 * 0.9);
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    // Waits for the fade-in to finish, so the screenshot does not catch a half-transparent box.
    await waitFor(() =>
      modal.locator('.modal-wrapper').evaluate((el) => getComputedStyle(el).opacity === '1'),
    );
    await screenshot(page, 'promotional-image');

    await modal.locator('button.close').tap();
    await modal.waitFor({ state: 'detached' });
  });

  // The flag and the image are both required; each case takes one of them away.
  it.each([
    ['showpopup 1 without an image', { showpopup: 1, popupimage: '' }],
    ['showpopup 0 with an image', { showpopup: 0, popupimage: '/logo.svg' }],
  ])('stays closed for %s', async (_name, patch) => {
    await h().control.settings(patch);
    const app = await h().openApp();
    await waitFor(() => readStoreRecord(app.page, 'ZRKLDLSData'));
    // The modal would open right after the answer is stored; give the page one frame.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await app.page.locator('ion-modal').count()).toBe(0);
  });
});

describe('a settings answer the app cannot use', () => {
  // An answer has either a mode, which is set as a fault at the dealer, or a body, which is served
  // by a route in the page. The test below tells them apart by which key is present.
  it.each([
    ['an HTTP 500', { mode: 'error' }],
    ['a body that is not JSON', { mode: 'nonjson' }],
    [
      'an error flag',
      { body: '{"error":true,"resultdata":{"url":"x","showpopup":1,"popupimage":"/logo.svg"}}' },
    ],
  ] as const)('leaves the store and the screen alone on %s', async (_name, answer) => {
    if ('mode' in answer) await h().control.fault({ path: SETTINGS, mode: answer.mode });
    const app = await h().openApp({
      // For the fault cases nothing is routed, and the request goes on to the dealer.
      beforeLoad: ({ page }) =>
        'body' in answer
          ? page.route(`**${SETTINGS}`, (route) =>
              route.fulfill({ contentType: 'application/json', body: answer.body }),
            )
          : undefined,
    });
    await app.waitForRequest(SETTINGS);
    // The login flag is written by the poll about a second after the root appears, which gives a
    // wrongly accepted answer time to show in the store.
    await waitFor(async () => (await readStore(app.page, 'kld_userlogged')) === '0');
    // Only a usable settings answer writes the contract list (the feed may store its default streaming record).
    expect(await readStore(app.page, 'ZRKLDCONTRACT')).toBeNull();
    // The url x occurs only in the body with the error flag, so finding it would mean the flag was
    // ignored. With no record stored at all the check passes as well.
    expect((await readStoreRecord<{ url?: string }>(app.page, 'ZRKLDLSData'))?.url).not.toBe('x');
    expect(await app.page.locator('ion-modal, ion-alert').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

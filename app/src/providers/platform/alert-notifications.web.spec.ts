/*
 * Checks the browser adapter against a fake `Notification` global that records permission requests
 * and constructed notifications. Each test stubs the global before calling the adapter, which
 * looks it up again on every call, and `afterEach` takes the stubs away. The cases cover the
 * permission states, a tap, and a constructor that throws.
 */
import { WebAlertNotifications } from './alert-notifications.web';

/** The browser's Notification API as far as the adapter uses it, recording what it is asked. */
function fakeNotifications(permission: NotificationPermission | 'none', throws = false) {
  const asked: number[] = [];
  const shown: { title: string; body?: string; closed: boolean; onclick: (() => void) | null }[] = [];
  class Fake {
    static permission = permission;
    static requestPermission() {
      asked.push(1);
      return Promise.resolve('granted');
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Thrown before the record is pushed, so a refused construction leaves `shown` empty.
      if (throws) throw new TypeError('Illegal constructor');
      const rec = { title, body: options?.body, closed: false, onclick: null as (() => void) | null };
      shown.push(rec);
      // The adapter assigns `onclick` after construction, and this setter copies the handler into
      // the record so a test can fire the tap. The class field's initialiser has already run by
      // now and cannot overwrite it.
      Object.defineProperty(this, 'onclick', { set: (fn: () => void) => (rec.onclick = fn) });
    }
    close() {
      shown.at(-1)!.closed = true;
    }
  }
  // With `none` the global is undefined, so the adapter's `api?.permission` equals neither
  // `default` nor `granted`.
  vi.stubGlobal('Notification', permission === 'none' ? undefined : Fake);
  return { asked, shown };
}

const NOTICE = {
  id: 7,
  title: 'Price alert',
  body: 'GOLD 999 (100 GM) selling price ₹1,29,480 is at or below ₹1,29,500',
};

describe('WebAlertNotifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // [permission, asks when an alert is saved, shows a triggered alert]
    ['default', true, false],
    ['granted', false, true],
    ['denied', false, false], //   the person said no: never asked again
    ['none', false, false], //     a browser without notifications
  ] as const)('with permission %s: asks %s, shows %s', async (permission, asks, shows) => {
    const fake = fakeNotifications(permission);
    const n = new WebAlertNotifications();
    n.requestPermission();
    // In the `default` row the fake's permission stays `default` even after the request, so `show`
    // still returns early.
    await n.show(NOTICE);
    expect(fake.asked.length > 0).toBe(asks);
    expect(fake.shown.map((s) => s.body)).toEqual(shows ? [NOTICE.body] : []);
  });

  it('a tap on the notification closes it and runs the tap handler', async () => {
    const fake = fakeNotifications('granted');
    const focused: number[] = [];
    vi.stubGlobal('focus', () => focused.push(1)); // the app's window comes to the front
    const n = new WebAlertNotifications();
    const taps: number[] = [];
    n.onTap(() => taps.push(1));
    await n.show(NOTICE);
    fake.shown[0]!.onclick?.();
    expect(taps).toEqual([1]);
    expect(focused).toEqual([1]);
    expect(fake.shown[0]!.closed).toBe(true);
  });

  it('a browser that shows notifications only from a service worker: no failure, nothing shown', async () => {
    const fake = fakeNotifications('granted', true);
    await expect(new WebAlertNotifications().show(NOTICE)).resolves.toBeUndefined();
    expect(fake.shown).toEqual([]);
  });
});

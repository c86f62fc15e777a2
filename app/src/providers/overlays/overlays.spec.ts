/*
 * Checks `Overlays` against fake Ionic controllers, and `escapeButton` as a plain function. Each
 * fake `create` records its options in `created` and hands back an element that writes to `log`
 * when shown or closed. Both arrays are new per `setup` call, so a test reads the order of events
 * from `log` and the options passed from `created`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, ToastController } from '@ionic/angular';
import { provideTexts } from '../language/provide-languages';
import { Overlays, escapeButton, type AlertButton } from './overlays';

/** An overlay element as the controllers hand it out, recording what happened to it. */
function fakeElement(log: string[], name: string) {
  // The promise executor below runs at once and replaces this placeholder, so `closed` is the real
  // resolver before `dismiss` can be called.
  let closed: (role: string | undefined) => void = () => undefined;
  const didDismiss = new Promise<{ role: string | undefined }>((r) => (closed = (role) => r({ role })));
  return {
    message: '',
    present: async () => void log.push(`${name} shown`),
    dismiss: async (_data?: unknown, role?: string) => {
      // Logs on every call, though the promise settles only once, so a double dismissal would show
      // in `log`.
      log.push(`${name} closed`);
      closed(role);
      return true;
    },
    onDidDismiss: () => didDismiss,
  };
}

function setup() {
  const log: string[] = [];
  const created: Record<string, unknown>[] = [];
  const controller = (name: string) => ({
    create: async (options: Record<string, unknown>) => {
      created.push(options);
      return fakeElement(log, name);
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideTexts(),
      { provide: LoadingController, useValue: controller('loading') },
      { provide: AlertController, useValue: controller('alert') },
      { provide: ToastController, useValue: controller('toast') },
      { provide: ActionSheetController, useValue: controller('sheet') },
    ],
  });
  return { overlays: TestBed.inject(Overlays), log, created };
}

describe('Overlays', () => {
  it.each([
    ['an answer', async () => 'rows', 'rows'],
    ['a failure', async () => Promise.reject(new Error('time-out')), 'time-out'],
  ])('whileLoading shows the indicator before the work and takes it down after %s', async (_, work, want) => {
    const { overlays, log } = setup();
    // A failure becomes its message, so both rows compare with `want`; a swallowed rejection would
    // give undefined instead of 'time-out'.
    const got = await overlays
      .whileLoading(async () => {
        log.push('work');
        return work();
      })
      .catch((err: Error) => err.message);
    expect(got).toBe(want);
    expect(log).toEqual(['loading shown', 'work', 'loading closed']);
  });

  it('a loading handle closed before the indicator shows still takes it down, once', async () => {
    const { overlays, log } = setup();
    const loading = overlays.loading();
    // Nothing awaits `shown` first: closing itself waits for the presenting. Both calls share one
    // `closing` promise, hence a single 'loading closed'.
    await Promise.all([loading.close(), loading.close()]);
    expect(log).toEqual(['loading shown', 'loading closed']);
  });

  it.each([
    [undefined, ['kld-toast']],
    ['network-toast offline', ['kld-toast', 'network-toast', 'offline']],
    [['kld-alert-notice'], ['kld-toast', 'kld-alert-notice']],
  ] as const)('every toast wears the app toast class (extra: %j)', async (extra, classes) => {
    const { overlays, created } = setup();
    // A string is split at spaces and an array is spread, both after the app's class.
    await overlays.toast('Trade Closed', extra === undefined ? {} : { cssClass: extra as string | string[] });
    expect(created[0]).toMatchObject({ message: 'Trade Closed', duration: 3000, position: 'bottom' });
    expect(created[0]!['cssClass']).toEqual(classes);
  });

  it('an alert tells which button closed it', async () => {
    const { overlays } = setup();
    const shown = await overlays.ask('Statement', 'Failed', [{ text: 'Try again', role: 'retry' }]);
    await shown.dismiss('retry');
    expect(await shown.closed).toBe('retry');
  });
});

describe('escapeButton', () => {
  const cancel: AlertButton = { text: 'cancel', role: 'cancel' };
  const ok: AlertButton = { text: 'Ok' };
  // The number is a button's index: a cancel placed last of three gives 2.
  it.each<[string, AlertButton[], number | undefined]>([
    ['the logout question: cancel before Ok', [cancel, ok], 0],
    ['the unknown order state: OK is the cancel, Trade History second', [{ ...ok, role: 'cancel' }, ok], 0],
    ['a cancel placed last', [ok, { text: 'Retry', role: 'retry' }, cancel], 2],
    ['an order result: its only button', [ok], 0],
    ['two choices and no cancel: none', [ok, { text: 'Retry', role: 'retry' }], undefined],
    ['no buttons: none', [], undefined],
  ])('%s', (_, buttons, want) => expect(escapeButton(buttons)).toBe(want));
});

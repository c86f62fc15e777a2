/*
 * Feeds `readSettingsAnswer` hand-made answers and checks both layers of its reading: first
 * whether the answer is usable at all, then how each field is converted. A bad field costs that
 * field alone, while a bad envelope costs the whole answer.
 */
import { readSettingsAnswer } from './settings-answer';

describe('settings answer', () => {
  // The list case needs its own check in the reader, since `typeof [1]` is 'object' just as for a
  // record.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a text', 'oops'],
    ['error true', { error: true, resultdata: { url: 'x' } }],
    ['error as text "1"', { error: '1', resultdata: { url: 'x' } }],
    ['no resultdata', { error: false }],
    ['resultdata a list', { error: false, resultdata: [1] }],
  ])('is ignored for %s', (_name, answer) => expect(readSettingsAnswer(answer)).toBeUndefined());

  // Both conditions must hold: the flag equals 1 as number or text, and the image is more than
  // blanks. Two spaces trim to '' and so give undefined.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['showpopup 1 with an image', 1, '/promo.png', '/promo.png'],
    ['showpopup "1" counts as 1', '1', '/promo.png', '/promo.png'],
    ['showpopup 1 without an image', 1, '', undefined],
    ['showpopup 1 with a blank image', 1, '  ', undefined],
    ['showpopup 1, image absent', 1, undefined, undefined],
    ['showpopup 0', 0, '/promo.png', undefined],
    ['showpopup absent', undefined, '/promo.png', undefined],
  ])('promotional image: %s', (_name, showpopup, popupimage, want) => {
    expect(readSettingsAnswer({ error: false, resultdata: { showpopup, popupimage } })?.popupImage).toBe(
      want,
    );
  });

  it('keeps the streaming settings as four texts in their order', () => {
    const got = readSettingsAnswer({
      resultdata: {
        username: 'u',
        provider: 'P',
        adapter: 'A',
        url: 'https://q.kalinda.example',
        extra: 1,
        contract: [{ c: 1 }],
      },
    });
    // Comparing the serialised text pins the key order and shows that `extra` and `contract` stay
    // out, whereas `toEqual` would accept the keys in any order.
    expect(JSON.stringify(got?.streaming)).toBe(
      '{"url":"https://q.kalinda.example","adapter":"A","provider":"P","username":"u"}',
    );
    // The number 5 becomes the text '5', and the absent provider and username become '', so a
    // usable url alone is enough.
    expect(
      readSettingsAnswer({ resultdata: { url: 'https://q2.kalinda.example', adapter: 5 } })?.streaming,
    ).toEqual({
      url: 'https://q2.kalinda.example',
      adapter: '5',
      provider: '',
      username: '',
    });
    expect(got?.contract).toEqual([{ c: 1 }]);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['absent', undefined],
    ['not an address', 'quotes'],
    ['relative', '/lightstreamer'],
    ['a number', 5],
    ['another scheme', 'ftp://q.test'],
    ['off the dealer hosts', 'https://quotes.evil.example'],
    ['plain http to a dealer host', 'http://q.kalinda.example'],
  ])('gives no streaming settings to store when the url is %s, and the rest still applies', (_n, url) => {
    // The contract and update flag sit beside the rejected url to prove that `streaming` alone is
    // dropped.
    const got = readSettingsAnswer({ resultdata: { url, adapter: 'A', contract: [1], updateAvail: 1 } });
    expect(got?.streaming).toBeUndefined();
    expect(got?.contract).toEqual([1]);
    expect(got?.updateAvail).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('updateAvail %j is %s', (updateAvail, want) => {
    expect(readSettingsAnswer({ resultdata: { updateAvail } })?.updateAvail).toBe(want);
  });
});

/*
 * Checks that one field list, built once, follows the language on screen. The test makes the
 * signal in an injection context, reads its texts in English, switches to `gu` and back, and
 * compares each reading with the translation files themselves.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import en from '../../i18n/en.json';
import gu from '../../i18n/gu.json';
import { LanguageService } from '../../providers/language/language.service';
import { provideTexts } from '../../providers/language/provide-languages';
import { STORE_BACKEND, memoryBackend } from '../../providers/local-store/local-store';
import { fieldsInLanguage } from './fields-in-language';
import type { FormField } from './form-fields';

const shown = signal(false);
const FIELDS: readonly FormField<'username' | 'password'>[] = [
  { name: 'username', label: 'account.mobileNumber', placeholder: 'account.mobileHint', type: 'tel' },
  {
    name: 'password',
    label: 'account.password',
    reveal: {
      shown,
      toggle: () => shown.update((s) => !s),
      show: 'account.showPassword',
      hide: 'account.hidePassword',
    },
  },
];

/** What a customer reads of the fields: each label, hint and show/hide name. */
const read = (fields: readonly FormField[]) =>
  fields.map((f) => [f.label, f.placeholder, f.reveal?.show, f.reveal?.hide]);

describe('a field list in the language on screen', () => {
  it('says every text of the fields in the language chosen, and again in English after', async () => {
    TestBed.configureTestingModule({
      providers: [provideTexts(), { provide: STORE_BACKEND, useValue: memoryBackend() }],
    });
    // `fieldsInLanguage` calls `inject`, which throws outside an injection context. The signal is
    // made once, so the later readings prove that it recomputes by itself.
    const fields = runInInjectionContext(TestBed.inject(Injector), () => fieldsInLanguage(FIELDS));
    const a = en.account;
    const english = [
      [a.mobileNumber, a.mobileHint, undefined, undefined],
      [a.password, undefined, a.showPassword, a.hidePassword],
    ];
    expect(read(fields())).toEqual(english);

    const language = TestBed.inject(LanguageService);
    language.choose('gu');
    // The test does not count on the switch being immediate: it polls until `current` reports the
    // new language, and only then reads the fields.
    await vi.waitFor(() => expect(language.current()).toBe('gu'));
    const g = gu.account;
    expect(read(fields())).toEqual([
      [g.mobileNumber, g.mobileHint, undefined, undefined],
      [g.password, undefined, g.showPassword, g.hidePassword],
    ]);
    // Everything else of a field stays as the screen wrote it.
    expect(fields()[0]!.type).toBe('tel');
    // `toBe` asks for the same signal, not an equal one: the reveal object is copied for its
    // translated names, but its button must still follow the state the screen toggles.
    expect(fields()[1]!.reveal!.shown).toBe(shown);

    language.choose('en');
    await vi.waitFor(() => expect(language.current()).toBe('en'));
    expect(read(fields())).toEqual(english);
  });
});

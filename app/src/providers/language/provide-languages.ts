import {
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { TranslocoService, provideTransloco, provideTranslocoMissingHandler } from '@jsverse/transloco';
import english from '../../i18n/en.json';
import { LanguageService } from './language.service';
import { LANGUAGES } from './languages';
import { BundledTextsLoader, MissingTextHandler } from './translations';

/**
 * The translation library, with English in the bundle and the other languages fetched when chosen,
 * and the stored or phone's language applied from the start. Nothing here is waited for: the
 * first screen comes up in English text already there.
 */
export function provideLanguages(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTexts(),
    provideAppInitializer(() => inject(LanguageService).start()),
  ]);
}

/** The texts alone, English at first: for a test of a piece that shows texts. */
export function provideTexts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTransloco({
      config: {
        availableLangs: [...LANGUAGES],
        defaultLang: 'en',
        fallbackLang: 'en',
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
        missingHandler: { logMissingKey: true, useFallbackTranslation: false, allowEmpty: false },
      },
      loader: BundledTextsLoader,
    }),
    provideTranslocoMissingHandler(MissingTextHandler),
    // English is in the bundle: its texts are there before anything asks for one.
    provideAppInitializer(() => inject(TranslocoService).setTranslation(english, 'en')),
  ]);
}

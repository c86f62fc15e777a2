import { Injectable } from '@angular/core';
import { type Observable, from, of } from 'rxjs';
import type {
  Translation,
  TranslocoLoader,
  TranslocoMissingHandler,
  TranslocoMissingHandlerData,
} from '@jsverse/transloco';
import english from '../../i18n/en.json';
import { flatTexts, type Language } from './languages';

/** English, bundled with the start: the first screen never waits for a text. */
export const ENGLISH: Readonly<Record<string, string>> = flatTexts(english);

/** Fills `{{ name }}` with the parameter of that name; an unknown name stays as written. */
export function fillIn(text: string, params: Readonly<Record<string, unknown>> = {}): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

type Lazy = () => Promise<{ default: Translation }>;

/** Each other language is a chunk of its own, fetched the first time it is chosen. */
const LAZY: Readonly<Record<Exclude<Language, 'en'>, Lazy>> = {
  hi: () => import('../../i18n/hi.json'),
  gu: () => import('../../i18n/gu.json'),
  mr: () => import('../../i18n/mr.json'),
};

@Injectable({ providedIn: 'root' })
export class BundledTextsLoader implements TranslocoLoader {
  getTranslation(lang: string): Observable<Translation> {
    // English is there at once, so its texts render in the same pass as the first screen.
    if (lang === 'en' || !(lang in LAZY)) return of(english);
    return from(LAZY[lang as Exclude<Language, 'en'>]().then((m) => m.default));
  }
}

/**
 * A text missing from a language is a fault: it is logged as an error (the end-to-end scenarios
 * fail on it), and the customer reads the English text in its place rather than a key.
 */
@Injectable({ providedIn: 'root' })
export class MissingTextHandler implements TranslocoMissingHandler {
  handle(key: string, data: TranslocoMissingHandlerData, params?: Record<string, unknown>): string {
    console.error(`missing translation: ${data.activeLang} ${key}`);
    const fallback = ENGLISH[key];
    return fallback === undefined ? key : fillIn(fallback, params);
  }
}

import { DOCUMENT, Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { LocalStore } from '../local-store/local-store';
import { DEVICE_INFO } from '../platform/device-info';
import { isLanguage, pickLanguage, type Language } from './languages';

/**
 * The language the app speaks. The customer's choice is kept under `kld_language`; on a first
 * start it is the phone's language when the app speaks it, else English. A change applies at once
 * to every screen: the texts of a language are fetched first, then the language and the page's
 * `lang` switch together, so a screen never shows a mix. A language that cannot be fetched (no
 * network) leaves the app in the one it speaks.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly transloco = inject(TranslocoService);
  private readonly store = inject(LocalStore);
  private readonly device = inject(DEVICE_INFO);
  private readonly document = inject(DOCUMENT);
  private readonly active = signal<Language>('en');
  /** The last language asked for: a slower download of an earlier choice does not win. */
  private wanted: Language = 'en';

  /** The language on screen. */
  readonly current = this.active.asReadonly();

  /** Applies the stored choice, or on a first start looks at the phone's languages. Never waits. */
  start(): void {
    const stored = this.store.getText('kld_language');
    if (isLanguage(stored)) {
      this.apply(stored);
      return;
    }
    this.device.languages().then(
      (tags) => {
        // The customer may have chosen while the phone was asked.
        if (isLanguage(this.store.getText('kld_language'))) return;
        this.choose(pickLanguage(tags));
      },
      (err: unknown) => {
        console.warn('phone language unknown', err);
        this.choose('en');
      },
    );
  }

  /**
   * A set of words the core builds its sentences from, in the language on screen: each word is the
   * text of `<area>.<name>` in the translations, and follows every change of language.
   */
  words<T extends object>(area: string, english: Readonly<T>): Signal<Readonly<T>> {
    return computed(() => {
      this.active();
      const out: Record<string, string> = {};
      for (const name of Object.keys(english)) out[name] = this.transloco.translate(`${area}.${name}`);
      return out as unknown as Readonly<T>;
    });
  }

  /** The customer's choice: kept, and applied at once. */
  choose(language: Language): void {
    this.store.setText('kld_language', language);
    this.apply(language);
  }

  private apply(language: Language): void {
    this.wanted = language;
    let applied = false;
    const settle = () => {
      if (applied || this.wanted !== language) return;
      // The library falls back to English when a language fails to load; the screen stays in the
      // language it spoke.
      this.transloco.setActiveLang(this.active());
      console.warn(`texts of ${language} not loaded`);
    };
    this.transloco.load(language).subscribe({
      next: () => {
        if (this.wanted !== language || Object.keys(this.transloco.getTranslation(language)).length === 0)
          return;
        applied = true;
        this.transloco.setActiveLang(language);
        this.active.set(language);
        const html = this.document.documentElement;
        html.lang = language;
        // Every language the app speaks runs left to right.
        html.dir = 'ltr';
      },
      complete: settle,
      error: settle,
    });
  }
}

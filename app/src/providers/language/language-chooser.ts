import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Overlays } from '../overlays/overlays';
import { LanguageService } from './language.service';
import { LANGUAGES, LANGUAGE_NAMES } from './languages';

/**
 * The language chooser, one for every place that offers it (Settings, the guest's side menu, the
 * login screen): the four languages, each written in its own script; the one chosen applies at once.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChooser {
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(TranslocoService);
  private readonly language = inject(LanguageService);

  async choose(): Promise<void> {
    const chosen = await this.overlays.pickOne(
      this.texts.translate('settings.language'),
      LANGUAGES.map((value) => ({ value, label: LANGUAGE_NAMES[value], lang: value })),
      this.language.current(),
      'language-chooser',
    );
    if (chosen !== undefined) this.language.choose(chosen);
  }
}

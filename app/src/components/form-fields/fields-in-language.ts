import { type Signal, computed, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { LanguageService } from '../../providers/language/language.service';
import type { FormField } from './form-fields';

/**
 * A screen's field list written with keys of the translations (the label, the hint and the
 * show/hide button's names), as the fields show in the language on screen; it follows every
 * change of language. Called where the screen is made (a field's initialiser).
 */
export function fieldsInLanguage<K extends string>(
  fields: readonly FormField<K>[],
): Signal<readonly FormField<K>[]> {
  const texts = inject(TranslocoService);
  const language = inject(LanguageService);
  return computed(() => {
    language.current();
    const say = (key: string) => texts.translate(key);
    return fields.map((f) => ({
      ...f,
      label: say(f.label),
      ...(f.placeholder === undefined ? {} : { placeholder: say(f.placeholder) }),
      ...(f.reveal === undefined
        ? {}
        : { reveal: { ...f.reveal, show: say(f.reveal.show), hide: say(f.reveal.hide) } }),
    }));
  });
}

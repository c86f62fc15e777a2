/** The languages the app speaks; English is the one bundled with the start and the fallback. */
export const LANGUAGES = ['en', 'hi', 'gu', 'mr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's own name, written in its own script, as the chooser lists it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  gu: 'ગુજરાતી',
  mr: 'मराठी',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages that the app speaks, by its primary subtag ("gu-IN" is
 * Gujarati, "hi_IN" Hindi); English when none is. Anything that is not a language tag is passed over.
 */
export function pickLanguage(tags: readonly unknown[]): Language {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/**
 * The texts as one level of dotted keys ("menu.tradeHistory"), the shape the translation
 * library keeps them in.
 */
export function flatTexts(tree: unknown, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof tree !== 'object' || tree === null) return out;
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') out[key] = value;
    else Object.assign(out, flatTexts(value, key));
  }
  return out;
}

/**
 * Sentences the core builds for a screen or a screen reader take their words from the caller, so
 * that they are said in the language on screen: a template names its parts in braces ("{name} …"),
 * and the caller hands in one template per sentence. The English words are the defaults.
 */

/** Fills each `{part}` of a template once; a value's own braces are left as they are. */
export function fillWords(template: string, parts: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
}

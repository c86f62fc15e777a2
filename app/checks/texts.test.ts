/**
 * The app's texts: every language has every text English has and no other, the keys the app asks
 * for exist, the core's default words are the English texts, and no template or overlay call
 * holds a visible English text of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_ALERT_NOTICE_WORDS,
  ENGLISH_LIVE_STATUS_WORDS,
  ENGLISH_ORDER_TYPE_WORDS,
  ENGLISH_SPOKEN_WORDS,
  ENGLISH_STATEMENT_COLUMN_WORDS,
  ENGLISH_STATUS_LEGENDS,
  ENGLISH_STATUS_WORDS,
} from '@kalinda/core';
import {
  PENDING_CODE,
  PENDING_TEMPLATES,
  codeLiterals,
  flat,
  keysAsked,
  overlayLiterals,
  placeholders,
  templateTexts,
} from './texts';

/**
 * Resolved from this module's own URL, so the checks read the same folders whatever directory the
 * run starts in.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(appDir, 'src');
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * The checks below need flat, dotted keys such as `menu.logout`. Files are read while the tests
 * are being collected, so a missing or malformed language file stops the run before any test
 * starts.
 */
const texts = (lang: string) => flat(JSON.parse(read(join(srcDir, 'i18n', `${lang}.json`))));

/**
 * Paths come back relative to `src`, the form the PENDING lists use, because the tests match them
 * as plain strings. Unit specs are left out, so their literals are not taken for the app's own.
 */
function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending) && !e.name.endsWith('.spec.ts'))
    .map((e) => relative(srcDir, join(e.parentPath, e.name)));
}

const english = texts('en');
// The page that hosts the app is no template: its title is the brand.
const templates = filesUnder(srcDir, '.html').filter((f) => f !== 'index.html');
const code = filesUnder(srcDir, '.ts');
/** The templates a component writes inline, by their file. */
const inlineTemplates = code
  .map((file) => [file, /\btemplate:\s*`([\s\S]*?)`/.exec(read(join(srcDir, file)))?.[1]] as const)
  .filter((e): e is readonly [string, string] => e[1] !== undefined);

describe.each(['hi', 'gu', 'mr'])('the %s texts', (lang) => {
  const other = texts(lang);

  it('have every English key and no other', () => {
    // Two one-way differences instead of one comparison, so that a failure names the missing keys
    // and the extra ones separately.
    expect(Object.keys(english).filter((k) => !(k in other))).toEqual([]);
    expect(Object.keys(other).filter((k) => !(k in english))).toEqual([]);
  });

  it('leave no text empty', () => {
    expect(Object.entries(other).filter(([, v]) => v.trim() === '')).toEqual([]);
  });

  it('keep the parts English fills in ({{what}}, {price})', () => {
    // A key the language lacks is skipped, since the key test already reports it. `placeholders`
    // sorts the parts, so a translation may reorder them, but a dropped, renamed or repeated one
    // differs.
    const differ = Object.keys(english).filter(
      (k) => other[k] !== undefined && placeholders(other[k]) !== placeholders(english[k]!),
    );
    expect(differ).toEqual([]);
  });
});

describe('the English texts', () => {
  it('leave no text empty', () => {
    expect(Object.entries(english).filter(([, v]) => v.trim() === '')).toEqual([]);
  });

  it.each([
    ['spoken', ENGLISH_SPOKEN_WORDS],
    ['liveStatus', ENGLISH_LIVE_STATUS_WORDS],
    ['priceAlerts.notice', ENGLISH_ALERT_NOTICE_WORDS],
    ['tradeHistory.statuses', ENGLISH_STATUS_WORDS],
    ['tradeHistory.legends', ENGLISH_STATUS_LEGENDS],
    ['tradeHistory.orderTypes', ENGLISH_ORDER_TYPE_WORDS],
    ['statement.columns', ENGLISH_STATEMENT_COLUMN_WORDS],
  ])('of %s are the core default words', (area, words) => {
    // Cuts the area and its dot off each key: for `spoken`, six letters long, `spoken.x` becomes
    // `x`. The dot in the filter keeps out an area whose name merely starts the same.
    const inFile = Object.fromEntries(
      Object.entries(english)
        .filter(([k]) => k.startsWith(`${area}.`))
        .map(([k, v]) => [k.slice(area.length + 1), v]),
    );
    expect(inFile).toEqual(words);
  });
});

describe('the keys the app asks for', () => {
  // The first part of each key, `menu` for `menu.logout`. It lets `codeLiterals` tell keys from
  // other dotted strings, such as file names.
  const areas = new Set(Object.keys(english).map((k) => k.split('.')[0]!));

  it('exist in English (templates and code)', () => {
    const unknown: string[] = [];
    // Only the `.html` files; inline templates sit in `.ts` files, so the loop over `code` meets
    // their quoted keys.
    for (const file of templates)
      for (const key of keysAsked(read(join(srcDir, file))))
        if (!(key in english)) unknown.push(`${file}: ${key}`);
    for (const file of code)
      for (const key of codeLiterals(read(join(srcDir, file)), areas))
        // A literal may name a whole area, whose words are read together.
        if (!(key in english) && !Object.keys(english).some((k) => k.startsWith(`${key}.`)))
          unknown.push(`${file}: ${key}`);
    expect(unknown).toEqual([]);
  });
});

describe('visible texts outside the translations', () => {
  it.each([...templates.map((f) => [f, read(join(srcDir, f))] as const), ...inlineTemplates])(
    '%s',
    (file, template) => {
      const found = templateTexts(template);
      if (PENDING_TEMPLATES.includes(file)) {
        // A file still to convert: once it is clean, it leaves the list.
        expect(found, `${file} holds no text of its own now: take it off PENDING_TEMPLATES`).not.toEqual([]);
      } else {
        expect(found).toEqual([]);
      }
    },
  );

  // A file without overlay calls yields an empty list and passes.
  it.each(code.map((f) => [f]))('%s (overlay calls)', (file) => {
    const found = overlayLiterals(read(join(srcDir, file)));
    if (PENDING_CODE.includes(file)) {
      expect(found, `${file} holds no overlay text of its own now: take it off PENDING_CODE`).not.toEqual([]);
    } else {
      expect(found).toEqual([]);
    }
  });

  it('lists only files that exist', () => {
    // The tests above walk the files found, not the lists, so an entry left behind by a rename or
    // deletion would go unnoticed there. `code` belongs in the set because PENDING_TEMPLATES also
    // names `.ts` files with inline templates.
    const known = new Set([...templates, ...code]);
    expect([...PENDING_TEMPLATES, ...PENDING_CODE].filter((f) => !known.has(f))).toEqual([]);
  });
});

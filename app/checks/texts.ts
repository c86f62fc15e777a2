/**
 * Readers of the app's templates and code for the texts check: which visible words a template
 * writes itself, which translation keys it asks for, and which words an overlay call is handed
 * as literals.
 */

export { flatTexts as flat } from '../src/providers/language/languages';

/**
 * Templates not yet moved into the translations (their files, under app/src). Each page's texts
 * go into the four language files, and the page leaves this list; the check fails for a file
 * listed here that holds no text of its own any more.
 */
export const PENDING_TEMPLATES: readonly string[] = [
  'components/biometric-login/biometric-login-button.ts',
  'components/order-form/order-form.html',
  'components/order-form/order-summary.ts',
  'components/price-breakdown/price-breakdown-sheet.html',
  'components/tds-calculator/tds-calculator.html',
  'pages/booking/booking.page.html',
  'pages/bookinglist/bookinglist.page.html',
  'pages/changepassword/changepassword.page.html',
  'pages/forgotpassword/forgotpassword.page.html',
  'pages/home/home.page.html',
  'pages/limithistory/limithistory.page.html',
  'pages/login/login.page.html',
  'pages/otpverify/otpverify.page.html',
  'pages/pendingorders/pendingorders.page.html',
  'pages/price-alerts/price-alert-sheet.html',
  'pages/price-alerts/price-alerts.page.html',
  'pages/register/register.page.html',
  'pages/registration/registration.page.html',
  'pages/tds/tds.page.html',
  'pages/tradablecommoditylist/tradablecommoditylist.page.html',
  'pages/updateprofile/updateprofile.page.html',
  'pages/userregotp/userregotp.page.html',
];

/**
 * Code whose overlay calls (alerts, toasts, loading texts, action sheets) still hand in English
 * words of their own. Converting one: the words become keys of the language files, read with
 * `TranslocoService.translate` when the overlay is shown.
 */
export const PENDING_CODE: readonly string[] = [
  'pages/bookinglist/bookinglist.page.ts',
  'pages/forgotpassword/forgotpassword.page.ts',
  'pages/login/login.page.ts',
  'pages/pendingorders/pendingorders.page.ts',
  'pages/price-alerts/price-alert-sheet.ts',
  'providers/biometric/biometric-login.ts',
  'providers/orders/order-form.ts',
  'providers/orders/order-requests.ts',
];

/**
 * What may stand in a template although it is no word of a language: the brand as the dealer
 * writes it, units, and the trade's abbreviations that every language writes in Latin letters.
 */
export const NOT_LANGUAGE: readonly string[] = ["KALINDA GOLD'S", 'GM', 'KG', 'TDS', 'GST', 'INR', 'USD'];

/** The attributes whose value is shown or spoken. */
const VISIBLE_ATTRIBUTES = [
  'aria-label',
  'placeholder',
  'title',
  'label',
  'alt',
  'header',
  'helperText',
  'errorText',
  'heading',
  'backText',
  'backLabel',
  'closeLabel',
  'cancelText',
  'doneText',
  'okText',
];

/** The parts a text fills in, `{{what}}` and `{price}`, sorted, as one text to compare. */
export function placeholders(text: string): string {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}|\{(\w+)\}/g)]
    .map((m) => (m[1] === undefined ? `{${m[2]}}` : `{{${m[1]}}}`))
    .sort()
    .join(' ');
}

/** Keys a template hands the translation pipe: `'menu.logout' | transloco`. */
export function keysAsked(template: string): string[] {
  return [...template.matchAll(/'([\w.]+)'\s*\|\s*transloco\b/g)].map((m) => m[1]!);
}

/** Quoted literals of code that look like keys of one of the translations' areas ("menu.logout"). */
export function codeLiterals(code: string, areas: ReadonlySet<string>): string[] {
  return [...code.matchAll(/'([a-z][A-Za-z]*(?:\.[A-Za-z][A-Za-z0-9]*)+)'/g)]
    .map((m) => m[1]!)
    .filter((k) => areas.has(k.split('.')[0]!));
}

/** Whether a piece of text holds a word of some language, once the allowed tokens are taken out. */
function holdsWords(text: string): boolean {
  let rest = text;
  for (const token of NOT_LANGUAGE) rest = rest.split(token).join(' ');
  return /\p{L}/u.test(rest);
}

/**
 * The visible texts a template writes itself: text between tags (interpolations, comments and
 * control-flow blocks taken out) and the values of visible attributes written as literals.
 */
export function templateTexts(template: string): string[] {
  const found: string[] = [];
  let text = '';
  const flush = () => {
    const t = text.replace(/\s+/g, ' ').trim();
    if (t !== '' && holdsWords(t)) found.push(t);
    text = '';
  };
  let i = 0;
  const n = template.length;
  while (i < n) {
    const c = template[i]!;
    if (template.startsWith('<!--', i)) {
      const end = template.indexOf('-->', i);
      i = end < 0 ? n : end + 3;
    } else if (c === '<' && /[A-Za-z/]/.test(template[i + 1] ?? '')) {
      flush();
      const end = tagEnd(template, i);
      found.push(...attributeTexts(template.slice(i, end)));
      i = end;
    } else if (template.startsWith('{{', i)) {
      const end = template.indexOf('}}', i);
      text += ' ';
      i = end < 0 ? n : end + 2;
    } else if (c === '@' && /[a-z]/.test(template[i + 1] ?? '')) {
      // A block's keyword and its expression (`@if (…) {`, `@let x = …;`, `@else`).
      flush();
      const word = /^@([a-z]+)/.exec(template.slice(i))![1]!;
      i += word.length + 1;
      if (word === 'let') {
        const end = template.indexOf(';', i);
        i = end < 0 ? n : end + 1;
      } else {
        while (i < n && /\s/.test(template[i]!)) i++;
        if (template[i] === '(') i = parenEnd(template, i);
        // `@else if (…)`
        const rest = /^\s*if\s*/.exec(template.slice(i));
        if (word === 'else' && rest) {
          i += rest[0].length;
          if (template[i] === '(') i = parenEnd(template, i);
        }
      }
    } else if (c === '{' || c === '}') {
      flush();
      i++;
    } else {
      text += c;
      i++;
    }
  }
  flush();
  return found;
}

/** The index after a tag's closing `>`, quotes respected. */
function tagEnd(s: string, start: number): number {
  let quote: string | undefined;
  for (let i = start + 1; i < s.length; i++) {
    const c = s[i]!;
    if (quote) {
      if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return s.length;
}

/** The index after the `)` that closes the `(` at `start`. */
function parenEnd(s: string, start: number): number {
  let depth = 0;
  for (let i = start; i < s.length; i++) {
    if (s[i] === '(') depth++;
    else if (s[i] === ')' && --depth === 0) return i + 1;
  }
  return s.length;
}

function attributeTexts(tag: string): string[] {
  const out: string[] = [];
  for (const m of tag.matchAll(/\s([\w-]+)="([^"]*)"/g)) {
    if (VISIBLE_ATTRIBUTES.includes(m[1]!) && holdsWords(m[2]!)) out.push(`${m[1]}="${m[2]}"`);
  }
  return out;
}

/** A key of the translations ("logout.title"), handed to the translation first. */
const TRANSLATION_KEY = /^[a-z][A-Za-z]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;
/** A class name for the overlay's look ("language-chooser"). */
const CSS_CLASS = /^[a-z]+(?:-[a-z]+)+$/;

/** The methods of the overlay service that show a text they are handed. */
const OVERLAY_CALL = /\boverlays\.(alert|alertAndWait|ask|toast|loading|whileLoading|choose|pickOne)\(/g;

/**
 * Words an overlay call is handed as literals: a quoted or template text standing as an argument,
 * or as a button's or choice's `text`. The call's other literals (roles, classes) are not shown.
 */
export function overlayLiterals(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(OVERLAY_CALL)) {
    const open = m.index + m[0].length - 1;
    const args = code.slice(open, parenEnd(code, open));
    for (const lit of args.matchAll(/(?:[(,]|\btext:)\s*('(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g)) {
      const value = lit[1]!
        .slice(1, -1)
        .replace(/\$\{[^}]*\}/g, ' ')
        .replace(/\\./g, ' ');
      if (TRANSLATION_KEY.test(value) || CSS_CLASS.test(value)) continue;
      if (holdsWords(value)) out.push(lit[1]!);
    }
  }
  return out;
}

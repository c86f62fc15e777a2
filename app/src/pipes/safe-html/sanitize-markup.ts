import DOMPurify, { type Config } from 'dompurify';
import { isDealerAddress } from '@kalinda/core';
import { buildSettings } from '../../settings';

/**
 * What the dealer's markup may hold: text formatting, lists, line breaks and links. Nothing that
 * can restyle the screen (style elements and attributes, `class` or `id` that could match the
 * app's own rules), overlay it or collect input (forms and their controls), and images only from
 * the dealer's own hosts.
 */
const ALLOWED_TAGS = [
  'b',
  'i',
  'u',
  'em',
  'strong',
  'small',
  'br',
  'p',
  'span',
  'ul',
  'ol',
  'li',
  'a',
  'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt'];

/**
 * Addresses a link may carry: web pages, telephone numbers and mail addresses. Anything else
 * (`javascript:`, `data:`, an address inside the app) is dropped. DOMPurify strips blanks and
 * control characters before testing, so "java\tscript:" does not slip through.
 */
const ALLOWED_ADDRESS = /^(?:https?|tel|mailto):/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** One DOMPurify instance with this configuration's hooks, so no other use of it is affected. */
function thePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      // A web page opens outside the app (the system browser), never in the app's own web view.
      if (/^https?:/i.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!isDealerAddress(src, buildSettings.dealerHosts)) node.remove();
    }
  });
  return (purifier = p);
}

/**
 * The dealer's markup reduced to text formatting and safe links: everything that could run,
 * restyle, overlay or collect is removed, and the text of what was removed stays readable.
 * Anything but a text gives "".
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return thePurifier().sanitize(markup, CONFIG);
}

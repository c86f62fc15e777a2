import DOMPurify, { type Config } from 'dompurify';

/**
 * Addresses a link may carry: web pages, telephone numbers and mail addresses, or an address
 * without a scheme ("#top", "/about"). Anything else (`javascript:`, `data:`, `vbscript:`) is
 * dropped. DOMPurify strips blanks and control characters before testing, so "java\tscript:"
 * does not slip through.
 */
const ALLOWED_ADDRESS = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = { ALLOWED_URI_REGEXP: ALLOWED_ADDRESS };

/**
 * The dealer's markup with everything that could run removed (scripts, event-handler attributes,
 * forbidden addresses); formatting, line breaks and links are kept. Anything but a text gives "".
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, CONFIG);
}

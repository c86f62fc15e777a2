import { ENDPOINTS, readExactNumber, sameValue, type EndpointName } from '@kalinda/core';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXT_PATTERNS } from '../schema';

/** A refusal in the dealer's shape: `success` false and a message a customer can read. */
export interface Refusal {
  success: false;
  message: string;
  [extra: string]: unknown;
}

/** Where this server answers a dealer endpoint: under its server's base (`/dealer/` or `/reports/`). */
export function routeOf(name: EndpointName): string {
  const endpoint = ENDPOINTS[name];
  return `/${endpoint.server}/${endpoint.path}`;
}

export function refuse(message: string, extra: Record<string, unknown> = {}): Refusal {
  return { success: false, message, ...extra };
}

export { S, bodySchema, querySchema } from '../schema';

export const MOBILE_PATTERN = /^[0-9]{10}$/;
/** Names: letters, marks, blanks and the punctuation real names carry; no statement separators or markup. */
export const NAME_PATTERN = /^[\p{L}\p{M} .'&-]+$/u;
export const COMPANY_PATTERN = /^[\p{L}\p{M}0-9 .,'&()/-]*$/u;
export const ADDRESS_PATTERN = /^[\p{L}\p{M}0-9 .,'&()/#:-]*$/u;
export const EMAIL_PATTERN = /^$|^[^\s@<>;"']+@[^\s@<>;"']+\.[^\s@<>;"']+$/;

/**
 * A rule on a field that a customer types. The app's forms let more through than the dealer accepts,
 * so a broken rule is a refusal in the dealer's shape (HTTP 200) whose message the app shows; the
 * schema only refuses what no form can produce (wrong types, oversized texts).
 */
export type FieldRule = [field: string, test: RegExp | ((text: string) => boolean), message: string];

export const minLength = (n: number) => (text: string) => [...text.trim()].length >= n;

/** The message of the first rule that a present field breaks; undefined when every rule holds. */
export function brokenRule(body: Record<string, unknown>, rules: FieldRule[]): string | undefined {
  for (const [field, test, message] of rules) {
    const value = body[field];
    if (value === undefined) continue;
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    if (!(typeof test === 'function' ? test(text) : test.test(text))) return message;
  }
  return undefined;
}

/**
 * Installs what every dealer route shares inside one encapsulated plugin: JSON text bodies (sent
 * with a plain-text content type) are decoded before validation, and every error (a body that is
 * not JSON, a failed schema, an oversized body) is answered as JSON in the dealer's shape.
 */
export function installDealerHandling(app: FastifyInstance): void {
  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    if (typeof req.body !== 'string') return;
    const text = req.body;
    if (text.trim() === '') {
      req.body = undefined;
      return;
    }
    try {
      req.body = JSON.parse(text);
    } catch {
      return reply.code(400).send(refuse('The request is not valid JSON.'));
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const where = err.validationContext === 'querystring' ? 'query' : 'request';
      return reply.code(400).send(refuse(`Invalid ${where}: ${describe(err)}`));
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(refuse('The request is too large.'));
    if (status >= 400 && status < 500)
      return reply.code(status).send(refuse('The request could not be read.'));
    req.log.error({ err: { message: err.message, code: err.code } }, 'dealer route failed');
    return reply.code(500).send(refuse('Something went wrong. Please try again.'));
  });
}

function describe(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'bad input';
  const path = first.instancePath ? first.instancePath.replace(/^\//, '') : '';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) return `${missing} is required`;
  const pattern = (first.params as { pattern?: string } | undefined)?.pattern;
  if (first.keyword === 'pattern' && pattern && TEXT_PATTERNS.has(pattern)) {
    return `${path || 'body'} must not contain control characters`;
  }
  return `${path || 'body'} ${first.message ?? 'is not valid'}`;
}

/**
 * A number the app sent (a body or query field): a finite number, or a text that is wholly one
 * decimal number; a text with anything after its number ("12abc") is no number.
 */
export const requestNumber = readExactNumber;

/** The dealer's "equals 1" test of a flag, as the order form tests it: 1, "1", or true. */
export function isOne(value: unknown): boolean {
  return sameValue(value, 1);
}

/** A mobile number as the app may send it: a number, a text, or a text in double quotes (resend). */
export function mobileText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return text.trim().replace(/^"(.*)"$/, '$1');
}

/**
 * JSON schema pieces of the dealer server's routes. Each piece is the plain JSON schema the
 * validator and the serialiser read, carrying the TypeScript type of what it admits, so that a
 * route's request types follow from its schema (the TypeBox type provider reads them).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/** A JSON schema as written, typed as the values it describes. */
export const typed = <T>(schema: Record<string, unknown>): TUnsafe<T> => Type.Unsafe<T>(schema as TSchema);

export type Props = Record<string, TSchema>;
/** The record a property list describes: the required names present, the others optional. */
export type RecordOf<P extends Props, R extends keyof P> = { [K in R]: Static<P[K]> } & {
  [K in Exclude<keyof P, R>]?: Static<P[K]>;
} & Record<string, unknown>;

/**
 * A one-line text: no control characters (C0, DEL, C1), which no form produces and which could
 * break a log line, an SMS or a report; a multi-line text may carry tabs and line breaks.
 */
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
export const TEXT_PATTERNS = new Set([ONE_LINE, MULTI_LINE]);

/** Request schema pieces for the dealer's loosely typed fields (a number or its text). */
export const S = {
  text: (maxLength = 200, minLength = 0) =>
    typed<string>({ type: 'string', minLength, maxLength, pattern: ONE_LINE }),
  multiline: (maxLength = 2000, minLength = 0) =>
    typed<string>({ type: 'string', minLength, maxLength, pattern: MULTI_LINE }),
  pattern: (pattern: string, maxLength = 200) => typed<string>({ type: 'string', pattern, maxLength }),
  /** an id or a number that may come as a number or a text */
  numeric: typed<number | string>({
    type: ['number', 'string'],
    maxLength: 40,
    pattern: '^\\s*[+-]?([0-9]+\\.?[0-9]*|\\.[0-9]+)\\s*$',
  }),
  bool: typed<boolean | number | string>({ type: ['boolean', 'number', 'string'], maxLength: 10 }),
  /** a record that may carry more fields than it names (the dealer's app sends some along) */
  object<P extends Props, R extends keyof P & string = never>(properties: P, required: readonly R[] = []) {
    return typed<RecordOf<P, R>>({ type: 'object', properties, required, additionalProperties: true });
  },
};

export function bodySchema<P extends Props, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { body: S.object(properties, required) };
}

/** A GET's query: its fields, and the cache-busting `nocache` the app adds to every one. */
export function querySchema<P extends Props, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { querystring: S.object({ ...properties, nocache: S.text(10) }, required) };
}

/** A Fastify instance whose route types follow from the route schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The same instance, its routes typed by their schemas. */
export const typedApp = (app: FastifyInstance): TypedApp => app.withTypeProvider<TypeBoxTypeProvider>();

/** Fields a record names, each optional (a route leaves some out on a refusal); others may follow. */
export type AnswerOf<P extends Props> = { [K in keyof P]?: Static<P[K]> } & Record<string, unknown>;

/**
 * Answer schema pieces: each field as the dealer sends it. An answer serialised through them must
 * be byte for byte what JSON.stringify makes of it, so every record keeps the fields it does not
 * name (`additionalProperties`), a field that is a number or a text says so, and a value stored
 * as the back office sent it (the control API may store any JSON there) is described, not typed.
 */
export const A = {
  text: typed<string>({ type: 'string' }),
  /** a number the dealer sends as a text: "129573", "0.00", a booking number */
  numberText: typed<string>({ type: 'string', description: 'a number, sent as text' }),
  number: typed<number>({ type: 'number' }),
  /** a number or its text, as it was given (a quote set through the control API) */
  numberOrText: typed<number | string>({ type: ['number', 'string'] }),
  /** a number read from a stored value; one that does not read as a number goes out as null */
  numberOrNull: typed<number | null>({ type: ['number', 'null'] }),
  boolean: typed<boolean>({ type: 'boolean' }),
  list: <T extends TSchema>(items: T) => typed<Static<T>[]>({ type: 'array', items }),
  /** a record the route builds, its fields in the order the route writes them */
  record: <P extends Props>(properties: P) =>
    typed<AnswerOf<P>>({ type: 'object', properties, additionalProperties: true }),
  /**
   * A record as stored: its fields keep their order and their values go out as stored, and the
   * description names each field the dealer sends with the form it has. The forms are not typed
   * properties on purpose: a named property is written first, out of the record's order, and
   * converted to its type, and a pattern per field makes the serialiser test every key against
   * every pattern (eight times the time of JSON.stringify on a customer's commodity list).
   */
  stored: (fields: Record<string, string>) =>
    typed<Record<string, unknown>>({
      type: 'object',
      description: Object.entries(fields)
        .map(([name, form]) => `${name}: ${form}`)
        .join('; '),
      additionalProperties: true,
    }),
  /** any JSON value, passed on as stored (an item of a list the back office may fill with anything) */
  asStored: (description: string) => typed<unknown>({ description }),
};

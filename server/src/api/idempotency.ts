import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sql } from '../db/queries';
import { refuse } from './http';

/** How long an answer stays stored under its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A key is an opaque id of letters, digits, '-' and '_' (the app sends a random UUID). */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export type KeyReading = { ok: true; key: string | undefined } | { ok: false; message: string };

/** The request's Idempotency-Key: absent (a client that sends none), well-formed, or refused. */
export function idempotencyKey(req: FastifyRequest): KeyReading {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return { ok: true, key: undefined };
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key) || Array.isArray(raw))
    return { ok: false, message: 'The request key is not valid.' };
  return { ok: true, key };
}

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body) ?? '')
    .digest('hex');
}

/**
 * Runs `handle` once per key: its answer is stored with the key for 24 hours, and a repeat of the
 * key by the same customer on the same route gets the stored answer without running it again. A
 * repeat with a different body is refused, since it cannot be the same order. Call inside the
 * route's transaction, so that the look-up, the booking and the store are one step.
 */
export function onceByKey<T>(
  ctx: ServerContext,
  cusId: number,
  route: string,
  key: string | undefined,
  body: unknown,
  now: number,
  handle: () => T,
): T | ReturnType<typeof refuse> {
  if (key === undefined) return handle();
  sql(ctx.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
  const hash = bodyHash(body);
  const seen = sql(
    ctx.db,
    'SELECT body_hash, answer FROM idempotency_keys WHERE cus_id = ? AND route = ? AND idem_key = ?',
  ).get(cusId, route, key) as { body_hash: string; answer: string } | undefined;
  if (seen) {
    if (seen.body_hash !== hash) return refuse('This request key was already used for a different request.');
    return JSON.parse(seen.answer) as T;
  }
  const answer = handle();
  sql(
    ctx.db,
    'INSERT INTO idempotency_keys (cus_id, route, idem_key, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(cusId, route, key, hash, JSON.stringify(answer), now);
  return answer;
}

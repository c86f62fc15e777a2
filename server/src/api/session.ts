import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { customerById, sql, type CustomerRow } from '../db/queries';
import { newToken, sha256 } from '../db/secrets';
import { dealerState } from './state';

export const SESSION_COOKIE = 'kld_session';
const SESSION_MS = 12 * 3600_000;

/** Opens a session for the customer and sets its HttpOnly, SameSite=Strict cookie. */
export function openSession(ctx: ServerContext, reply: FastifyReply, cusId: number): string {
  const token = newToken();
  const uuid = sha256(token).slice(0, 16);
  const now = dealerState(ctx).now();
  sql(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, cus_id, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), cusId, uuid, now, now + SESSION_MS);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    maxAge: SESSION_MS / 1000,
  });
  return uuid;
}

export function closeSession(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  if (token) sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'strict' });
}

/** Ends every session of the customer but the request's own (a password change logs other devices out). */
export function endOtherSessions(ctx: ServerContext, req: FastifyRequest, cusId: number): void {
  const token = req.cookies[SESSION_COOKIE];
  sql(ctx.db, 'DELETE FROM sessions WHERE cus_id = ? AND token_hash != ?').run(
    cusId,
    token ? sha256(token) : '',
  );
}

/** The customer of the request's session, when it is open, unexpired and the customer is active. */
export function sessionCustomer(ctx: ServerContext, req: FastifyRequest): CustomerRow | undefined {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const row = sql(ctx.db, 'SELECT cus_id, expires_at FROM sessions WHERE token_hash = ?').get(
    sha256(token),
  ) as { cus_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= dealerState(ctx).now()) return undefined;
  const customer = customerById(ctx.db, row.cus_id);
  return customer && customer.status === 'active' ? customer : undefined;
}

export type ScopeCheck = { ok: true; customer: CustomerRow } | { ok: false; message: string };

/** A customer-scoped request is honoured only for the id of the session's own customer. */
export function scopedCustomer(ctx: ServerContext, req: FastifyRequest, claimedId: unknown): ScopeCheck {
  const customer = sessionCustomer(ctx, req);
  if (!customer) return { ok: false, message: 'Your session has expired. Please login again.' };
  const claimed = typeof claimedId === 'number' ? String(claimedId) : String(claimedId ?? '').trim();
  if (claimed !== String(customer.cus_id)) {
    return { ok: false, message: 'This request is not allowed for your account.' };
  }
  return { ok: true, customer };
}

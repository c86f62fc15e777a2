import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { customerById, sql, type CustomerRow } from '../db/queries';
import { newToken, sha256 } from '../db/secrets';
import { appOrigin, SESSION_COOKIE, SESSION_HEADER } from './app-origins';
import { refuse, type Refusal } from './http';
import { dealerState } from './state';

export { SESSION_COOKIE };
const SESSION_MS = 12 * 3600_000;

/**
 * The session a request carries: the cookie of the app served from this server, or the bearer
 * token of the app in a phone's web view (which gets it in the session header, see openSession).
 */
function requestToken(req: FastifyRequest): string | undefined {
  const cookie = req.cookies[SESSION_COOKIE];
  if (cookie) return cookie;
  const auth = req.headers.authorization;
  const bearer = typeof auth === 'string' ? /^Bearer ([\w-]{16,200})$/.exec(auth) : null;
  return bearer?.[1];
}

/**
 * The session cookie is Secure whenever the server is reached over https: directly, or through a
 * proxy the server was told to trust (KLD_TRUST_PROXY), which names the scheme in X-Forwarded-Proto.
 */
function cookieOptions(req: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict', path: '/', secure: req.protocol === 'https' } as const;
}

/**
 * Opens a session for the customer and sets its HttpOnly, SameSite=Strict cookie; a login from
 * one of the app's web-view origins also gets the token in the session header.
 */
export function openSession(ctx: ServerContext, reply: FastifyReply, cusId: number): string {
  const token = newToken();
  const uuid = sha256(token).slice(0, 16);
  const now = dealerState(ctx).now();
  sql(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, cus_id, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(token), cusId, uuid, now, now + SESSION_MS);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(reply.request), maxAge: SESSION_MS / 1000 });
  if (appOrigin(ctx, reply.request)) reply.header(SESSION_HEADER, token);
  return uuid;
}

export function closeSession(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = requestToken(req);
  if (token) sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
  // An empty session header tells a web-view app to forget its token.
  if (appOrigin(ctx, req)) reply.header(SESSION_HEADER, '');
}

/** Ends every session of the customer but the request's own (a password change logs other devices out). */
export function endOtherSessions(ctx: ServerContext, req: FastifyRequest, cusId: number): void {
  const token = requestToken(req);
  sql(ctx.db, 'DELETE FROM sessions WHERE cus_id = ? AND token_hash != ?').run(
    cusId,
    token ? sha256(token) : '',
  );
}

/** The customer of the request's session, when it is open, unexpired and the customer is active. */
export function sessionCustomer(ctx: ServerContext, req: FastifyRequest): CustomerRow | undefined {
  const token = requestToken(req);
  if (!token) return undefined;
  const row = sql(ctx.db, 'SELECT cus_id, expires_at FROM sessions WHERE token_hash = ?').get(
    sha256(token),
  ) as { cus_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= dealerState(ctx).now()) return undefined;
  const customer = customerById(ctx.db, row.cus_id);
  return customer && customer.status === 'active' ? customer : undefined;
}

/** A refused scope check: the message, and the HTTP status it is answered with. */
export interface ScopeRefusal {
  ok: false;
  message: string;
  status: 200 | 401;
}

export type ScopeCheck = { ok: true; customer: CustomerRow } | ScopeRefusal;

/** No session, or one that has ended: HTTP 401, so that the app knows the customer is logged out. */
export const SESSION_EXPIRED: ScopeRefusal = {
  ok: false,
  message: 'Your session has expired. Please login again.',
  status: 401,
};

/** A customer-scoped request is honoured only for the id of the session's own customer. */
export function scopedCustomer(ctx: ServerContext, req: FastifyRequest, claimedId: unknown): ScopeCheck {
  const customer = sessionCustomer(ctx, req);
  if (!customer) return SESSION_EXPIRED;
  const claimed = typeof claimedId === 'number' ? String(claimedId) : String(claimedId ?? '').trim();
  if (claimed !== String(customer.cus_id)) {
    return { ok: false, message: 'This request is not allowed for your account.', status: 200 };
  }
  return { ok: true, customer };
}

/** The refusal in the endpoint's shape, with the scope check's status. */
export function refuseScope(
  reply: FastifyReply,
  scope: ScopeRefusal,
  extra: Record<string, unknown> = {},
): Refusal {
  void reply.code(scope.status);
  return refuse(scope.message, extra);
}

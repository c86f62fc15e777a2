/*
 * Issues one-time codes for mobile numbers and checks what the user types back. Both functions
 * meet in the otp_challenges table, where used is 0 for a live challenge, 1 for a redeemed one and
 * 2 for one replaced by a newer code. Issuing retires the number's live challenge before adding
 * its own, and checking looks only at the newest live row. Times come from the dealer's clock, so
 * expiry and limits follow it rather than the system time.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { sql } from '../db/queries';
import { hashSecret, newOtpCode, newSalt, verifySecret } from '../db/secrets';
import { dealerState } from './state';

export const OTP_VALID_MS = 10 * 60_000;
export const OTP_MAX_WRONG = 5;
export const OTP_RESEND_INTERVAL_MS = 30_000;
export const OTP_MAX_PER_HOUR = 5;

type Issued = { ok: true; ref: string } | { ok: false; message: string };

/**
 * Makes a new OTP for the mobile number: six digits from the CSPRNG, stored only as a salted hash,
 * valid 10 minutes, superseding any earlier one. The code goes to the SMS outbox; the caller gets an
 * opaque reference, never the code.
 */
export async function issueOtp(
  ctx: ServerContext,
  mobile: string,
  opts: { force: boolean },
): Promise<Issued> {
  const now = dealerState(ctx).now();
  // Counts every challenge issued in the past hour, used or not, with the newest first so that
  // recent[0] gives the last request.
  const recent = sql(
    ctx.db,
    'SELECT created_at FROM otp_challenges WHERE mobile = ? AND created_at > ? ORDER BY id DESC',
  ).all(mobile, now - 3600_000) as { created_at: number }[];
  if (recent.length >= OTP_MAX_PER_HOUR) {
    return { ok: false, message: 'Too many OTP requests for this number. Please try again after an hour.' };
  }
  const last = recent[0];
  // The force option skips only this wait; the hourly limit above still holds. A request 12
  // seconds after the last one is told to wait 18.
  if (!opts.force && last && now - last.created_at < OTP_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((OTP_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    return { ok: false, message: `Please wait ${wait} seconds before requesting a new OTP.` };
  }
  const code = newOtpCode();
  const salt = newSalt();
  // Hashing is asynchronous, so it finishes before the synchronous transaction begins.
  const hash = await hashSecret(code, salt);
  const ref = `REF-${randomBytes(9).toString('hex')}`;
  // Retiring the old code, storing the new one and queueing its SMS succeed or fail together, so a
  // number is not left with a live code that was never queued.
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE otp_challenges SET used = 2 WHERE mobile = ? AND used = 0').run(mobile);
    sql(
      ctx.db,
      'INSERT INTO otp_challenges (ref, mobile, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(ref, mobile, salt, hash, now, now + OTP_VALID_MS);
    // The text states 10 minutes literally, so it must change along with OTP_VALID_MS.
    sql(
      ctx.db,
      "INSERT INTO sms_outbox (mobile, kind, secret, text, created_at) VALUES (?, 'otp', ?, ?, ?)",
    ).run(
      mobile,
      code,
      `${code} is your Kalinda Gold verification code. It is valid for 10 minutes. Do not share it with anyone.`,
      now,
    );
  })();
  return { ok: true, ref };
}

type Verified = { ok: true } | { ok: false; message: string };

/** Checks an entry against the mobile number's current OTP: single use, 10 minutes, at most 5 wrong tries. */
export async function verifyOtp(ctx: ServerContext, mobile: string, entry: string): Promise<Verified> {
  const now = dealerState(ctx).now();
  const challenge = sql(
    ctx.db,
    'SELECT id, code_salt, code_hash, expires_at, attempts FROM otp_challenges WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  ).get(mobile) as
    { id: number; code_salt: string; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!challenge) return { ok: false, message: 'This OTP is no longer valid. Please request a new OTP.' };
  if (challenge.expires_at <= now)
    return { ok: false, message: 'The OTP has expired. Please request a new OTP.' };
  if (challenge.attempts >= OTP_MAX_WRONG) {
    return { ok: false, message: 'Too many wrong attempts. Please request a new OTP.' };
  }
  const code = entry.trim();
  // An entry that is not six digits skips the costly hash but still counts as a wrong try.
  const matches =
    /^[0-9]{6}$/.test(code) && (await verifySecret(code, challenge.code_salt, challenge.code_hash));
  if (!matches) {
    sql(ctx.db, 'UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(challenge.id);
    // Uses the count read before the update: with 3 earlier misses, 5 - 3 - 1 leaves 1 attempt.
    const left = OTP_MAX_WRONG - challenge.attempts - 1;
    return {
      ok: false,
      message:
        left > 0
          ? `Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Too many wrong attempts. Please request a new OTP.',
    };
  }
  // Single use: a concurrent second check of the same code finds it used.
  const taken = sql(ctx.db, 'UPDATE otp_challenges SET used = 1 WHERE id = ? AND used = 0').run(challenge.id);
  if (taken.changes !== 1)
    return { ok: false, message: 'This OTP is no longer valid. Please request a new OTP.' };
  return { ok: true };
}

/*
 * Serves the customer account calls of the dealer API: proving who a customer is, opening an
 * account, and changing its password or profile. Registration spans two calls: the first parks the
 * details and a hashed password in registrations once an OTP is issued, the second checks the OTP
 * and turns the parked row into a customer with status pending. Limits and input checks come
 * before the writes they guard, and writes that belong together share one transaction. Hashing is
 * awaited before a transaction opens, because the transaction body runs synchronously. The
 * limiters and the clock come from dealerState.
 */
import { ENDPOINTS } from '@kalinda/core';
import { typed, typedApp } from '../schema';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { ServerContext } from '../context';
import { customerCommodityEntry } from '../db/fixture';
import { tradingSettings } from '../db/fixture-data';
import {
  customerById,
  customerByMobile,
  putMarginRecord,
  replaceCustomerCommodities,
  sql,
  tradeComm,
} from '../db/queries';
import { hashSecret, newSalt, newTemporaryPassword, verifySecret } from '../db/secrets';
import { localDateTime } from '../db/time';
import {
  ADDRESS_PATTERN,
  COMPANY_PATTERN,
  EMAIL_PATTERN,
  MOBILE_PATTERN,
  NAME_PATTERN,
  S,
  bodySchema,
  brokenRule,
  minLength,
  querySchema,
  refuse,
  routeOf,
  type FieldRule,
} from './http';
import { issueOtp, verifyOtp } from './otp';
import { closeSession, endOtherSessions, openSession, refuseScope, scopedCustomer } from './session';
import { dealerState } from './state';

const PASSWORD = S.text(64, 1);

/**
 * The name may arrive as username or user_name. Both are optional in the type, and the anyOf in
 * the route's schema is what demands at least one of them.
 */
interface LoginBody {
  imieno?: number | string;
  username?: string;
  user_name?: string;
  password: string;
  dummy_rememberme?: boolean | number | string;
  rememberme?: boolean | number | string;
}
const NEW_PASSWORD = S.text(64, 6);

const VALID_NAME = 'Please enter a valid name.';
const VALID_EMAIL = 'Please enter a valid email address.';
const VALID_COMPANY = 'Please enter a valid company name.';

/**
 * The registration schema makes these fields required but sets no minimum on the password, so a
 * short one reaches these rules and gets a sentence the customer can read.
 */
const REGISTRATION_RULES: FieldRule[] = [
  ['name', minLength(1), 'Please enter your name.'],
  ['name', NAME_PATTERN, VALID_NAME],
  ['mobile', MOBILE_PATTERN, 'Please enter a valid 10 digit mobile number.'],
  ['email', EMAIL_PATTERN, VALID_EMAIL],
  ['company', COMPANY_PATTERN, VALID_COMPANY],
  ['password', minLength(6), 'The password must have at least 6 characters.'],
];

/**
 * The name rule is stricter than at registration: a three-letter name meets the length rule there
 * but not here, so such a customer must enter a longer one before any profile change is saved.
 */
const PROFILE_RULES: FieldRule[] = [
  ['name', minLength(4), 'The name must have at least 4 characters.'],
  ['name', NAME_PATTERN, VALID_NAME],
  ['address', minLength(10), 'The address must have at least 10 characters.'],
  ['address', ADDRESS_PATTERN, 'Please enter a valid address.'],
  ['email', EMAIL_PATTERN, VALID_EMAIL],
  ['company', COMPANY_PATTERN, VALID_COMPANY],
];

/** Login, logout, registration with OTP, password recovery and change, profile. */
export async function accountRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typedApp(base);
  // Time is read through state.now() in these routes, so the limits and the stored creation times
  // follow the same clock.
  const state = dealerState(ctx);

  app.post(
    routeOf('user_login'),
    {
      schema: {
        body: typed<LoginBody>({
          type: 'object',
          properties: {
            imieno: S.numeric,
            username: S.text(40),
            user_name: S.text(40),
            password: PASSWORD,
            dummy_rememberme: S.bool,
            rememberme: S.bool,
          },
          required: ['password'],
          anyOf: [{ required: ['username'] }, { required: ['user_name'] }],
        }),
      },
    },
    async (req, reply) => {
      const { body } = req;
      // A username that is present wins over user_name even when it is empty, since ?? passes over
      // null and undefined only.
      const username = (body.username ?? body.user_name ?? '').trim();
      const now = state.now();
      // Both limits are taken before the password is looked at, so successful logins count too.
      // The address limit comes first, and once it refuses, the pair of address and username is
      // not counted. Keying the second limit by the pair keeps one customer's mistyping from using
      // up the attempts of another behind the same address.
      if (
        !state.limits.loginByIp.take(req.ip, now) ||
        !state.limits.login.take(`${req.ip}|${username}`, now)
      ) {
        return loginRefusal(0, 'Too many login attempts. Please try again in a minute.');
      }
      const customer = customerByMobile(ctx.db, username);
      // A missing customer costs the same hash as a wrong password, so timing tells nothing.
      const ok = customer
        ? await verifySecret(body.password, customer.password_salt, customer.password_hash)
        : (await verifySecret(body.password, 'no-such-user', '00'), false);
      // An unknown number and a wrong password get the same answer. The account status is looked
      // at further down, so whether an account is pending or blocked is told only to someone who
      // gave its password.
      if (!customer || !ok) return loginRefusal(0, 'Invalid username or password.');
      if (customer.status === 'pending') {
        return loginRefusal(
          2,
          'Your account is not activated yet. It will be activated after KYC verification.',
        );
      }
      if (customer.status === 'blocked') {
        return loginRefusal(3, 'Your account has been blocked. Please contact the dealer.');
      }
      // The session is opened after the last refusal, so a pending or blocked customer never gets
      // one here.
      const uuid = openSession(ctx, reply, customer.cus_id);
      return {
        success: true,
        message: 'Login successful',
        data: {
          operationresult: 1,
          message: `Welcome ${customer.cus_name}`,
          usercode: String(customer.cus_id),
          uuid,
          group_name: customer.group_name,
        },
        profile: {
          cus_name: customer.cus_name,
          cus_company_name: customer.cus_company_name,
          cus_mobile: customer.cus_mobile,
          cus_email: customer.cus_email,
          cus_address: customer.cus_address,
        },
        trade_comm: tradeComm(ctx.db, customer),
      };
    },
  );

  app.post(
    routeOf('logout'),
    { schema: bodySchema({ username: S.text(40), uuid: S.text(100), imieno: S.numeric }) },
    async (req, reply) => {
      // The result of closeSession is not looked at, so the answer does not tell whether a session
      // was open.
      closeSession(ctx, req, reply);
      return { success: true, data: { status: 1, message: 'You have been logged out successfully.' } };
    },
  );

  const registrationSchema = bodySchema(
    {
      name: S.text(100),
      mobile: S.text(40),
      email: S.text(120),
      company: S.text(120),
      password: S.text(64),
      confirmpassword: S.text(64),
      dummy_accept: S.bool,
    },
    ['name', 'mobile', 'email', 'company', 'password', 'confirmpassword'],
  );
  // The checks run from cheap to costly, and hashing and the OTP come after them, so a refused
  // form costs neither. The row is written last: if no OTP can be issued, an earlier pending
  // registration for the number stays as it was.
  const register = async (req: FastifyRequest, body: Static<typeof registrationSchema.body>) => {
    if (!state.limits.register.take(req.ip, state.now())) {
      return refuse('Too many registrations from this device. Please try again in a minute.');
    }
    const broken = brokenRule(body, REGISTRATION_RULES);
    if (broken) return refuse(broken);
    if (body.confirmpassword !== body.password)
      return refuse('Password and confirm password should be same.');
    // The acceptance is checked when the caller sends the field, which the schema leaves optional.
    // true, 1 and 'true' count as accepted; false or 0 is refused.
    if (
      'dummy_accept' in body &&
      !(body.dummy_accept === true || body.dummy_accept === 1 || body.dummy_accept === 'true')
    ) {
      return refuse('Please accept the terms and conditions to register.');
    }
    // Only finished customers block a number. A registration still waiting for its OTP may be
    // repeated, and the insert below then overwrites it.
    if (customerByMobile(ctx.db, body.mobile)) {
      return refuse('This mobile number is already registered. Please login.');
    }
    const salt = newSalt();
    const hash = await hashSecret(body.password, salt);
    const name = body.name.trim();
    const now = state.now();
    const issued = await issueOtp(ctx, body.mobile, { force: true });
    if (!issued.ok) return refuse(issued.message);
    // There is one row per mobile number: a second attempt replaces the name, company, email,
    // salt, hash and time, so the password that counts is the one from the latest form.
    sql(
      ctx.db,
      `INSERT INTO registrations (cus_mobile, cus_name, cus_company_name, cus_email, password_salt, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(cus_mobile) DO UPDATE SET cus_name = excluded.cus_name, cus_company_name = excluded.cus_company_name,
         cus_email = excluded.cus_email, password_salt = excluded.password_salt, password_hash = excluded.password_hash,
         created_at = excluded.created_at`,
    ).run(body.mobile, name, body.company.trim(), body.email.trim(), salt, hash, now);
    // When the insert turns into an update, no new row id is produced, so reg_id is read back by
    // mobile number.
    const reg = sql(ctx.db, 'SELECT reg_id FROM registrations WHERE cus_mobile = ?').get(body.mobile) as {
      reg_id: number;
    };
    return {
      success: true,
      message: `An OTP has been sent to your mobile number ${maskMobile(body.mobile)}.`,
      newotp: issued.ref,
      userdata: {
        reg_id: String(reg.reg_id),
        cus_name: name,
        cus_mobile: body.mobile,
        cus_email: body.email.trim(),
        cus_company_name: body.company.trim(),
      },
    };
  };
  // Both paths run the same function and therefore draw on the same register limit.
  for (const name of ['user_registration', 'registeruserdata'] as const) {
    app.post(routeOf(name), { schema: registrationSchema }, async (req) => register(req, req.body));
  }

  const verifySchema = bodySchema(
    {
      receivedotp: typed<number | string>({ type: ['number', 'string'], maxLength: 100 }),
      userdata: typed<string | Record<string, unknown>>({ type: ['string', 'object'], maxLength: 4000 }),
      verifyotp: typed<number | string>({ type: ['number', 'string'], maxLength: 20 }),
    },
    ['userdata', 'verifyotp'],
  );
  const verify = async (req: FastifyRequest, body: Static<typeof verifySchema.body>) => {
    if (!state.limits.otpVerify.take(req.ip, state.now())) {
      return refuse('Too many attempts. Please try again in a minute.');
    }
    // The app sends back the userdata it got at registration. The details for the new customer are
    // read from the stored row below, so an edited echo cannot change them.
    const mobile = registrationMobile(body.userdata);
    if (!mobile) return refuse('Registration not found. Please register again.');
    const pending = sql(ctx.db, 'SELECT * FROM registrations WHERE cus_mobile = ?').get(mobile) as
      | {
          cus_mobile: string;
          cus_name: string;
          cus_company_name: string;
          cus_email: string;
          password_salt: string;
          password_hash: string;
        }
      | undefined;
    if (!pending) return refuse('Registration not found. Please register again.');
    const result = await verifyOtp(ctx, mobile, String(body.verifyotp));
    if (!result.ok) return refuse(result.message);
    // The customer, its client code, margin record and commodities are written and the
    // registration removed together, so a failure part way leaves no half-made customer. The
    // stored salt and hash are copied as they are, and the password chosen at registration stays
    // valid. The trailing call runs the function that transaction() returns.
    ctx.db.transaction(() => {
      const info = sql(
        ctx.db,
        `INSERT INTO customers (cus_mobile, cus_name, cus_company_name, cus_email, cus_address, password_salt,
           password_hash, status, client, group_name, created_at)
         VALUES (?, ?, ?, ?, '', ?, ?, 'pending', '', 'Default', ?)`,
      ).run(
        pending.cus_mobile,
        pending.cus_name,
        pending.cus_company_name,
        pending.cus_email,
        pending.password_salt,
        pending.password_hash,
        localDateTime(new Date(state.now())),
      );
      const cusId = Number(info.lastInsertRowid);
      // The client code is built from the new id, so it can be set only after the insert, which
      // leaves it empty: id 1001 gives '51001'.
      sql(ctx.db, 'UPDATE customers SET client = ? WHERE cus_id = ?').run(String(50000 + cusId), cusId);
      // A new customer starts with no balance and the dealer's standard trading settings.
      putMarginRecord(ctx.db, cusId, tradingSettings({ Balance: 0 }));
      replaceCustomerCommodities(
        ctx.db,
        cusId,
        [2, 4, 7].map((comId) => customerCommodityEntry(comId, [1, 1, 1, 1])),
      );
      // With the row gone, a repeated verification stops at "Registration not found" and does not
      // create a second customer.
      sql(ctx.db, 'DELETE FROM registrations WHERE cus_mobile = ?').run(mobile);
    })();
    return {
      success: true,
      message: 'Your mobile number is verified. Your account will be activated after KYC verification.',
    };
  };
  for (const name of ['user_registration_withotp', 'verifyuserregotp'] as const) {
    app.post(routeOf(name), { schema: verifySchema }, async (req) => verify(req, req.body));
  }

  // One pair of surrounding quotes is stripped, so "9876543210" sent with its quotes is accepted
  // like the bare number. A new OTP needs a pending registration, and unlike the first one it is
  // asked for with force off.
  const resend = async (mobileValue: unknown) => {
    const mobile = String(mobileValue ?? '')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (!/^[0-9]{10}$/.test(mobile)) return refuse('Please enter a valid 10 digit mobile number.');
    const pending = sql(ctx.db, 'SELECT 1 FROM registrations WHERE cus_mobile = ?').get(mobile);
    if (!pending) return refuse('No pending registration for this mobile number. Please register again.');
    const issued = await issueOtp(ctx, mobile, { force: false });
    if (!issued.ok) return refuse(issued.message);
    return { success: true, message: 'A new OTP has been sent to your mobile number.', newotp: issued.ref };
  };
  app.get(
    routeOf('resendotp'),
    { schema: querySchema({ mobile: S.text(20, 1) }, ENDPOINTS.resendotp.query) },
    async (req) => resend(req.query.mobile),
  );
  app.post(
    routeOf('mobileResendotp'),
    { schema: bodySchema({ mobile: S.numeric }, ['mobile']) },
    async (req) => resend(req.body.mobile),
  );

  app.post(
    routeOf('forgotPassword'),
    { schema: bodySchema({ username: S.text(40, 1) }, ['username']) },
    async (req) => {
      // The text is fixed before the lookup and returned whether or not a customer was found, so
      // the answer does not reveal which numbers are registered.
      const message =
        'If this mobile number is registered with us, a new password has been sent to it by SMS.';
      const username = req.body.username.trim();
      if (!state.limits.forgot.take(req.ip, state.now())) {
        return refuse('Too many requests. Please try again in a minute.');
      }
      // Each request replaces the customer's password by SMS: a few an hour per number is enough
      // for a customer and keeps a stranger from flooding their phone or locking them out.
      const mobileKey = username.replace(/^"(.*)"$/, '$1');
      // The key has its surrounding quotes removed, so both spellings of a number share one
      // allowance. Unregistered numbers are counted too, which keeps this refusal from giving away
      // who is a customer.
      if (!state.limits.forgotByMobile.take(mobileKey, state.now())) {
        const wait = state.limits.forgotByMobile.waitMs(mobileKey, state.now());
        return refuse(`Too many password requests for this mobile number. ${tryAgainIn(wait)}`);
      }
      const customer = customerByMobile(ctx.db, username);
      // A blocked customer gets the usual answer but no new password, while a pending one does get
      // it.
      if (customer && customer.status !== 'blocked') {
        const temporary = newTemporaryPassword();
        const salt = newSalt();
        const hash = await hashSecret(temporary, salt);
        // The new hash, the end of the customer's sessions and the queued SMS stand or fall
        // together. Without that, a customer could be left with a changed password that was never
        // sent to them.
        ctx.db.transaction(() => {
          sql(ctx.db, 'UPDATE customers SET password_salt = ?, password_hash = ? WHERE cus_id = ?').run(
            salt,
            hash,
            customer.cus_id,
          );
          sql(ctx.db, 'DELETE FROM sessions WHERE cus_id = ?').run(customer.cus_id);
          sql(
            ctx.db,
            "INSERT INTO sms_outbox (mobile, kind, secret, text, created_at) VALUES (?, 'password', ?, ?, ?)",
          ).run(
            customer.cus_mobile,
            temporary,
            `Your new Kalinda Gold password is ${temporary}. Please change it after you login.`,
            state.now(),
          );
        })();
      }
      return { success: true, message };
    },
  );

  app.post(
    routeOf('changePassword'),
    {
      schema: bodySchema(
        { userid: S.numeric, oldpassword: PASSWORD, newpassword: NEW_PASSWORD, confirmpassword: S.text(64) },
        ['userid', 'oldpassword', 'newpassword', 'confirmpassword'],
      ),
    },
    async (req, reply) => {
      const { body } = req;
      const scope = scopedCustomer(ctx, req, body.userid);
      if (!scope.ok) return refuseScope(reply, scope);
      // Compared before the limit and the hash, so a mistyped confirmation does not count as a
      // wrong old password.
      if (body.newpassword !== body.confirmpassword)
        return refuse('Password and confirmpassword should be same.');
      const customer = scope.customer;
      // Counted per customer, not per address: whoever holds an unlocked session must not be able
      // to guess the password and, by changing it, end the owner's other sessions.
      const key = String(customer.cus_id);
      // waitMs only reads the counter; the take further down records an attempt when the old
      // password is wrong. A correct one therefore uses up nothing.
      const wait = state.limits.changePassword.waitMs(key, state.now());
      if (wait > 0) return refuse(`Too many wrong old passwords. ${tryAgainIn(wait)}`);
      if (!(await verifySecret(body.oldpassword, customer.password_salt, customer.password_hash))) {
        state.limits.changePassword.take(key, state.now());
        return refuse('Your old password is not correct.');
      }
      const salt = newSalt();
      const hash = await hashSecret(body.newpassword, salt);
      // Changing the password and ending the other sessions happen in one step, so no other
      // session outlives the old password. The forgotten-password route goes further and deletes
      // the customer's sessions without exception.
      ctx.db.transaction(() => {
        sql(ctx.db, 'UPDATE customers SET password_salt = ?, password_hash = ? WHERE cus_id = ?').run(
          salt,
          hash,
          customer.cus_id,
        );
        endOtherSessions(ctx, req, customer.cus_id);
      })();
      return {
        success: true,
        message: 'Your password has been changed. Please login with the new password.',
      };
    },
  );

  app.post(
    routeOf('updateProfile'),
    {
      schema: bodySchema(
        {
          userid: S.numeric,
          name: S.text(100),
          address: S.text(300),
          email: S.text(120),
          company: S.text(120),
        },
        ['userid', 'name', 'address'],
      ),
    },
    async (req, reply) => {
      const { body } = req;
      const scope = scopedCustomer(ctx, req, body.userid);
      if (!scope.ok) return refuseScope(reply, scope);
      const broken = brokenRule(body, PROFILE_RULES);
      if (broken) return refuse(broken);
      // The row is chosen by the customer from the scope check, not by the userid in the body.
      // Email and company are optional, and leaving one out stores an empty text in place of the
      // old value.
      sql(
        ctx.db,
        'UPDATE customers SET cus_name = ?, cus_address = ?, cus_email = ?, cus_company_name = ? WHERE cus_id = ?',
      ).run(
        body.name.trim(),
        body.address.trim(),
        (body.email ?? '').trim(),
        (body.company ?? '').trim(),
        scope.customer.cus_id,
      );
      const updated = customerById(ctx.db, scope.customer.cus_id);
      return {
        success: true,
        message: 'Your profile has been updated.',
        data: { cus_name: updated?.cus_name },
      };
    },
  );
}

/**
 * A refused login still carries success: true; the outcome is in operationresult, where 0 is a
 * failed or limited attempt, 2 a pending account and 3 a blocked one. A successful login answers
 * 1.
 */
function loginRefusal(operationresult: 0 | 2 | 3, message: string) {
  return { success: true, message, data: { operationresult, message } };
}

/**
 * Made for ten digits, two at each end around six X: 9876543210 becomes 98XXXXXX10.
 */
function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 2)}XXXXXX${mobile.slice(-2)}`;
}

/** Only the mobile number is taken from the echoed registration record, as the key to look the registration up. */
function registrationMobile(userdata: unknown): string | undefined {
  // Accepts the record as an object or as JSON text. Broken JSON, null, a missing cus_mobile or
  // anything but ten digits gives undefined, which the caller reports as a registration not found.
  let record: unknown = userdata;
  if (typeof userdata === 'string') {
    try {
      record = JSON.parse(userdata);
    } catch {
      return undefined;
    }
  }
  if (!record || typeof record !== 'object') return undefined;
  const mobile = String((record as { cus_mobile?: unknown }).cus_mobile ?? '');
  return /^[0-9]{10}$/.test(mobile) ? mobile : undefined;
}

/** When a limited request may be made again, in whole minutes rounded up. */
function tryAgainIn(waitMs: number): string {
  // 61000 ms gives 2 minutes, and a wait of 0 still reads as 1 minute.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

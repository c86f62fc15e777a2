/*
 * Answers requests for dealer information held as settings, and takes enquiries into the database.
 * The read endpoints look up one setting per request and wrap it in a success answer, without
 * asking for a session. An enquiry passes the body schema, then the message and field checks, and
 * ends as one stored row, linked to a customer when the request carries a valid session.
 */
import { typedApp } from '../schema';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { getSetting, sql } from '../db/queries';
import {
  ADDRESS_PATTERN,
  EMAIL_PATTERN,
  NAME_PATTERN,
  S,
  bodySchema,
  brokenRule,
  refuse,
  routeOf,
  type FieldRule,
} from './http';
import { sessionCustomer } from './session';
import { dealerState } from './state';

/**
 * The mobile rule counts characters, not digits: spaces, plus signs and hyphens use up part of the
 * 10 to 16, so "+12 34567 89012" counts as 15 and passes.
 */
const ENQUIRY_RULES: FieldRule[] = [
  ['name', NAME_PATTERN, 'Please enter a valid name.'],
  ['mobile', /^[0-9+ -]{10,16}$/, 'Please enter a valid mobile number.'],
  ['emailid', EMAIL_PATTERN, 'Please enter a valid email address.'],
  ['address', ADDRESS_PATTERN, 'Please enter a valid address.'],
];

/** Contact, about, enquiry, bank details and the association rates (and the operations no screen calls). */
export async function infoRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typedApp(base);
  app.get(routeOf('contactusdetails'), async () => ({
    success: true,
    contactus: getSetting(ctx.db, 'contactus'),
  }));
  app.get(routeOf('aboutusdetails'), async () => ({
    success: true,
    aboutus: getSetting(ctx.db, 'aboutus'),
  }));
  app.get(routeOf('bankdetails'), async () => ({
    success: true,
    bankdetails: getSetting(ctx.db, 'bankdetails'),
  }));
  app.get(routeOf('getmjdmarates'), async () => ({
    success: true,
    data: getSetting(ctx.db, 'mjdmarates'),
  }));
  app.get(routeOf('getcjarates'), async () => ({
    success: true,
    data: getSetting(ctx.db, 'cjarates'),
  }));

  app.post(
    routeOf('androidmail_enquiry'),
    {
      schema: bodySchema(
        {
          status: S.numeric,
          pushToken: S.text(300),
          uuid: S.text(100),
          deviceType: S.numeric,
          name: S.text(100),
          mobile: { type: ['number', 'string'], maxLength: 40 },
          emailid: S.text(120),
          address: S.text(300),
          message: S.multiline(2000, 1),
        },
        ['name', 'mobile', 'message'],
      ),
    },
    async (req) => {
      const { body } = req;
      const message = String(body.message ?? '');
      // Trimming is only for this test, which refuses a message of nothing but white space; the
      // text is stored as it was sent.
      if (message.trim() === '') return refuse('Please enter your message.');
      const broken = brokenRule(body, ENQUIRY_RULES);
      if (broken) return refuse(broken);
      // Control characters other than line breaks never belong in a message.
      if ([...message].some(isControlCharacter))
        return refuse('Your message has characters we cannot accept.');
      // The session is optional here: without a valid one the enquiry is still stored, with a null
      // cus_id.
      const customer = sessionCustomer(ctx, req);
      // Missing optional fields become empty strings because JSON.stringify drops undefined
      // values; this way the stored record has the same keys whatever the sender left out.
      const record = {
        name: body.name,
        mobile: String(body.mobile),
        emailid: body.emailid ?? '',
        address: body.address ?? '',
        message,
        uuid: body.uuid ?? '',
        deviceType: body.deviceType ?? '',
      };
      sql(ctx.db, 'INSERT INTO enquiries (cus_id, record, created_at) VALUES (?, ?, ?)').run(
        customer?.cus_id ?? null,
        JSON.stringify(record),
        dealerState(ctx).now(),
      );
      return { success: true, message: 'Thank you for your enquiry. We will get back to you shortly.' };
    },
  );
}

/**
 * Tab, line feed and carriage return pass; the other codes below 32, and 127, do not. The caller
 * spreads the message into whole characters, so an emoji arrives as a surrogate pair whose first
 * unit is far above 127, and it passes.
 */
function isControlCharacter(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (code < 32 && ch !== '\n' && ch !== '\r' && ch !== '\t') || code === 127;
}

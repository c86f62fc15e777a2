import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { getSetting, sql } from '../db/queries';
import { ADDRESS_PATTERN, EMAIL_PATTERN, NAME_PATTERN, S, bodySchema, refuse } from './http';
import { sessionCustomer } from './session';
import { dealerState } from './state';

/** Contact, about, enquiry, bank details and the association rates (and the operations no screen calls). */
export async function infoRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/dealer/api/contactusdetails.php', async () => ({
    success: true,
    contactus: getSetting(ctx.db, 'contactus'),
  }));
  app.get('/dealer/api/aboutusdetails.php', async () => ({
    success: true,
    aboutus: getSetting(ctx.db, 'aboutus'),
  }));
  app.get('/dealer/api/bankdetails.php', async () => ({
    success: true,
    bankdetails: getSetting(ctx.db, 'bankdetails'),
  }));
  app.get('/dealer/api/getmjdmarates.php', async () => ({
    success: true,
    data: getSetting(ctx.db, 'mjdmarates'),
  }));
  app.get('/dealer/api/getcjarates.php', async () => ({
    success: true,
    data: getSetting(ctx.db, 'cjarates'),
  }));

  app.post(
    '/dealer/androidmail_enquiry.php',
    {
      schema: bodySchema(
        {
          status: S.numeric,
          pushToken: S.text(300),
          uuid: S.text(100),
          deviceType: S.numeric,
          name: S.pattern(NAME_PATTERN, 100),
          mobile: { type: ['number', 'string'], pattern: '^[0-9+ -]{10,16}$' },
          emailid: S.pattern(EMAIL_PATTERN, 120),
          address: S.pattern(ADDRESS_PATTERN, 300),
          message: S.text(2000, 1),
        },
        ['name', 'mobile', 'message'],
      ),
    },
    async (req) => {
      const body = req.body as Record<string, unknown>;
      const message = String(body.message ?? '');
      if (message.trim() === '') return refuse('Please enter your message.');
      // Control characters other than line breaks never belong in a message.
      if ([...message].some(isControlCharacter))
        return refuse('Your message has characters we cannot accept.');
      const customer = sessionCustomer(ctx, req);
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

function isControlCharacter(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (code < 32 && ch !== '\n' && ch !== '\r' && ch !== '\t') || code === 127;
}

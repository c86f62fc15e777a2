/*
 * Walks one server through a fixed sequence of requests and returns the answers in the order they
 * arrived. The inner call helper sends a request, keeps the session cookie on the client it was
 * given, records status and text, and hands the parsed body back so that later steps can use ids
 * from it. The steps share the server's state, so their order matters: the reset comes first,
 * requests without a session come before the logins, and the order and registration steps build on
 * what earlier ones stored. Nothing is asserted here.
 */
import { ENDPOINTS, type EndpointName } from '@kalinda/core';
import { Client, livePrice, order } from './api-helpers';

/** One answer of the tour: the endpoint, what was asked, the status and the bytes of the body. */
export interface TourAnswer {
  endpoint: EndpointName;
  step: string;
  status: number;
  text: string;
}

/**
 * The comparing test builds its route names in this same form to find an endpoint's answers, so
 * the two must stay alike.
 */
const url = (name: EndpointName) => `/${ENDPOINTS[name].server}/${ENDPOINTS[name].path}`;
/**
 * Values pair with the endpoint's query fields by position. A missing value is sent empty and a
 * surplus one is dropped: for fields a and b, the single value 1 gives ?a=1&b=.
 */
const query = (name: EndpointName, ...values: string[]) => {
  const keys = (ENDPOINTS[name] as { query?: readonly string[] }).query ?? [];
  return `${url(name)}?${keys.map((k, i) => `${k}=${encodeURIComponent(values[i] ?? '')}`).join('&')}`;
};

/**
 * A date as YYYY-MM-DD, offset in steps of 24 hours from now. The getters read the local time
 * zone, so this is the local calendar's day, not UTC's. On 5 March of a year without a leap day,
 * day(-10) gives 23 February.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * Calls every dealer endpoint as the fixture's customers and a stranger would: every answer
 * shape the endpoints give (success, the dealer's refusals, another customer's id, each login
 * result), on a freshly reset server. The caller keeps or compares the bytes.
 */
export async function answerTour(base: string): Promise<TourAnswer[]> {
  const answers: TourAnswer[] = [];
  const control = new Client(base);
  // Requests made through the control client go past call, so they leave no entry in the answers.
  await control.post('/control/reset');

  // JSON is a POST too and differs only in its content type. A body given with GET is ignored.
  const call = async (
    client: Client,
    endpoint: EndpointName,
    step: string,
    method: 'GET' | 'POST' | 'JSON',
    path: string,
    body?: unknown,
  ): Promise<unknown> => {
    const headers: Record<string, string> = {};
    if (client.cookie) headers.cookie = client.cookie;
    let payload: string | undefined;
    if (method !== 'GET') {
      // Changes carry the server's own origin, so that a refusal recorded through this helper is
      // not one for a foreign page.
      headers.origin = new URL(base).origin;
      if (body !== undefined) {
        payload = JSON.stringify(body);
        // The text/plain form still carries JSON text; only the label differs, so both ways of
        // sending a body are covered.
        headers['content-type'] = method === 'JSON' ? 'application/json' : 'text/plain;charset=UTF-8';
      }
    }
    const res = await fetch(base + path, {
      method: method === 'GET' ? 'GET' : 'POST',
      headers,
      body: payload,
    });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      // Only the name and value are kept, without attributes. An empty value means the cookie was
      // cleared: "kld_session=abc; Path=/" is stored as "kld_session=abc", while "kld_session=;
      // Path=/" leaves no cookie to send.
      const pair = setCookie.split(';')[0]!;
      client.cookie = pair.endsWith('=') ? '' : pair;
    }
    const text = await res.text();
    // Recorded before parsing, so an answer that is not JSON is kept as well.
    answers.push({ endpoint, step, status: res.status, text });
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Callers that use the result must allow for undefined, hence their optional chaining and
      // fallbacks.
      return undefined;
    }
  };

  /** A GET with the endpoint's query fields, in their order. */
  const ask = (client: Client, endpoint: EndpointName, step: string, ...values: string[]) =>
    call(client, endpoint, step, 'GET', query(endpoint, ...values));

  const stranger = new Client(base);
  for (const name of [
    'getsettings',
    'getcommodities',
    'getmarqueetext',
    'gettds',
    'aboutusdetails',
    'contactusdetails',
    'bankdetails',
    'getmjdmarates',
    'getcjarates',
    'quotesnapshot',
  ] as const) {
    await call(stranger, name, 'public', 'GET', url(name));
  }
  await call(stranger, 'apimobilerate', 'public', 'POST', url('apimobilerate'));
  await call(stranger, 'viewsettingsdata', 'public', 'POST', url('viewsettingsdata'), {
    platform: 1,
    app_version: '1.0.0',
    uuid: 'u-1',
    pushToken: '',
  });
  // The id belongs to a fixture customer, so these answers show what a known id gets without a
  // session.
  for (const name of ['gettradecommodities', 'customerAllOpenorders', 'customer_transactions'] as const) {
    await call(stranger, name, 'no session', 'GET', query(name, '1001'));
  }
  await ask(stranger, 'booking_report', 'no session', '1001', day(-10), day(0));
  await ask(stranger, 'limithistory_report', 'no session', '1001', '1');
  await call(
    stranger,
    'bookingRequest',
    'no session',
    'JSON',
    url('bookingRequest'),
    order(2, 0, 1, 0.1, '1', 0),
  );
  await call(stranger, 'notifyBooking', 'no session', 'POST', url('notifyBooking'), { book_no: 1 });
  // Requests the server cannot take: another site's page, a body that is not JSON.
  const foreign = await fetch(base + url('forgotPassword'), {
    method: 'POST',
    headers: {
      origin: 'https://elsewhere.example',
      'content-type': 'application/json',
      cookie: 'kld_session=x',
    },
    body: JSON.stringify({ username: '9876543210' }),
  });
  // Added by hand because call would have set the server's own origin.
  answers.push({
    endpoint: 'forgotPassword',
    step: 'foreign page',
    status: foreign.status,
    text: await foreign.text(),
  });
  // The body is cut off in the middle. It cannot go through call, which would turn the text into a
  // valid JSON string.
  const broken = await fetch(base + url('forgotPassword'), {
    method: 'POST',
    headers: { origin: new URL(base).origin, 'content-type': 'text/plain' },
    body: '{"username":',
  });
  answers.push({
    endpoint: 'forgotPassword',
    step: 'not JSON',
    status: broken.status,
    text: await broken.text(),
  });

  // Every login result.
  for (const [mobile, password] of [
    ['9876543212', 'demo1234'],
    ['9876543213', 'demo1234'],
    ['9876543210', 'wrong-one'],
    ['5555555555', 'demo1234'],
  ] as const) {
    // A new client for each attempt, so no cookie from an earlier login goes along.
    await call(new Client(base), 'user_login', `login ${mobile}`, 'POST', url('user_login'), {
      imieno: '1234',
      username: mobile,
      password,
      dummy_rememberme: false,
    });
  }

  // The two customers mirror each other: each asks for their own id and then for the other's.
  for (const [mobile, cusid, other] of [
    ['9876543210', '1001', '1002'],
    ['9876543211', '1002', '1001'],
  ] as const) {
    const me = new Client(base);
    const who = `as ${cusid}`;
    await call(me, 'user_login', who, 'POST', url('user_login'), {
      imieno: '1234',
      username: mobile,
      password: 'demo1234',
      dummy_rememberme: false,
    });
    await ask(me, 'gettradecommodities', who, cusid);
    await ask(me, 'gettradecommodities', `${who} for ${other}`, other);
    // The book numbers in this answer decide how many history requests follow below; with no open
    // orders there are none.
    const open = (await ask(me, 'customerAllOpenorders', who, cusid)) as {
      data?: { bookingdata?: { book_no: string }[] };
    };
    await ask(me, 'customerAllOpenorders', `${who} for ${other}`, other);
    await ask(me, 'booking_report', who, cusid, day(-10), day(0));
    await ask(me, 'booking_report', `${who} empty`, cusid, day(-60), day(-50));
    // The range starts after it ends.
    await ask(me, 'booking_report', `${who} bad range`, cusid, day(0), day(-3));
    await ask(me, 'customer_transactions', who, cusid);
    await ask(me, 'customer_transactions', `${who} for ${other}`, other);
    for (const row of open?.data?.bookingdata ?? []) {
      await ask(me, 'limithistory_report', who, cusid, row.book_no);
    }
    await ask(me, 'limithistory_report', `${who} unknown`, cusid, '99999');
    await ask(me, 'ratehistory_report', who, day(-30), day(0));
    // The text has the shape of a date, but February has no 30th, so checking the shape alone
    // would let it through.
    await ask(me, 'ratehistory_report', `${who} bad`, '2026-02-30', day(0));
    await ask(me, 'dateratehistory_report', who, day(0));
    await ask(me, 'dateratehistory_report', `${who} bad`, 'yesterday');
    // The old password is wrong on purpose. Had the change succeeded, the later login as
    // 9876543210 with demo1234 would fail and the order steps would run without a session.
    await call(me, 'changePassword', `${who} wrong old`, 'POST', url('changePassword'), {
      userid: cusid,
      oldpassword: 'not-mine',
      newpassword: 'newpass1',
      confirmpassword: 'newpass1',
    });
    await call(me, 'updateProfile', `${who} short`, 'POST', url('updateProfile'), {
      userid: cusid,
      name: 'Al',
      address: 'Somewhere in the city',
    });
    await call(me, 'androidmail_enquiry', who, 'POST', url('androidmail_enquiry'), {
      status: 1,
      pushToken: '',
      uuid: 'u-1',
      deviceType: 1,
      name: 'Rohan Mehta',
      mobile,
      emailid: 'rohan@example.com',
      address: 'Mumbai',
      message: 'Please call me.\nThanks',
    });
    // Last for this customer, since the requests above need the session.
    await call(me, 'logout', who, 'POST', url('logout'), { username: mobile, uuid: 'u-1', imieno: '1234' });
  }

  // Orders as Rohan (trading open): booked, modified, cancelled, refused.
  const rohan = new Client(base);
  await call(rohan, 'user_login', 'orders', 'POST', url('user_login'), {
    imieno: '1234',
    username: '9876543210',
    password: 'demo1234',
    dummy_rememberme: false,
  });
  // Read just before booking, because the market order is sent at this rate.
  const { sell } = await livePrice(rohan, 2);
  const booked = (await call(
    rohan,
    'bookingRequest',
    'market',
    'JSON',
    url('bookingRequest'),
    order(2, 0, 1, 0.1, sell, 0),
  )) as {
    data?: { book_no?: string };
  };
  // Should the booking have failed, the tour goes on with number 0 and the answers show it,
  // instead of throwing here.
  await call(rohan, 'notifyBooking', 'booked', 'POST', url('notifyBooking'), {
    book_no: booked?.data?.book_no ?? '0',
    book_deviceid: 'device-1',
  });
  // The same order as the market one except for its rate.
  await call(
    rohan,
    'bookingRequest',
    'stale rate',
    'JSON',
    url('bookingRequest'),
    order(2, 0, 1, 0.1, '1000', 0),
  );
  // Half a percent below the selling rate, rounded to a whole number: 72345 gives 71983.275 and is
  // sent as 71983.
  const limitRate = String(Math.round(Number(sell) * 0.995));
  const limit = (await call(
    rohan,
    'bookingRequest',
    'limit',
    'JSON',
    url('bookingRequest'),
    order(2, 0, 1, 0.1, limitRate, 1),
  )) as {
    data?: { book_no?: string };
  };
  const limitNo = limit?.data?.book_no ?? '0';
  // book_no follows the spread, so it wins over a field of that name in the order.
  await call(rohan, 'updatebookRequest', 'modify', 'JSON', url('updatebookRequest'), {
    ...order(2, 0, 2, 0.1, limitRate, 1),
    book_no: limitNo,
  });
  await call(rohan, 'updatebookRequest', 'out of band', 'JSON', url('updatebookRequest'), {
    ...order(2, 0, 2, 0.1, '1', 1),
    book_no: limitNo,
  });
  // Asked between the change and the cancellation, so the history is that of a modified order
  // still open.
  await ask(rohan, 'limithistory_report', 'modified', '1001', limitNo);
  await ask(rohan, 'customerOrderCancel', 'cancel', '1001', limitNo);
  await ask(rohan, 'customerOrderCancel', 'again', '1001', limitNo);
  await call(rohan, 'bookingRequest', 'bad input', 'JSON', url('bookingRequest'), { book_cusid: '1001' });

  // Registration, both flows, and password recovery.
  const newcomer = new Client(base);
  // Later steps spread this record and replace single fields, so a change here reaches each of
  // them.
  const registration = {
    name: 'Asha Rao',
    mobile: '9000000001',
    email: 'asha@example.com',
    company: 'Rao Jewellers',
    password: 'secret12',
    confirmpassword: 'secret12',
    dummy_accept: true,
  };
  const registered = (await call(
    newcomer,
    'user_registration',
    'new',
    'POST',
    url('user_registration'),
    registration,
  )) as {
    userdata?: unknown;
  };
  await call(newcomer, 'user_registration', 'taken', 'POST', url('user_registration'), {
    ...registration,
    mobile: '9876543210',
  });
  await ask(newcomer, 'resendotp', 'too soon', '9000000001');
  await call(newcomer, 'mobileResendotp', 'unknown', 'POST', url('mobileResendotp'), {
    mobile: '9000000009',
  });
  // Goes before the right code, while the registration is still waiting for one. The userdata is
  // sent as JSON text here and as an object in the next attempt, which covers both forms.
  await call(newcomer, 'user_registration_withotp', 'wrong code', 'POST', url('user_registration_withotp'), {
    receivedotp: 'REF',
    userdata: JSON.stringify(registered?.userdata ?? {}),
    verifyotp: '000000',
  });
  // The code is read from the control API, as no recorded answer is searched for it.
  const otp = (await control.get('/control/otp?mobile=9000000001')).body as { otp?: string };
  await call(newcomer, 'user_registration_withotp', 'right code', 'JSON', url('user_registration_withotp'), {
    receivedotp: 'REF',
    userdata: registered?.userdata ?? {},
    verifyotp: otp.otp ?? '',
  });
  // A second number, so that this flow does not meet the customer registered above.
  await call(newcomer, 'registeruserdata', 'older flow', 'POST', url('registeruserdata'), {
    ...registration,
    mobile: '9000000002',
    name: 'Asha 2',
  });
  await call(newcomer, 'verifyuserregotp', 'older flow', 'POST', url('verifyuserregotp'), {
    userdata: { cus_mobile: '9000000002' },
    verifyotp: '1',
  });
  await call(newcomer, 'forgotPassword', 'stranger', 'POST', url('forgotPassword'), {
    username: '9000000077',
  });
  return answers;
}

/*
 * Sends a table of broken, incomplete or unauthorised requests through one logged-in client and
 * checks that the server turns each down in JSON and leaves its data as it was. A row holds the
 * request and the expected status, and a single test body sends it and compares a fingerprint of
 * the database from before and after. The login happens once, so the rows share one session cookie
 * and run against the same server. A last test counts the customers once the table is done.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CLIENT, Client, TRADE, fingerprint } from './api-helpers';
import { useDealerServer } from './api-suite';

const dealer = useDealerServer();
let rohan: Client;
// The cookie of this login stays in `rohan` and goes out with the rows. His customer id is 1001,
// so the rows that name 1002 ask for somebody else's data.
beforeAll(async () => {
  rohan = new Client(dealer.server.url);
  await rohan.login('9876543210');
});

/**
 * If this were pasted into a statement, it would close a quoted value and its parenthesis, start a
 * second statement and comment out the rest. Query strings carry such text through
 * `encodeURIComponent`, so that spaces and equals signs stay part of the value: `1 OR 1=1` travels
 * as `1%20OR%201%3D1`.
 */
const SQL = "x'); DROP TABLE customers; --";
/**
 * 2 * 1024 * 1024 gives 2,097,152 characters of one byte each. One row sends it bare, which is not
 * valid JSON, and still expects 413 and not 400, so the size limit has to apply before parsing.
 */
const HUGE = 'a'.repeat(2 * 1024 * 1024);
/**
 * A well-formed order that rows spread and then change in one or a few fields, so that the changed
 * field is what the row tests. Setting a field to undefined removes it from the request, because
 * `JSON.stringify` skips such keys: `book_rate: undefined` sends an order with no rate at all.
 */
const order = {
  book_cusid: '1001',
  book_comid: 2,
  book_qty: 0.2,
  book_rate: '120000',
  book_type: 0,
  book_no_bar: 2,
  request_type: 0,
};
/**
 * Both passwords agree here, so a mismatch arises just in the row that replaces `confirmpassword`.
 * As with `order`, `mobile: undefined` sends a registration without that key.
 */
const reg = {
  name: 'Kiran Desai',
  mobile: '9123400000',
  email: 'k@example.com',
  company: 'Desai Gold',
  password: 'secret99',
  dummy_accept: true,
  confirmpassword: 'secret99',
};
const LOGIN = `${CLIENT}/user_login`;

/**
 * The test callback takes these by position, so a change of order here must be repeated there. In
 * the options, `raw` replaces the serialised body and `contentType` counts only together with it;
 * `json` picks the JSON content type for an ordinary body and has no effect beside `raw`.
 */
type Row = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  opts: { raw?: string; contentType?: string; json?: boolean },
  status: number,
];

/**
 * The status tells how far a request got. 400 stands for a body that cannot be parsed or a field
 * that is missing or malformed, 413 for one that is too large, and 200 for a request that was
 * understood but refused in the body. The same text can fall on either side: as `cusid` in a
 * commodities query the SQL-like value expects 200, as `userid` in a password change it expects
 * 400. A new row needs the status that its own operation gives.
 */
const rows: Row[] = [
  // bodies that are not JSON, or too large
  ['login, body not JSON', 'POST', LOGIN, undefined, { raw: '{"username": "98765' }, 400],
  [
    'order, JSON content type, body not JSON',
    'POST',
    `${TRADE}/bookingRequest`,
    undefined,
    { raw: '{oops', contentType: 'application/json' },
    400,
  ],
  [
    'settings, empty body',
    'POST',
    '/dealer/index.php/C_mobile/viewsettingsdata',
    undefined,
    { raw: '' },
    400,
  ],
  [
    'login, 2 MB body',
    'POST',
    LOGIN,
    undefined,
    { raw: JSON.stringify({ username: HUGE, password: 'x' }) },
    413,
  ],
  ['enquiry, 2 MB body', 'POST', '/dealer/androidmail_enquiry.php', undefined, { raw: HUGE }, 413],
  ['login, a JSON list', 'POST', LOGIN, [1, 2], {}, 400],
  // fields of the wrong type
  ['login, user name a record', 'POST', LOGIN, { username: { $ne: '' }, password: 'demo1234' }, {}, 400],
  [
    'settings, platform a record',
    'POST',
    '/dealer/index.php/C_mobile/viewsettingsdata',
    { platform: {}, app_version: '1' },
    {},
    400,
  ],
  [
    'order, quantity a word',
    'POST',
    `${TRADE}/bookingRequest`,
    { ...order, book_qty: 'two' },
    { json: true },
    400,
  ],
  [
    'order, rate a list',
    'POST',
    `${TRADE}/bookingRequest`,
    { ...order, book_rate: [1] },
    { json: true },
    400,
  ],
  [
    'modify, book_no a word',
    'POST',
    `${TRADE}/updatebookRequest`,
    { ...order, book_no: 'abc' },
    { json: true },
    400,
  ],
  [
    'OTP, userdata a number',
    'POST',
    `${CLIENT}/user_registration_withotp`,
    { userdata: ['x'], verifyotp: '123456' },
    {},
    400,
  ],
  // missing fields
  ['login, no password', 'POST', LOGIN, { username: '9876543210' }, {}, 400],
  ['login, no user name', 'POST', LOGIN, { password: 'demo1234' }, {}, 400],
  [
    'order, no rate',
    'POST',
    `${TRADE}/bookingRequest`,
    { ...order, book_rate: undefined },
    { json: true },
    400,
  ],
  ['commodities, no cusid', 'GET', `${TRADE}/gettradecommodities?nocache=1`, undefined, {}, 400],
  ['cancel, no orderid', 'GET', `${TRADE}/customerOrderCancel?cusid=1001&nocache=1`, undefined, {}, 400],
  ['registration, no mobile', 'POST', `${CLIENT}/user_registration`, { ...reg, mobile: undefined }, {}, 400],
  ['profile, no address', 'POST', `${TRADE}/updateProfile`, { userid: '1001', name: 'Rohan Mehta' }, {}, 400],
  [
    'enquiry, no message',
    'POST',
    '/dealer/androidmail_enquiry.php',
    { name: 'Guest', mobile: '9800012345' },
    {},
    400,
  ],
  // SQL metacharacters in every text field; a typed field breaking a dealer rule is a refusal the app shows
  ['login user name', 'POST', LOGIN, { username: SQL, password: 'demo1234' }, {}, 200],
  ['login password', 'POST', LOGIN, { username: '9876543210', password: "' OR '1'='1" }, {}, 200],
  ['registration name', 'POST', `${CLIENT}/user_registration`, { ...reg, name: SQL }, {}, 200],
  ['registration mobile', 'POST', `${CLIENT}/user_registration`, { ...reg, mobile: SQL }, {}, 200],
  [
    'registration e-mail',
    'POST',
    `${CLIENT}/user_registration`,
    { ...reg, email: `a@b.c'; ${SQL}` },
    {},
    200,
  ],
  ['registration company', 'POST', `${CLIENT}/user_registration`, { ...reg, company: SQL }, {}, 200],
  [
    'registration password mismatch with SQL',
    'POST',
    `${CLIENT}/user_registration`,
    { ...reg, confirmpassword: SQL },
    {},
    200,
  ],
  [
    'OTP userdata',
    'POST',
    `${CLIENT}/user_registration_withotp`,
    { receivedotp: SQL, userdata: SQL, verifyotp: '123456' },
    {},
    200,
  ],
  [
    'OTP verification JSON body',
    'POST',
    `${CLIENT}/user_registration_withotp`,
    { receivedotp: SQL, userdata: `{"cus_mobile":"${SQL}"}`, verifyotp: '1' },
    { json: true },
    200,
  ],
  [
    'resend mobile',
    'GET',
    `${CLIENT}/resendotp?mobile=${encodeURIComponent("1' OR 1=1")}&nocache=1`,
    undefined,
    {},
    200,
  ],
  ['older resend mobile', 'POST', '/dealer/index.php/C_mobile/resendotp', { mobile: SQL }, {}, 400],
  ['forgot password user name', 'POST', `${CLIENT}/forgotPassword`, { username: SQL }, {}, 200],
  [
    'change password old password',
    'POST',
    `${TRADE}/changePassword`,
    { userid: '1001', oldpassword: SQL, newpassword: 'abcdef1', confirmpassword: 'abcdef1' },
    {},
    200,
  ],
  [
    'change password user id',
    'POST',
    `${TRADE}/changePassword`,
    { userid: SQL, oldpassword: 'demo1234', newpassword: 'abcdef1', confirmpassword: 'abcdef1' },
    {},
    400,
  ],
  [
    'profile name',
    'POST',
    `${TRADE}/updateProfile`,
    { userid: '1001', name: SQL, address: '22 Bhuleshwar Road, Mumbai' },
    {},
    200,
  ],
  [
    'profile address',
    'POST',
    `${TRADE}/updateProfile`,
    { userid: '1001', name: 'Rohan Mehta', address: SQL },
    {},
    200,
  ],
  [
    'profile e-mail',
    'POST',
    `${TRADE}/updateProfile`,
    { userid: '1001', name: 'Rohan Mehta', address: '22 Bhuleshwar Road, Mumbai', email: SQL },
    {},
    200,
  ],
  [
    'profile company',
    'POST',
    `${TRADE}/updateProfile`,
    { userid: '1001', name: 'Rohan Mehta', address: '22 Bhuleshwar Road, Mumbai', company: SQL },
    {},
    200,
  ],
  [
    'order device id (stale rate)',
    'POST',
    `${TRADE}/bookingRequest`,
    { ...order, book_deviceid: SQL },
    { json: true },
    200,
  ],
  [
    'commodities cusid',
    'GET',
    `${TRADE}/gettradecommodities?cusid=${encodeURIComponent("1001' OR 1=1")}&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'cancel order id',
    'GET',
    `${TRADE}/customerOrderCancel?cusid=1001&orderid=${encodeURIComponent('1 OR 1=1')}&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'booking report from',
    'GET',
    `${TRADE}/booking_report?cusid=1001&from=${encodeURIComponent("' OR 1=1")}&to=2025-01-01&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'rate history to',
    'GET',
    `${TRADE}/ratehistory_report?from=2025-01-01&to=${encodeURIComponent("'; --")}&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'rate detail date',
    'GET',
    `${TRADE}/dateratehistory_report?historydate=${encodeURIComponent("' OR ''='")}&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'limit history book no',
    'GET',
    `/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report?cusid=1001&book_no=${encodeURIComponent('1 UNION SELECT')}&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'enquiry name',
    'POST',
    '/dealer/androidmail_enquiry.php',
    { name: SQL, mobile: '9800012345', message: 'hello' },
    {},
    200,
  ],
  [
    'enquiry e-mail',
    'POST',
    '/dealer/androidmail_enquiry.php',
    { name: 'Guest', mobile: '9800012345', emailid: SQL, message: 'hello' },
    {},
    200,
  ],
  [
    'enquiry address',
    'POST',
    '/dealer/androidmail_enquiry.php',
    { name: 'Guest', mobile: '9800012345', address: SQL, message: 'hello' },
    {},
    200,
  ],
  [
    'enquiry mobile',
    'POST',
    '/dealer/androidmail_enquiry.php',
    { name: 'Guest', mobile: SQL, message: 'hello' },
    {},
    200,
  ],
  // another customer's id
  [
    'commodities of another customer',
    'GET',
    `${TRADE}/gettradecommodities?cusid=1002&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'order for another customer',
    'POST',
    `${TRADE}/bookingRequest`,
    { ...order, book_cusid: '1002' },
    { json: true },
    200,
  ],
  [
    'modify another customer order',
    'POST',
    `${TRADE}/updatebookRequest`,
    { ...order, book_no: '10203', book_cusid: '1002', request_type: 1 },
    { json: true },
    200,
  ],
  [
    'open orders of another customer',
    'GET',
    `${TRADE}/customerAllOpenorders?cusid=1002&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'cancel for another customer',
    'GET',
    `${TRADE}/customerOrderCancel?cusid=1002&orderid=10203&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'trade history of another customer',
    'GET',
    `${TRADE}/booking_report?cusid=1002&from=2020-01-01&to=2099-01-01&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'ledger of another customer',
    'GET',
    `${TRADE}/customer_transactions?cusid=1002&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'limit history of another customer',
    'GET',
    `/reports/mobileapi/index.php/C_mobileclienttrade/limithistory_report?cusid=1002&book_no=10203&nocache=1`,
    undefined,
    {},
    200,
  ],
  [
    'password of another customer',
    'POST',
    `${TRADE}/changePassword`,
    { userid: '1002', oldpassword: 'demo1234', newpassword: 'abcdef1', confirmpassword: 'abcdef1' },
    {},
    200,
  ],
  [
    'profile of another customer',
    'POST',
    `${TRADE}/updateProfile`,
    { userid: '1002', name: 'Someone Else', address: '1 Another Street, Mumbai' },
    {},
    200,
  ],
];

describe('bad inputs are answered cleanly and change nothing', () => {
  it.each(rows)('%s', async (_name, method, path, body, opts, status) => {
    // Taken anew for each row, so a row that writes something fails by itself and does not make
    // the later ones fail with it.
    const before = fingerprint(dealer.server);
    // `raw` is tested against undefined and not for truth, because the empty body of one settings
    // row is an empty string and must still be sent as a body. Without the `json` option `text` is
    // true and the body goes out as text/plain; with it, as application/json.
    const res = await rohan.send(method, path, body, {
      ...(opts.raw !== undefined ? { raw: opts.raw } : {}),
      ...(opts.contentType ? { contentType: opts.contentType } : {}),
      text: !opts.json,
    });
    expect(res.status).toBe(status);
    // Error answers are held to this as well, including those for bodies the server could not
    // parse, so a caller can read the reason the same way each time.
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // Operations report a refusal in three shapes: `success` false at the top, `operationresult` 0
    // inside `data`, or `success` false inside `data`. Any one of them is enough. The optional
    // chaining matters for answers that carry no `data`, such as a plain `success` and `message`
    // pair.
    const refused =
      res.body.success === false || res.body.data?.operationresult === 0 || res.body.data?.success === false;
    // A password request for an unknown user name is answered with success, so the reply does not
    // give away that the name is unknown. The fingerprint check below still applies to it.
    if (path.includes('forgotPassword')) expect(res.body.success).toBe(true);
    else expect(refused).toBe(true);
    // The text sits beside whichever flag the operation uses, so both levels are tried, the top
    // one first.
    expect(typeof (res.body.message ?? res.body.data?.message)).toBe('string');
    expect(fingerprint(dealer.server)).toBe(before);
  });

  it('the customer table survived every row', () => {
    // Preparing the statement would throw if the table were gone. The count of 4 also shows that
    // none of the refused registrations left a customer behind. It has to come after the rows, and
    // Vitest runs the tests of a file in order by default.
    expect(dealer.server.ctx.db.prepare('SELECT count(*) AS n FROM customers').get()).toEqual({ n: 4 });
  });
});

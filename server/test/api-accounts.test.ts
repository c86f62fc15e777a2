/*
 * Exercises the account endpoints over HTTP against a running dealer server: login and logout,
 * registration with a one-time code, password changes and profile edits. Clients act as separate
 * devices, each with its own cookie, while the control endpoints play the parts a test cannot
 * reach through the app, such as reading a sent code, activating a customer or moving the clock.
 * Refusals are mostly checked in the response body, by a success flag, a result number or a
 * message pattern. Where a refusal could have more than one cause, a neighbouring request that
 * succeeds shows which condition made the difference.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT, Client, TRADE } from './api-helpers';
import { useDealerServer } from './api-suite';

/**
 * The tests count on starting from the same seeded accounts: one changes a customer's password to
 * `newpass1`, and later ones log in to that account with the default again.
 */
const dealer = useDealerServer({ reset: true });

/**
 * A body that passes every form check, so a refusal row can spoil one field and know what caused
 * the message. Tests that verify a code use a number of their own, which keeps their codes and try
 * counts apart.
 */
const registration = (mobile: string) => ({
  name: 'Kiran Desai',
  mobile,
  email: 'kiran@example.com',
  company: 'Desai Gold',
  password: 'secret99',
  dummy_accept: true,
  confirmpassword: 'secret99',
});

async function lastOtp(mobile: string): Promise<string> {
  return (await dealer.control.get(`/control/otp?mobile=${mobile}`)).body.otp;
}

describe('login and logout', () => {
  // Result 1 is a full login, 2 a customer still awaiting activation, 3 another state that gets no
  // session, and 0 a refusal. The last row puts quote characters in both fields and expects the
  // same 0 as a wrong password.
  it.each([
    ['9876543210', 'demo1234', 1],
    ['9876543211', 'demo1234', 1],
    ['9876543212', 'demo1234', 2],
    ['9876543213', 'demo1234', 3],
    ['9876543210', 'wrong-password', 0],
    ['9000000000', 'demo1234', 0],
    ["' OR '1'='1", "' OR '1'='1", 0],
  ])('%s with %s gives operationresult %i', async (username, password, result) => {
    const c = new Client(dealer.server.url);
    const res = await c.login(username, password);
    // `success` stays true even for a refused login; the outcome is carried by `operationresult`
    // alone.
    expect(res.body.success).toBe(true);
    expect(res.body.data.operationresult).toBe(result);
    expect(typeof res.body.data.message).toBe('string');
    // The right password is not enough for a cookie: results 2 and 3 must leave the client without
    // one, just like 0.
    expect(Boolean(c.cookie)).toBe(result === 1);
  });

  it('a successful login carries the user data, profile and trading record', async () => {
    const c = new Client(dealer.server.url);
    const res = await c.login('9876543210');
    expect(res.body.data).toMatchObject({ usercode: '1001', group_name: 'Retail Gold' });
    expect(res.body.data.uuid).toBeTruthy();
    expect(res.body.profile).toMatchObject({ cus_name: 'Rohan Mehta', cus_mobile: '9876543210' });
    const tc = res.body.trade_comm;
    expect(tc.client).toBe('51001');
    expect(tc.settings).toMatchObject({ trade_enable: '1', display_margin: 1, goldhigh_tol: '1' });
    // The balance appears in two places of the answer, and both must agree.
    expect(tc.available_balance).toBe(tc.settings.Balance);
    expect(tc.comgroupData).toHaveLength(9);
    const cookie = res.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\//);
  });

  it('accepts the remembered-credentials field names', async () => {
    const c = new Client(dealer.server.url);
    const res = await c.post(`${CLIENT}/user_login`, {
      imieno: '1234',
      user_name: '9876543211',
      password: 'demo1234',
      rememberme: true,
    });
    expect(res.body.data.operationresult).toBe(1);
    // `toBe` compares type as well as value: this account's flag is the string '0', while the
    // account in the previous test carries the number 1.
    expect(res.body.trade_comm.settings.display_margin).toBe('0');
  });

  it('logout ends the session', async () => {
    const c = new Client(dealer.server.url);
    await c.login('9876543210');
    // Shows that the session works before logout, so the same request failing afterwards can only
    // be put down to the logout.
    expect((await c.get(`${TRADE}/gettradecommodities?cusid=1001&nocache=1`)).body.data.success).toBe(true);
    const out = await c.post(`${CLIENT}/logout`, {
      username: '9876543210',
      uuid: '12345678901',
      imieno: '1234',
    });
    expect(out.body.data).toMatchObject({ status: 1 });
    const after = await c.get(`${TRADE}/gettradecommodities?cusid=1001&nocache=1`);
    expect(after.body.data.success).toBe(false);
  });

  it('rate-limits repeated logins of one user name', async () => {
    const c = new Client(dealer.server.url);
    const results: number[] = [];
    for (let i = 0; i < 12; i++)
      results.push((await c.login('9876543210', 'nope')).body.data.operationresult);
    // A blocked attempt also gives 0, so this holds wherever within the twelve tries the limit
    // sets in.
    expect(results.every((r) => r === 0)).toBe(true);
    // The right password is sent this time, so the 0 comes from the limit, as the message
    // confirms.
    const blocked = await c.login('9876543210');
    expect(blocked.body.data.operationresult).toBe(0);
    expect(blocked.body.data.message).toMatch(/Too many/);
  });
});

describe('registration with OTP', () => {
  it('registers, verifies the OTP from the outbox, and the new customer awaits activation', async () => {
    const c = new Client(dealer.server.url);
    const reg = await c.post(`${CLIENT}/user_registration`, registration('9123456780'));
    expect(reg.body.success).toBe(true);
    expect(reg.body.userdata).toMatchObject({ cus_mobile: '9123456780', cus_name: 'Kiran Desai' });
    const code = await lastOtp('9123456780');
    expect(code).toMatch(/^[0-9]{6}$/);
    // The reference returned to the client must not give away the code, or the step could be
    // passed without receiving the message.
    expect(String(reg.body.newotp)).not.toContain(code);
    // Here the reference is sent as JSON text, while other tests send it as it came; the server
    // has to take both forms.
    const verify = await c.post(`${CLIENT}/user_registration_withotp`, {
      receivedotp: JSON.stringify(reg.body.newotp),
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp: code,
    });
    expect(verify.body).toMatchObject({ success: true });
    // The password is already right at this point; only the activation below turns the result from
    // 2 into 1.
    expect((await c.login('9123456780', 'secret99')).body.data.operationresult).toBe(2);
    await dealer.control.post('/control/customers/9123456780/activate');
    expect((await c.login('9123456780', 'secret99')).body.data.operationresult).toBe(1);
  });

  it('an OTP is single use', async () => {
    const c = new Client(dealer.server.url);
    const reg = await c.post(`${CLIENT}/user_registration`, registration('9123456781'));
    const code = await lastOtp('9123456781');
    // The same body is sent twice, so the second refusal can come only from the code having been
    // used.
    const body = {
      receivedotp: reg.body.newotp,
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp: code,
    };
    expect((await c.postJson(`${CLIENT}/user_registration_withotp`, body)).body.success).toBe(true);
    const again = await c.postJson(`${CLIENT}/user_registration_withotp`, body);
    expect(again.body.success).toBe(false);
  });

  it('the server never trusts the echoed OTP reference', async () => {
    const c = new Client(dealer.server.url);
    await c.post(`${CLIENT}/user_registration`, registration('9123456782'));
    // The reference and the typed code are equal here, so a server that merely compared the two
    // fields would let this through.
    const res = await c.post(`${CLIENT}/user_registration_withotp`, {
      receivedotp: '111111',
      userdata: JSON.stringify({ cus_mobile: '9123456782' }),
      verifyotp: '111111',
    });
    // (a one-in-a-million chance that the real code is 111111 is accepted)
    if ((await lastOtp('9123456782')) !== '111111') expect(res.body.success).toBe(false);
  });

  it('allows at most five wrong tries', async () => {
    const c = new Client(dealer.server.url);
    const reg = await c.post(`${CLIENT}/user_registration`, registration('9123456783'));
    const code = await lastOtp('9123456783');
    // Picks a code that is sure to be wrong: '000000', or '000001' in the rare case that the real
    // code is '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    const body = (verifyotp: string) => ({
      receivedotp: reg.body.newotp,
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp,
    });
    for (let i = 0; i < 5; i++) {
      expect((await c.post(`${CLIENT}/user_registration_withotp`, body(wrong))).body.success).toBe(false);
    }
    // The sixth try carries the correct code and is still refused, which shows that the limit
    // outranks a match.
    const right = await c.post(`${CLIENT}/user_registration_withotp`, body(code));
    expect(right.body).toMatchObject({
      success: false,
      message: expect.stringMatching(/Too many wrong attempts/),
    });
  });

  it('an OTP expires after 10 minutes', async () => {
    const c = new Client(dealer.server.url);
    const reg = await c.post(`${CLIENT}/user_registration`, registration('9123456784'));
    const code = await lastOtp('9123456784');
    // Moves the server's clock by 601000 ms, one second past the ten minutes, so the test needs no
    // real waiting.
    await dealer.control.post('/control/clock', { advance_ms: 10 * 60_000 + 1000 });
    const res = await c.post(`${CLIENT}/user_registration_withotp`, {
      receivedotp: reg.body.newotp,
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp: code,
    });
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/expired/) });
  });

  it('resend is rate-limited and replaces the code', async () => {
    const c = new Client(dealer.server.url);
    const reg = await c.post(`${CLIENT}/user_registration`, registration('9123456785'));
    const first = await lastOtp('9123456785');
    // `%22` is an encoded double quote: the number arrives wrapped in quotes, and the server has
    // to accept it that way.
    const tooSoon = await c.get(`${CLIENT}/resendotp?mobile=%229123456785%22&nocache=3`);
    expect(tooSoon.body).toMatchObject({ success: false, message: expect.stringMatching(/Please wait/) });
    // 31 seconds is enough to get past the wait between two sends and far below the ten-minute
    // expiry, so the code is replaced rather than expired.
    await dealer.control.post('/control/clock', { advance_ms: 31_000 });
    const resent = await c.get(`${CLIENT}/resendotp?mobile=%229123456785%22&nocache=3`);
    expect(resent.body.success).toBe(true);
    expect(resent.body.newotp).toBeTruthy();
    const second = await lastOtp('9123456785');
    const body = (verifyotp: string) => ({
      receivedotp: resent.body.newotp,
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp,
    });
    // Two random codes can happen to be equal, and then the old one would rightly be accepted, so
    // the check is skipped. When it runs, it uses up one wrong try, which still leaves room for
    // the correct code.
    if (first !== second)
      expect((await c.post(`${CLIENT}/user_registration_withotp`, body(first))).body.success).toBe(false);
    expect((await c.post(`${CLIENT}/user_registration_withotp`, body(second))).body.success).toBe(true);
  });

  // Each row starts from the valid body and changes what it names, and the pattern ties the
  // refusal to that field. The number ending in 789 can serve several rows because none of them is
  // meant to register it.
  it.each([
    ['a registered number', { ...registration('9876543210') }, /already registered/],
    ['passwords that differ', { ...registration('9123456786'), confirmpassword: 'other999' }, /same/],
    ['terms not accepted', { ...registration('9123456787'), dummy_accept: false }, /terms/],
    // the form lets these through; the refusal must come as a message the app shows, not an HTTP error
    ['an 11-digit mobile number', registration('91234567890'), /10 digit mobile/],
    [
      'a 5-character password',
      { ...registration('9123456789'), password: 'abcde', confirmpassword: 'abcde' },
      /6 characters/,
    ],
    ['an e-mail without a domain', { ...registration('9123456789'), email: 'kiran' }, /email/],
    ['a name with digits', { ...registration('9123456789'), name: 'Kiran 2' }, /valid name/],
  ])('refuses %s', async (_name, body, message) => {
    const res = await new Client(dealer.server.url).post(`${CLIENT}/user_registration`, body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });

  it('the older registration endpoints work the same way', async () => {
    const c = new Client(dealer.server.url);
    // Takes `dummy_accept` out of the body, so these endpoints must register a customer without
    // the terms flag that the newer one insists on.
    const { dummy_accept: _ignored, ...older } = registration('9123456788');
    const reg = await c.post('/dealer/index.php/C_mobile/registeruserdata', older);
    expect(reg.body.success).toBe(true);
    const verify = await c.post('/dealer/index.php/C_mobile/verifyuserregotp', {
      receivedotp: reg.body.newotp,
      userdata: JSON.stringify(reg.body.userdata),
      verifyotp: await lastOtp('9123456788'),
    });
    expect(verify.body.success).toBe(true);
  });
});

describe('passwords and profile', () => {
  it('forgot password answers alike for known and unknown numbers and sends a temporary password', async () => {
    const c = new Client(dealer.server.url);
    const known = await c.post(`${CLIENT}/forgotPassword`, { username: '9876543211' });
    const unknown = await c.post(`${CLIENT}/forgotPassword`, { username: '9000000001' });
    // The whole bodies are compared, so the answer cannot reveal whether a number is registered.
    expect(known.body).toEqual(unknown.body);
    const sent = (await dealer.control.get('/control/otp?mobile=9876543211')).body.password;
    expect(sent).toMatch(/^[A-Za-z0-9]{8}$/);
    // The old password stops working as soon as the temporary one is sent.
    expect((await c.login('9876543211')).body.data.operationresult).toBe(0);
    expect((await c.login('9876543211', sent)).body.data.operationresult).toBe(1);
    // The control endpoint has nothing for the unknown number; the difference shows only here, not
    // in the answer to the client.
    expect((await dealer.control.get('/control/otp?mobile=9000000001')).status).toBe(404);
  });

  it('changes the password of the session customer only, and logs the other devices out', async () => {
    const c = new Client(dealer.server.url);
    await c.login('9876543210');
    const otherDevice = new Client(dealer.server.url);
    await otherDevice.login('9876543210');
    const path = `${TRADE}/changePassword`;
    const body = {
      userid: '1001',
      oldpassword: 'demo1234',
      newpassword: 'newpass1',
      confirmpassword: 'newpass1',
    };
    // Three refusals, each with one field changed: another customer's id, a wrong old password and
    // a confirmation that differs. The full body succeeds further down, so each refusal is due to
    // its changed field.
    expect((await c.post(path, { ...body, userid: '1002' })).body.success).toBe(false);
    expect((await c.post(path, { ...body, oldpassword: 'wrongpass' })).body.success).toBe(false);
    expect((await c.post(path, { ...body, confirmpassword: 'newpass2' })).body.success).toBe(false);
    const commodities = `${TRADE}/gettradecommodities?cusid=1001&nocache=1`;
    // The second device is still logged in after the refused attempts, so its logout below is the
    // work of the successful change.
    expect((await otherDevice.get(commodities)).body.data.success).toBe(true);
    expect((await c.post(path, body)).body.success).toBe(true);
    expect((await otherDevice.get(commodities)).body.data.success).toBe(false);
    // The device that made the change keeps its session; only the other one has to log in again.
    expect((await c.get(commodities)).body.data.success).toBe(true);
    expect(
      (await new Client(dealer.server.url).login('9876543210', 'newpass1')).body.data.operationresult,
    ).toBe(1);
  });

  // Valid base bodies for the rows below, each of which spoils or adds a single field.
  const profile = { userid: '1001', name: 'Rohan Mehta', address: '22 Bhuleshwar Road, Mumbai' };
  const guestEnquiry = { status: 0, name: 'Guest Buyer', mobile: '9800012345', message: 'Coin prices?' };
  // The length rows sit just outside their limits: a 3-letter name where 4 are needed, and `Mumbai
  // 02`, 9 characters where 10 are needed. The semicolon row is long enough, so only the character
  // itself can cause its refusal.
  it.each([
    ['profile, a 3-letter name', `${TRADE}/updateProfile`, { ...profile, name: 'Rok' }, /4 characters/],
    ['profile, a name with digits', `${TRADE}/updateProfile`, { ...profile, name: 'Rohan 2' }, /valid name/],
    [
      'profile, a 9-character address',
      `${TRADE}/updateProfile`,
      { ...profile, address: 'Mumbai 02' },
      /10 characters/,
    ],
    [
      'profile, an address with a semicolon',
      `${TRADE}/updateProfile`,
      { ...profile, address: '22 Road; Mumbai' },
      /valid address/,
    ],
    [
      'enquiry, a 17-character mobile',
      '/dealer/androidmail_enquiry.php',
      { ...guestEnquiry, mobile: '98000123451234567' },
      /mobile/,
    ],
    [
      'enquiry, an e-mail without a domain',
      '/dealer/androidmail_enquiry.php',
      { ...guestEnquiry, emailid: 'guest@' },
      /email/,
    ],
  ])('refuses %s with a message the app shows', async (_name, path, body, message) => {
    const c = new Client(dealer.server.url);
    // The profile rows need a session; the enquiry rows go through the same login, though their
    // body describes a guest.
    await c.login('9876543210');
    const res = await c.post(path, body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });

  it('updates the profile', async () => {
    const c = new Client(dealer.server.url);
    await c.login('9876543210');
    const res = await c.post(`${TRADE}/updateProfile`, {
      userid: '1001',
      name: 'Rohan K Mehta',
      address: '23 Bhuleshwar Road, Mumbai 400002',
      email: 'rohan@example.com',
      company: 'Mehta Jewellers LLP',
    });
    expect(res.body.success).toBe(true);
    // Reads the profile back through a new login, so the test covers what was stored and not just
    // the answer to the update.
    expect((await c.login('9876543210')).body.profile).toMatchObject({
      cus_name: 'Rohan K Mehta',
      cus_email: 'rohan@example.com',
    });
  });
});

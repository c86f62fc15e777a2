import type { Page } from 'playwright-core';

/** The demo customers of the dev server's fixture (all with the password `demo1234`). */
export const DEMO = {
  /** active, trading open, margin shown, bookings, limit orders and ledger */
  trading: '9876543210',
  /** active, trading closed, no Transactions entry */
  closed: '9876543211',
  /** registered, not activated */
  inactive: '9876543212',
  blocked: '9876543213',
} as const;
export const DEMO_PASSWORD = 'demo1234';

const LOGIN = '/dealer/mobileapi/index.php/C_mobileclient/user_login';

/**
 * Logs a demo customer in without the login screen: the dealer's login request from inside the
 * page (so the session cookie lands in the browser), then the local store written as a successful
 * login leaves it, then a reload so the app starts as that customer. For scenarios of screens
 * behind login; the login screen itself is tested through its form.
 */
export async function loginThroughApi(
  page: Page,
  mobile: string = DEMO.trading,
  password: string = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const answer = await page.evaluate(
    async ({ url, body }) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body,
        credentials: 'include',
      });
      return (await res.json()) as Record<string, unknown>;
    },
    {
      url: LOGIN,
      body: JSON.stringify({ imieno: '1234', username: mobile, password, dummy_rememberme: false }),
    },
  );
  const data = (answer.data ?? {}) as Record<string, unknown>;
  if (answer.success !== true || String(data.operationresult) !== '1') {
    throw new Error(`demo login of ${mobile} refused: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  const profile = (answer.profile ?? {}) as Record<string, unknown>;
  const trade = (answer.trade_comm ?? {}) as Record<string, unknown>;
  const settings = (trade.settings ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''));
  const entries: [string, string][] = [
    ['kld_userlogged', '1'],
    [
      'kld_userData',
      JSON.stringify({
        loginstatus: true,
        username: mobile,
        userid: data.usercode,
        uuid: data.uuid,
        usergroup: data.group_name,
        name: profile.cus_name,
        company_name: profile.cus_company_name,
        mobile: profile.cus_mobile,
        email: profile.cus_email,
        address: profile.cus_address,
      }),
    ],
    ['kld_userId', text(data.usercode)],
    ['kld_loginstatus', '1'],
    ['kld_last_commodityupdatetime', '0'],
    ['client', text(trade.client)],
    ['kld_trade_enable', text(settings.trade_enable)],
    ['kld_user_commodityData', JSON.stringify(trade.comgroupData ?? [])],
    ['kld_margindata', JSON.stringify(settings)],
    ['kld_available_balance', text(trade.available_balance)],
    ['kld_market_on', text(settings.market_on)],
    ['kld_market_off', text(settings.market_off)],
    ['kld_display_margin', text(settings.display_margin)],
    ['kld_sunday_holiday', text(settings.sunday_holiday)],
  ];
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
  await page.reload();
  return answer;
}

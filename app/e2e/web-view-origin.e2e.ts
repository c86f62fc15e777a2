import { execFile } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, readStore, startHarness, waitFor, type Harness } from './support/harness';
import { DEMO, DEMO_PASSWORD } from './support/customer';

// A development build on a phone: the app comes from its web view's own origin and talks to the
// dev server across origins. Here the web view is a second local origin serving a build made
// for the dev server's address.
const appDir = fileURLToPath(new URL('..', import.meta.url));
const buildDir = join(appDir, 'dist/web-view-origin');
const CLIENT = '/dealer/mobileapi/index.php/C_mobileclient';
const TRADE = '/dealer/mobileapi/index.php/C_mobileclienttrade';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** A plain static server for the build: the web view's own origin. */
function serveBuild(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The app built for a dev server at `devServer`, as `KLD_DEV_SERVER=... npm run native:sync` builds it. */
async function buildFor(devServer: string): Promise<void> {
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  await promisify(execFile)(
    process.execPath,
    [ng, 'build', `--define=KLD_DEV_SERVER=${JSON.stringify(devServer)}`, `--output-path=${buildDir}`],
    { cwd: appDir, maxBuffer: 16 * 1024 * 1024 },
  );
}

let h: Harness;
let web: Server;
let origin: string;

beforeAll(async () => {
  web = await serveBuild(join(buildDir, 'browser'));
  origin = `http://localhost:${(web.address() as AddressInfo).port}`;
  h = await startHarness({ server: { appOrigins: [origin] } });
  await buildFor(h.url);
}, 400_000);
afterAll(async () => {
  await h?.close();
  web?.close();
});
beforeEach(() => h.control.reset());
afterEach(() => h.closeApps());

/** The app as the web view shows it, with the market watch's prices on screen. */
async function openFromWebView() {
  const app = await h.openApp({ path: `${origin}/` });
  await activePage(app.page).locator('table.prices td.sell').first().waitFor();
  return app;
}

interface Seen {
  status: number;
  session: string | null;
  body: Record<string, unknown>;
}

/** A dealer call from the page, as the app's transport makes it (text or JSON body, bearer token). */
function call(
  page: Page,
  url: string,
  body: unknown,
  opts: { json?: boolean; token?: string } = {},
): Promise<Seen> {
  return page.evaluate(
    async ({ url, body, json, token }) => {
      const headers: Record<string, string> = { 'Content-Type': json ? 'application/json' : 'text/plain' };
      if (token) headers['Authorization'] = `Bearer ${token}`;
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      return {
        status: res.status,
        session: res.headers.get('X-Session-Token'),
        body: (await res.json()) as Record<string, unknown>,
      };
    },
    { url, body, json: opts.json ?? false, token: opts.token },
  );
}

describe('the app in a web view of its own origin', () => {
  it('starts and streams prices from the dev server across origins', async () => {
    const app = await openFromWebView();
    expect(new URL(app.page.url()).origin).toBe(origin);
    // the feed settings came from the dev server, and the settings answer could be read there
    expect(app.requestsTo('/dealer/api/getsettings.php')).toHaveLength(1);
    await waitFor(() => readStore(app.page, 'ZRKLDLSData'), { message: 'settings answer not stored' });
    expect(app.pageErrors).toEqual([]);
  });

  it('logs in and books an order with the session the server hands over', async () => {
    const { page } = await openFromWebView();
    const login = await call(page, `${h.url}${CLIENT}/user_login`, {
      imieno: '1234',
      username: DEMO.trading,
      password: DEMO_PASSWORD,
      dummy_rememberme: false,
    });
    expect(login.body['success']).toBe(true);
    const token = login.session;
    expect(token).toMatch(/^[\w-]{40,}$/);

    const rates = (await call(page, `${h.url}/dealer/api/apimobilerate.php`, '')).body['data'] as {
      com_id: number;
      selling_rate: string;
    }[];
    const sell = rates.find((r) => r.com_id === 2)!.selling_rate;
    const order = {
      book_cusid: '1001',
      book_comid: 2,
      book_qty: 0.1,
      book_rate: sell,
      book_type: 0,
      book_comweight: 10,
      book_totalcost: 0,
      book_no_bar: 1,
      book_marginhold: '0.00',
      margin: 2,
      margin_type: 0,
      margin_required: 0,
      margintakenqty: 0.1,
      request_type: 0,
      book_deviceid: '1234567890',
    };
    const url = `${h.url}${TRADE}/bookingRequest`;

    // The cookie of the login does not travel across sites: without the token there is no session.
    const without = await call(page, url, order, { json: true });
    expect(without.body).toMatchObject({ success: false });
    const booked = await call(page, url, order, { json: true, token: token! });
    expect(booked.body).toMatchObject({ success: true, data: { book_no: expect.any(String) } });
    const bookNo = (booked.body['data'] as { book_no: string }).book_no;
    const row = h.server.ctx.db.prepare('SELECT cus_id FROM bookings WHERE book_no = ?').get(Number(bookNo));
    expect(row).toEqual({ cus_id: 1001 });
  });
});

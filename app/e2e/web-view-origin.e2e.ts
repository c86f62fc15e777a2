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
import { button, fillLogin } from './support/accounts';
import { alertShown, bookings, isEnabled, rateShown, submit, typeInto } from './support/trading';
import { priceCell } from './support/market-data';
import { allowDevServer } from '../native/dev-server-policy.mjs';

// A development build on a phone: the app comes from its web view's own origin and talks to the
// dev server across origins. Here the web view is a second local origin serving a build made
// for the dev server's address.
const appDir = fileURLToPath(new URL('..', import.meta.url));
const buildDir = join(appDir, 'dist/web-view-origin');
/** GOLD 999 (100 GM) of the fixture, tradable for the demo customer. */
const GOLD = 2;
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
  allowDevServer(join(buildDir, 'browser/index.html'), devServer);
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

/** The names the browser's secure storage holds sealed values under. */
function secureStorageNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kld-secure-storage');
        open.onerror = () => reject(open.error ?? new Error('secure storage not opened'));
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error ?? new Error('secure storage not read'));
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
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

  it('a customer logs in and books an order through the screens, the session in the secure storage', async () => {
    const app = await openFromWebView();
    const { page } = app;
    // a guest's tap on a price leads to the login screen and from there to order entry
    await priceCell(page, GOLD, 'sell').tap();
    await fillLogin(page, DEMO.trading, DEMO_PASSWORD);
    await button(page, 'Login').tap();
    await page.locator('page-booking').waitFor({ state: 'visible' });
    await waitFor(async () => (await rateShown(page)) !== '', { message: 'no rate on order entry' });
    const before = (await bookings(h)).length;
    await typeInto(page, 'ion-input.quantity', '1');
    await waitFor(() => isEnabled(submit(page)), { message: 'button not enabled' });
    const order = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('bookingRequest'));
    await submit(page).tap();
    expect((await alertShown(page)).header).toBe('Thank You');
    expect((await (await order).allHeaders())['authorization']).toMatch(/^Bearer [\w-]{43}$/);
    expect((await bookings(h)).length).toBe(before + 1);

    // The login's cookie does not travel across sites: the order went with the bearer token, kept
    // sealed in the secure storage and never in the local store.
    expect(app.requestsTo('bookingRequest')).toHaveLength(1);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/[\w-]{43}/);
    expect(await secureStorageNames(page)).toContain('kld_session');
  });

  it('refuses an order without the session even from an app origin', async () => {
    const { page } = await openFromWebView();
    const answer = await page.evaluate(async (url) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ book_cusid: '1001', book_comid: 2 }),
      });
      return (await res.json()) as { success: unknown };
    }, `${h.url}${TRADE}/bookingRequest`);
    expect(answer.success).toBe(false);
  });
});

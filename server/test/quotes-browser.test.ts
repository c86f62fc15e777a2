/*
 * Runs the Lightstreamer web client inside a real Chromium against a test server, with the page
 * served by a second HTTP server so that the client's requests cross origins. The Node side starts
 * both servers and the browser, then evaluates functions in the page. Those functions leave the
 * client and its recorded updates on the page's global object, where later evaluations read them
 * back.
 */
import { accessSync, constants, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DealerServer } from '../src/app';
import { postJson, startTestServer } from './quotes-helpers';

/** The system's Chromium (never a downloaded one); the browser check is skipped where there is none. */
function findChromium(): string | undefined {
  // An explicit path is returned unchecked, so a wrong one fails at launch instead of skipping the
  // suite.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Empty PATH entries are dropped because `join('', 'chromium')` would give a name relative to
  // the current folder.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // Throws when the file is missing or not executable, so the catch simply moves on to the
        // next candidate.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/**
 * Worked out while the module loads, since `describe.skipIf` needs the answer before any hook
 * runs.
 */
const chromiumPath = findChromium();
// The app's build of the web client (its core entry), as a script the page loads.
const clientBundle = readFileSync(
  join(
    dirname(createRequire(import.meta.url).resolve('lightstreamer-client-web')),
    'lightstreamer-core.min.js',
  ),
  'utf8',
);

/** What the page holds: the web client's globals and what the test records. */
interface PageGlobals {
  /**
   * The two constructors are put there by the client script; `got` and `client` are set by
   * `openPage`.
   */
  LightstreamerClient: new (
    url: string,
    adapterSet: string,
  ) => {
    connectionOptions: { setHttpExtraHeaders(headers: Record<string, string>): void };
    subscribe(sub: unknown): void;
    connect(): void;
    getStatus(): string;
  };
  Subscription: new (
    mode: string,
    items: string[],
    fields: string[],
  ) => {
    setDataAdapter(name: string): void;
    setRequestedSnapshot(snapshot: string): void;
    addListener(listener: {
      onItemUpdate(u: { getItemName(): string; getValue(f: string): string; isSnapshot(): boolean }): void;
    }): void;
  };
  got: { item: string; bid: string; snapshot: boolean }[];
  client: { getStatus(): string };
}

let dealer: DealerServer;
let pageServer: Server;
let pageOrigin = '';
let browser: Browser;

/** The app's page comes from an origin of its own, as in a web view; it only loads the web client. */
function servePage(): Promise<string> {
  pageServer = createServer((req, res) => {
    if (req.url === '/client.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(clientBundle);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<script src="/client.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, known only once listening has begun. A different port
  // is already a different origin, even on the same address.
  return new Promise((resolve) =>
    pageServer.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`),
    ),
  );
}

describe.skipIf(!chromiumPath)('the web client in Chromium, from another origin', () => {
  // Hooks sit inside the suite, so a skipped run starts neither server nor browser.
  beforeAll(async () => {
    dealer = await startTestServer();
    pageOrigin = await servePage();
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-dev-shm-usage'],
    });
  });

  afterAll(async () => {
    // The optional calls let cleanup work when `beforeAll` failed halfway and some of these were
    // never set.
    await browser?.close();
    pageServer?.close();
    await dealer?.close();
  });

  async function openPage(): Promise<Page> {
    const page = await browser.newPage();
    // `goto` resolves after the load event, by which time the script tag has run and its globals
    // exist.
    await page.goto(pageOrigin + '/');
    // The app's connection: the "username" header on every request, which keeps the client on HTTP streaming.
    await page.evaluate((url) => {
      // This function runs in the page and cannot see the test's variables, which is why the URL
      // comes in as an argument.
      const w = globalThis as unknown as PageGlobals;
      const client = new w.LightstreamerClient(url, 'ZRSTOCKLIST_REMOTE');
      client.connectionOptions.setHttpExtraHeaders({ username: 'ratewatchguestusr' });
      w.got = [];
      const sub = new w.Subscription(
        'MERGE',
        ['SPOT-GOLD', 'SPOT-INR'],
        ['desc', 'bid', 'ask', 'high', 'low', 'ltp'],
      );
      sub.setDataAdapter('ZRQUOTE_ADAPTER');
      sub.setRequestedSnapshot('yes');
      sub.addListener({
        onItemUpdate: (u) =>
          w.got.push({ item: u.getItemName(), bid: u.getValue('bid'), snapshot: u.isSnapshot() }),
      });
      client.subscribe(sub);
      client.connect();
      // Kept on the page because a live client cannot be returned through `evaluate`, which passes
      // back serialised values.
      w.client = client;
    }, dealer.url);
    return page;
  }

  it('connects over HTTP streaming, gets the snapshot and the pushed updates', async () => {
    const page = await openPage();
    // Both snapshots must be in before the quote changes; otherwise the SPOT-INR snapshot could
    // already hold 88.7777 and no separate update would follow.
    await page.waitForFunction(() => (globalThis as unknown as PageGlobals).got.length >= 2);
    await postJson(`${dealer.url}/control/quotes`, { symbol: 'SPOT-INR', fields: { bid: '88.7777' } });
    await page.waitForFunction(() =>
      (globalThis as unknown as PageGlobals).got.some((u) => u.bid === '88.7777'),
    );
    const status = await page.evaluate(() => (globalThis as unknown as PageGlobals).client.getStatus());
    expect(status).toBe('CONNECTED:HTTP-STREAMING');
    const got = await page.evaluate(() => (globalThis as unknown as PageGlobals).got);
    // Exactly three entries: two snapshots, then one push. The SPOT-INR snapshot bid is matched
    // loosely because the quote book has since moved on to 88.7777, while SPOT-GOLD was not
    // touched and can still be compared.
    expect(got).toEqual([
      { item: 'SPOT-GOLD', bid: dealer.ctx.quotes.get('SPOT-GOLD')?.bid, snapshot: true },
      { item: 'SPOT-INR', bid: expect.any(String), snapshot: true },
      { item: 'SPOT-INR', bid: '88.7777', snapshot: false },
    ]);
    await page.close();
  });
});

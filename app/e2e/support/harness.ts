/**
 * End-to-end harness: a real dealer server and a real headless Chromium per scenario file.
 *
 * Typical file:
 *
 *   import { it } from 'vitest';
 *   import { readStore, waitFor, activePage } from './support/harness';
 *   import { useHarness } from './support/use-harness';
 *
 *   const h = useHarness();                            // one server and browser for the file, reset before each test
 *
 *   it('shows the market watch', async () => {
 *     const { page } = await h().openApp();          // fresh phone context, app loaded and its first page shown
 *     await activePage(page).getByText('Market Watch').waitFor();
 *   });
 *
 * Without `useHarness` a file registers the same hooks itself: `beforeAll` `startHarness()`, `afterAll`
 * `h.close()`, `beforeEach` `h.control.reset()`, and `afterEach` `h.closeApps()` to keep one phone at a time.
 *
 * API
 * - `startHarness(options?)`: starts the dealer server in-process (127.0.0.1, free port, mode 'test',
 *   in-memory database, ticker stopped, serving the built app from app/dist/app/browser) and launches the
 *   system Chromium. Build the app first (`npx ng build`). `options.server` overrides server options.
 *   `options.localhost: true` opens the app at `http://localhost:<port>` instead of the IP address (the
 *   server still listens on 127.0.0.1 only): WebAuthn refuses an IP address as its relying party.
 * - `h.url`: the server's base address without a trailing slash; `h.server`: what `startServer` returned
 *   (`h.server.ctx` gives the database, quote book and event hub for direct checks).
 * - `h.openApp(options?)`: a new browser context (390x844, isMobile, hasTouch, deviceScaleFactor 2) and page
 *   at `h.url + (options.path ?? '/')`. `options.store` seeds the local store before the app's first load
 *   (not on reloads), and a store seeded as logged in (`kld_userlogged` "1") also gets a dealer session for
 *   its `kld_userData.username` (a demo customer) first; `options.beforeLoad(app)` runs after the context exists and before the page loads
 *   (install `page.route` handlers, go offline...); `options.waitForShell: false` skips waiting for the first
 *   nav page; `options.locale` sets the browser's language (default "en-US"). Returns an `OpenedApp`: `page`, `context`, `requests` (every request the page made:
 *   method, path with query, body text), `consoleLines`, `pageErrors`, `requestsTo(path)`,
 *   `waitForRequest(path)`, `close()`. Contexts still open are closed by `h.closeApps()` and `h.close()`.
 *   A text missing from a language (the app logs "missing translation: <lang> <key>") counts as a page
 *   error, and `h.closeApps()` (after each test) throws when any app of the test logged one.
 * - `h.control`: the server's control API: `reset()`, `settings(patch)`, `fault({ path, mode, count })`, `clearFaults()`,
 *   and `call(method, path, body?)` for any other control route; each throws on a status outside 2xx.
 * - `readStore(page, key)`: the local store's text for a key (null when never written);
 *   `readStoreRecord(page, key)`: the same, JSON-decoded (undefined when absent).
 * - `waitFor(check, options?)`: polls `check` (sync or async) until it returns a value other than
 *   undefined, null or false, and returns that value; throws with `options.message` after `options.timeout`
 *   (default `DEFAULT_WAIT_MS`, 30 s). Use it (or Playwright's own waits) instead of fixed sleeps.
 * - `activePage(page)`: locator of the nav page on screen (ion-nav keeps earlier pages hidden in the DOM).
 * - `expectToast(page, text)`: waits until the newest toast says `text` (a toast of an earlier step may
 *   still be on screen when the next one is due); throws with the toasts' texts when it never does.
 * - `pressBack(page)`: the hardware back button, as the platform raises it (once the platform listens).
 * - `screenshot(page, name)`: writes app/e2e/artifacts/<name>.png (git-ignored) and returns its path.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startServer, type DealerServer } from '../../../server/src/app';
import type { ServerOptions } from '../../../server/src/options';
import { launchChromium } from './chromium';

// Scenarios run as ES modules under Vitest, benchmarks as CommonJS under tsx: either gives this folder.
const here = typeof __dirname === 'string' ? __dirname : fileURLToPath(new URL('.', import.meta.url));
const appDir = join(here, '../../dist/app/browser');
const artifactsDir = join(here, '../artifacts');

/**
 * How long a scenario waits for a condition by default, and for the app's first screen. Waits end
 * as soon as the condition holds, so generous limits cost nothing on a fast machine and keep a
 * machine several times slower (or a busy CI runner) from failing a run.
 */
export const DEFAULT_WAIT_MS = 30_000;
const SHELL_WAIT_MS = 60_000;

export interface SeenRequest {
  method: string;
  /** Path and query, without scheme and host. */
  path: string;
  body: string | null;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  requests: SeenRequest[];
  consoleLines: string[];
  pageErrors: string[];
  /** Requests whose path (before the query) ends with `pathEnd`. */
  requestsTo(pathEnd: string): SeenRequest[];
  /** The first request to `pathEnd` seen so far or from now on. */
  waitForRequest(pathEnd: string, timeout?: number): Promise<SeenRequest>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  path?: string;
  store?: Record<string, string>;
  beforeLoad?: (app: OpenedApp) => unknown;
  waitForShell?: boolean;
  /** The browser's language (navigator.languages); "en-US" unless given, so the app starts in English. */
  locale?: string;
}

/**
 * A fault the server injects into its next `count` (default 1) answers on one endpoint: HTTP 500,
 * a body that is not JSON, a refusal (`success` false), the JSON given as `answer`, no answer at all,
 * or a late answer. `path` is absolute or relative to `/dealer/`.
 */
export interface FaultRequest {
  path: string;
  mode: 'error' | 'nonjson' | 'hang' | 'late' | 'refuse' | 'answer';
  answer?: unknown;
  count?: number;
  /** 'late': how long the answer is held back after the route has run */
  delay_ms?: number;
}

export interface Control {
  call(method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  reset(): Promise<unknown>;
  settings(patch: Record<string, unknown>): Promise<unknown>;
  fault(fault: FaultRequest): Promise<unknown>;
  clearFaults(): Promise<unknown>;
}

export interface Harness {
  url: string;
  server: DealerServer;
  browser: Browser;
  control: Control;
  openApp(options?: OpenAppOptions): Promise<OpenedApp>;
  /** Closes every app context still open, keeping the server and the browser. */
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  server?: Partial<ServerOptions>;
  /** Reach the app by the name localhost rather than 127.0.0.1. */
  localhost?: boolean;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const serverOptions: ServerOptions = {
    host: '127.0.0.1',
    port: 0,
    mode: 'test',
    dbPath: ':memory:',
    appDir,
    tickerRunning: false,
    tickerUpdatesPerSecond: 0,
    ...options.server,
  };
  if (!serverOptions.appDir || !existsSync(join(serverOptions.appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npx ng build` in app/ before the end-to-end scenarios');
  }
  const server = await startServer(serverOptions);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (err) {
    await server.close();
    throw err;
  }
  const served = new URL(server.url);
  if (options.localhost) served.hostname = 'localhost';
  const url = served.origin;
  const opened = new Set<OpenedApp>();
  const control = controlClient(url);
  const missingTexts: string[] = [];
  const closeApps = async () => {
    for (const app of [...opened]) await app.close().catch(() => undefined);
    // A text missing from a language fails the scenario that showed it, whatever it checked.
    const missing = missingTexts.splice(0);
    if (missing.length > 0) throw new Error(`texts missing from the translations:\n${missing.join('\n')}`);
  };

  return {
    url,
    server,
    browser,
    control,
    async openApp(opts = {}) {
      const app = await newApp(browser, url, opts, missingTexts);
      opened.add(app);
      const close = app.close.bind(app);
      app.close = async () => {
        opened.delete(app);
        await close();
      };
      return app;
    },
    closeApps,
    async close() {
      await closeApps();
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** What the app logs for a text that a language lacks. */
const MISSING_TEXT = /^missing translation: /;

async function newApp(
  browser: Browser,
  url: string,
  opts: OpenAppOptions,
  missingTexts: string[],
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    baseURL: url,
    locale: opts.locale ?? 'en-US',
  });
  // Playwright's own waits (locators, navigation) get the same room as `waitFor`.
  context.setDefaultTimeout(DEFAULT_WAIT_MS);
  context.setDefaultNavigationTimeout(SHELL_WAIT_MS);
  const page = await context.newPage();
  const requests: SeenRequest[] = [];
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const base = new URL(url);
  context.on('request', (req) => {
    const u = new URL(req.url());
    if (u.host !== base.host) return;
    requests.push({ method: req.method(), path: u.pathname + u.search, body: req.postData() });
  });
  page.on('console', (msg) => {
    consoleLines.push(`${msg.type()}: ${msg.text()}`);
    // Counted as a page error too, so that a scenario that checks for none sees it at once.
    if (msg.type() === 'error' && MISSING_TEXT.test(msg.text())) {
      pageErrors.push(msg.text());
      missingTexts.push(msg.text());
    }
  });
  page.on('pageerror', (err) => pageErrors.push(String(err)));

  if (opts.store) {
    // Seeds the store once per context: a reload must see what the app wrote, not the seed again.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.store);
    // A store seeded as logged in stands for a login: the dealer gets to know the session too,
    // or its first customer call would answer 401 and end the seeded login.
    if (opts.store['kld_userlogged'] === '1') await openDealerSession(context, opts.store);
  }

  const requestsTo = (pathEnd: string) => requests.filter((r) => r.path.split('?')[0]!.endsWith(pathEnd));
  const app: OpenedApp = {
    page,
    context,
    requests,
    consoleLines,
    pageErrors,
    requestsTo,
    waitForRequest: (pathEnd, timeout = DEFAULT_WAIT_MS) =>
      waitFor(() => requestsTo(pathEnd)[0], { timeout, message: `no request to ${pathEnd}` }),
    close: () => context.close(),
  };
  await opts.beforeLoad?.(app);
  await page.goto(opts.path ?? '/');
  if (opts.waitForShell !== false)
    await activePage(page).waitFor({ state: 'visible', timeout: SHELL_WAIT_MS });
  return app;
}

function controlClient(url: string): Control {
  const call: Control['call'] = async (method, path, body) => {
    const res = await fetch(`${url}/control/${path.replace(/^\//, '')}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status < 200 || res.status > 299) {
      throw new Error(`control ${method} ${path}: HTTP ${res.status} ${text.slice(0, 300)}`);
    }
    try {
      return text ? (JSON.parse(text) as unknown) : undefined;
    } catch {
      return text;
    }
  };
  return {
    call,
    reset: () => call('POST', 'reset'),
    settings: (patch) => call('PATCH', 'settings', patch),
    fault: (f) => call('POST', 'faults', f),
    clearFaults: () => call('DELETE', 'faults'),
  };
}

export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function readStoreRecord<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await readStore(page, key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

export async function waitFor<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number; message?: string } = {},
): Promise<Exclude<T, undefined | null | false>> {
  const timeout = options.timeout ?? DEFAULT_WAIT_MS;
  const interval = options.interval ?? 50;
  const deadline = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false)
        return value as Exclude<T, undefined | null | false>;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() > deadline) {
      const why = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new Error(`${options.message ?? 'condition not met'} within ${timeout} ms${why}`);
    }
    await new Promise((r) => setTimeout(r, interval));
  }
}

export function activePage(page: Page): Locator {
  return page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden)').last();
}

export async function expectToast(page: Page, text: string): Promise<void> {
  let seen: string[] = [];
  try {
    await waitFor(async () => {
      seen = await page
        .locator('ion-toast')
        .evaluateAll((els) =>
          els.map((el) => (el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim()),
        );
      return seen.at(-1) === text;
    });
  } catch {
    throw new Error(`no toast "${text}"; toasts on screen: ${JSON.stringify(seen)}`);
  }
}

export async function pressBack(page: Page): Promise<void> {
  // The platform starts taking back presses a moment after the app comes up; a press before that
  // reaches nothing at all, so it is repeated until the platform hears it.
  await waitFor(
    () =>
      page.evaluate(() => {
        let heard = false;
        const hear = () => (heard = true);
        document.addEventListener('ionBackButton', hear);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', hear);
        return heard;
      }),
    { message: 'the platform does not take back presses' },
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Demo customers of the fixture, by mobile number; any other seeded user logs in as the first. */
const DEMO_MOBILES = ['9876543210', '9876543211', '9876543212', '9876543213'];

/** Logs the seeded user in with the dealer, so the browser holds the session cookie. */
async function openDealerSession(context: BrowserContext, store: Record<string, string>): Promise<void> {
  let username = '';
  try {
    username = String((JSON.parse(store['kld_userData'] ?? '{}') as { username?: unknown }).username ?? '');
  } catch {
    // a seeded record that is not JSON: log in the first demo customer
  }
  const res = await context.request.post('/dealer/mobileapi/index.php/C_mobileclient/user_login', {
    headers: { 'Content-Type': 'text/plain' },
    data: JSON.stringify({
      imieno: '1234',
      username: DEMO_MOBILES.includes(username) ? username : DEMO_MOBILES[0],
      password: 'demo1234',
      dummy_rememberme: false,
    }),
  });
  if (!res.ok()) throw new Error(`the seeded customer's dealer login failed: HTTP ${res.status()}`);
}
